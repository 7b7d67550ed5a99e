/*
 * Drives the user center page as a user would, inside the whole app running on an in-memory
 * platform. A shared opener builds the services, signs in if asked, renders a plain page and
 * pushes the centre on top of it. The tests then find cards and dialogs by role and accessible
 * name, and judge the result by the card texts, the length of the route stack and a log of
 * sign-ins and sign-outs. The deletion tests also look at the sample sets and at the recordings
 * folder on disk. Every opener call registers its directories, which are disposed of after the
 * test.
 */
import { mkdir, readdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { renderApp } from '../../test/render_app';
import { createAppServices, type AppServices } from '../app_services';
import { createMemoryPlatform, memoryBackend } from '../platform/create_memory_platform';
import { MemoryBackendClient } from '../platform/memory/memory_backend_client';
import { NodeDirectories } from '../platform/memory/node_directories';
import { AuthManager } from '../supabase_server/auth_manager';
import { encodeWav } from '../block/recording/wav_file';
import { UserCenterPage } from './user_center_page';

// The pages the centre opens are fetched on first use. Transformed here once, so that the first tap
// waits only for the fetch, not for the test runner's first transform of a whole page.
beforeAll(async () => {
  await Promise.all([
    import('../supabase_server/sign_in_simple_widget'),
    import('../common_widgets/web_view_page'),
  ]);
});

/**
 * Filled by `openUserCenter` and emptied after each test, so a test need not clean up its own
 * directories.
 */
const folders: NodeDirectories[] = [];
afterEach(async () => {
  // `splice(0)` empties the list as it hands over the entries, so no later cleanup disposes of the
  // same directories twice.
  for (const directories of folders.splice(0)) await directories.dispose();
});

/** A Huawei method that accepts every sign-in and writes what happens into a shared log. */
class LoggingManager extends AuthManager {
  /**
   * The caller's own array, not a copy: what is pushed here is what the test reads, in order.
   */
  private readonly log: string[];
  private readonly name: string | undefined;
  constructor(log: string[], name: string | undefined) {
    super();
    this.log = log;
    this.name = name;
  }
  /**
   * Only logs and reports success. It creates no session, so a test that needs a signed-in user
   * puts one into the backend itself.
   */
  async signIn(): Promise<boolean> {
    this.log.push('signIn');
    return true;
  }
  async signOut(): Promise<boolean> {
    this.log.push('signOut');
    return true;
  }
  /**
   * May be undefined or empty. In both cases the page falls back to "Logged In" as the card's
   * text.
   */
  override get userName(): string | undefined {
    return this.name;
  }
}

interface Setup {
  /** Whether the Huawei method is enabled beside "none". */
  huawei?: boolean;
  /**
   * Each case that sets this also sets `huawei`, because the sign-in done for it names that
   * method.
   */
  signedIn?: boolean;
  /**
   * Reaches the page only through `LoggingManager`, so it has an effect only when `huawei` is
   * true.
   */
  userName?: string;
}

async function openUserCenter({ huawei = false, signedIn = false, userName }: Setup = {}) {
  const directories = new NodeDirectories();
  folders.push(directories);
  const backend = new MemoryBackendClient();
  const services: AppServices = createAppServices(
    createMemoryPlatform({ directories, backend: memoryBackend(backend) }),
  );
  const log: string[] = [];
  await services.SupabaseServer.init();
  // The first argument is the Apple method, left out in these tests. Huawei is therefore the only
  // method that can stand beside "none".
  await services.AuthInstance.init(undefined, huawei ? new LoggingManager(log, userName) : undefined);
  if (signedIn) {
    // The session must be in the backend before the sign-in call, since the logging manager's
    // `signIn` makes none.
    backend.restoreSession({ id: 'u1', isAnonymous: false }, undefined);
    await services.AuthInstance.signIn({ type: 'huawei' });
    // Emptied in place because the manager holds this same array. Without it, the 'signIn' of the
    // setup would show up in tests that expect an empty log.
    log.length = 0;
  }
  // The plain page is the first route and the centre the second. The route counts in the tests
  // build on this: 1 after going back, 3 with a web page open.
  const { stack } = await renderApp(<p>below</p>, { services });
  // `void` drops whatever `push` returns, so `act` gets a synchronous callback and applies the
  // update before the tests look at the screen.
  act(() => void stack.push(() => <UserCenterPage />));
  return { services, directories, backend, log, stack };
}

/**
 * A string name must match the whole accessible name, and the query throws unless exactly one
 * button has it.
 */
const button = (name: string) => screen.getByRole('button', { name });
/**
 * Searches inside the main region only, which leaves out the back arrow in the title bar. The two
 * legal links count as well, since they are drawn as buttons.
 */
const cardNames = () =>
  within(screen.getByRole('main', { name: 'User Center' }))
    .getAllByRole('button')
    .map((card) => card.textContent);
/**
 * In the order the page draws them. The account card, when there is one, comes before all five.
 */
const fixedCards = [
  '<Privacy Policy>',
  '<Service Agreement>',
  'How to cancel your account?',
  'Cancel your account and delete all data',
  'Feedback',
];

describe('UserCenterPage', () => {
  it('shows its title and closes with the back arrow', async () => {
    const { stack } = await openUserCenter();
    expect(screen.getByRole('heading', { level: 1, name: 'User Center' })).toBeTruthy();
    await userEvent.click(button('Back'));
    expect(stack.routes).toHaveLength(1);
  });

  // `%s` takes the first column as the test's title. The last row guards the empty name, which
  // must read "Logged In" and not leave a blank card.
  it.each<[string, Setup, string[]]>([
    ['only "none" enabled: no account card', {}, fixedCards],
    ['Huawei enabled, not signed in', { huawei: true }, ['Log In', ...fixedCards]],
    ['signed in with a name', { huawei: true, signedIn: true, userName: 'Ada' }, ['Ada', ...fixedCards]],
    [
      'signed in with an empty name',
      { huawei: true, signedIn: true, userName: '' },
      ['Logged In', ...fixedCards],
    ],
  ])('%s', async (_case, setup, cards) => {
    await openUserCenter(setup);
    expect(cardNames()).toEqual(cards);
  });

  it.each([
    ['Ada', 'Ada', 'Hello , Ada'],
    ['no name', undefined, 'Hello'],
  ])('greets a signed-in user (%s) and "Cancel" only closes', async (_case, userName, greeting) => {
    const { log } = await openUserCenter({ huawei: true, signedIn: true, userName });
    await userEvent.click(button(userName ?? 'Logged In'));
    const dialog = screen.getByRole('dialog');
    // The text query trims and collapses white space before it matches. Comparing `textContent` as
    // well pins the exact string, including the space before the comma.
    expect(within(dialog).getByText(greeting).textContent).toBe(greeting);
    await userEvent.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(log).toEqual([]);
  });

  it('signs out from the greeting and shows "Log In" again', async () => {
    const { log } = await openUserCenter({ huawei: true, signedIn: true, userName: 'Ada' });
    await userEvent.click(button('Ada'));
    await userEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Sign out' }));
    expect(await screen.findByRole('button', { name: 'Log In' })).toBeTruthy();
    expect(log).toEqual(['signOut']);
  });

  it('opens the sign-in page when signed out, and shows the account once it has signed in', async () => {
    const { backend, log, stack } = await openUserCenter({ huawei: true, userName: 'Ada' });
    await userEvent.click(button('Log In'));
    // Stands in for what a real sign-in would leave behind; the tap on the Huawei button that
    // follows only writes to the log.
    backend.restoreSession({ id: 'u1', isAnonymous: false }, undefined);
    await userEvent.click(await screen.findByRole('button', { name: 'Log In With Huawei' }));
    expect(await screen.findByRole('button', { name: 'Ada' })).toBeTruthy();
    // Two routes again, the plain page and the centre: the sign-in page has closed itself.
    expect(stack.routes).toHaveLength(2);
    expect(log).toEqual(['signIn']);
  });

  it.each([
    ['<Privacy Policy>', '<Privacy Policy>'],
    ['<Service Agreement>', '<Service Agreement>'],
  ])('opens %s as a web page', async (link, title) => {
    const { stack } = await openUserCenter();
    await userEvent.click(button(link));
    expect(await screen.findByRole('heading', { name: title })).toBeTruthy();
    expect(stack.routes).toHaveLength(3);
  });

  it('explains how to cancel the account in a sheet that closes', async () => {
    await openUserCenter();
    await userEvent.click(button('How to cancel your account?'));
    const sheet = screen.getByRole('dialog', { name: 'How to cancel your account?' });
    // Only the start of each paragraph is checked below, so the wording after it can change
    // without breaking the test.
    const paragraphs = [...sheet.querySelectorAll('p')].map((paragraph) => paragraph.textContent);
    expect(paragraphs).toHaveLength(3);
    expect(paragraphs[0]).toMatch(/^1\.The application account/);
    expect(paragraphs[1]).toMatch(/^2\.If you use a Huawei device/);
    expect(paragraphs[2]).toMatch(/^3\.The method of canceling/);
    await userEvent.click(within(sheet).getByRole('button', { name: 'Close' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });
});

describe('UserCenterPage: cancel the account and delete all data', () => {
  // Returns after the tap on "Ok", not after the deletion, which the page starts without waiting
  // for it. Callers have to wait for the outcome themselves.
  async function confirmDeletion(): Promise<void> {
    await userEvent.click(button('Cancel your account and delete all data'));
    const dialog = screen.getByRole('dialog', {
      name: 'Continuing the operation will cancel the account and delete all user data, which cannot be undone',
    });
    await userEvent.click(within(dialog).getByRole('button', { name: 'Ok' }));
  }

  it('"Cancel" keeps everything', async () => {
    const { services, log } = await openUserCenter({ huawei: true, signedIn: true });
    const deleteAll = vi.spyOn(services.AllUserData, 'deleteAll');
    await userEvent.click(button('Cancel your account and delete all data'));
    await userEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(deleteAll).not.toHaveBeenCalled();
    expect(log).toEqual([]);
  });

  it('deletes the takes and replaces every key scheme with one new default, without signing out a user who is not signed in', async () => {
    const { services, directories, log } = await openUserCenter({ huawei: true });
    const files = services.UserFileContent;
    await files.initUserFiles();
    // Adds a second set to the one from `initUserFiles`, so the test can tell replacing every set
    // from replacing a single one.
    await files.createSampleSet();
    // A copy, so that it still holds the old sets after the deletion has changed the list.
    const before = [...files.sampleSets];
    expect(before).toHaveLength(2);
    const recordings = join((await directories.externalStorage()) ?? '', 'recordings');
    await mkdir(recordings, { recursive: true });
    await writeFile(join(recordings, '2026_01_02_03_04_05_006.wav'), encodeWav(new Int16Array(4800)));
    // A spy without an implementation of its own still runs the real deletion, whose effects on
    // disk and on the sets are checked below.
    const deleteAll = vi.spyOn(services.AllUserData, 'deleteAll');

    await confirmDeletion();
    await waitFor(() => expect(deleteAll).toHaveBeenCalledTimes(1));
    // Being called once only shows that the deletion has begun. The spy kept the promise it
    // returned, and awaiting that gives the end.
    await deleteAll.mock.results[0]?.value;
    expect(await readdir(recordings)).toEqual([]);
    expect(files.sampleSets).toHaveLength(1);
    // Compares by identity, so the remaining set must be a new object and not one of the two old
    // ones.
    expect(before).not.toContain(files.sampleSets[0]);
    expect(files.sampleSets[0]?.padPages[0]).toHaveLength(16);
    expect(log).toEqual([]);
  });

  it('signs a signed-in user out once the data is deleted', async () => {
    const { services, log } = await openUserCenter({ huawei: true, signedIn: true, userName: 'Ada' });
    // Replaces the deletion with a log entry, so that it and the sign-out land in one list and
    // their order can be compared.
    vi.spyOn(services.AllUserData, 'deleteAll').mockImplementation(async () => {
      log.push('deleteAll');
    });
    await confirmDeletion();
    // "Log In" appears only once the sign-out is through and the page has redrawn, so the log is
    // complete by the next line.
    expect(await screen.findByRole('button', { name: 'Log In' })).toBeTruthy();
    expect(log).toEqual(['deleteAll', 'signOut']);
  });
});

/*
 * Drives the main page through its key-scheme drawer, system menu, update prompt and record
 * button, over real temporary folders and memory-backed platform services. One starter first
 * writes the wanted schemes and the stored choice, then renders the page inside the contexts and
 * page stack it needs; whatever must influence the start, such as a market update or a spy, has to
 * be in place before it is called. The tests act through accessible roles and names, then compare
 * the screen with the services, the preferences and the files. Folders and spies are cleaned up
 * after each test.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { strToU8, zipSync } from 'fflate';
import { ThemeProvider } from '@mui/material/styles';
import { I18nextProvider } from 'react-i18next';
import { AppFrameContext, type AppFrame } from '../app_frame';
import { createAppServices, ServicesContext, type AppServices } from '../app_services';
import { PageStack } from '../common_widgets/navigator/page_stack';
import { RouteStack } from '../common_widgets/navigator/route_stack';
import { themeDataLight } from '../common_utils/theme/theme';
import { localeEnUS, type AppLocale } from '../common_utils/translation/app_locale';
import { createTranslator } from '../common_utils/translation/translator';
import { createMemoryPlatform } from '../platform/create_memory_platform';
import type { FileSystem } from '../platform/file_system';
import type { Platform } from '../platform/platform';
import { MemoryExternalFiles } from '../platform/memory/memory_external_files';
import { MemoryFilePicker } from '../platform/memory/memory_file_picker';
import { MemoryKeyValueStore } from '../platform/memory/memory_key_value_store';
import { NodeDirectories } from '../platform/memory/node_directories';
import { MemoryAppMarket } from '../platform/memory/memory_app_market';
import { MemoryAppLifecycle } from '../platform/memory/memory_app_lifecycle';
import { SimulatedPcmOutput } from '../platform/memory/simulated_pcm_output';
import { AppReviewHuawei } from '../app_review_service/app_review_huawei';
import { MainPage } from './main_page';
import { openSampleSetKey } from './main_page/main_page_state';

// What the page opens is fetched on first use. Transformed here once, so that the first tap waits
// only for the fetch, not for the test runner's first transform of a whole page.
beforeAll(async () => {
  await Promise.all([
    import('./user_center_page'),
    import('../common_widgets/web_view_page'),
    import('../common_widgets/enter_string_dialog'),
    import('../app_update_service/update_version_dialog'),
    import('../widget/recording/take_dialog'),
  ]);
});

/**
 * Folders made by `startMainPage`, kept here so that they are removed even when a test fails
 * halfway.
 */
const folders: NodeDirectories[] = [];
afterEach(async () => {
  // `splice(0)` empties the list while handing over its entries, so no folder is disposed of
  // twice.
  for (const directories of folders.splice(0)) await directories.dispose();
  // Some spies sit on a class prototype and would otherwise carry over into later tests.
  vi.restoreAllMocks();
});

/** Services over `directories` and `preferences`, their bank loaded, their catalogue of families only. */
async function startServices(
  directories: NodeDirectories,
  preferences: MemoryKeyValueStore,
  platform: Partial<Platform>,
): Promise<AppServices> {
  // The caller's `platform` is spread last, so its entries win over the folders and preferences
  // given here.
  const services = createAppServices(createMemoryPlatform({ directories, preferences, ...platform }));
  // Families only: the board needs no rendered previews here.
  services.InstrumentContent.init(
    () => [],
    () => [],
  );
  await services.UserFileContent.initSoundFont();
  return services;
}

/**
 * Started services holding schemes titled `titles` (oldest first); `open` picks the stored choice
 * by title, any other text is stored as it is. With `openFirst` the page starts as the app starts
 * it, with only the open scheme read; otherwise with all of them.
 */
async function startMainPage(
  titles: readonly string[],
  open?: string,
  {
    platform = {},
    deviceLocale = localeEnUS,
    openFirst = false,
  }: { platform?: Partial<Platform>; deviceLocale?: AppLocale; openFirst?: boolean } = {},
) {
  const directories = new NodeDirectories();
  folders.push(directories);
  const preferences = new MemoryKeyValueStore();
  // Replaced further down when `openFirst` is set, hence `let`.
  let services = await startServices(directories, preferences, platform);
  await services.UserFileContent.initUserFiles();
  // Starts at 1 because `initUserFiles` has already made the default scheme: three titles need two
  // more schemes.
  for (let i = 1; i < titles.length; i++) await services.UserFileContent.createSampleSet();
  for (const [index, sampleSet] of services.UserFileContent.sampleSets.entries()) {
    sampleSet.title = titles[index] ?? '';
    // Titles must reach the disk, because the `openFirst` start reads them back through fresh
    // services.
    await sampleSet.save();
  }
  if (open !== undefined) {
    // A title is turned into the directory name the preference holds. A text such as "gone"
    // matches no title and is stored unchanged, which gives the case of an unknown name.
    const named = services.UserFileContent.sampleSets.find((sampleSet) => sampleSet.title === open);
    await preferences.setString(openSampleSetKey, named?.name ?? open);
  }
  if (openFirst) {
    // Fresh services over the same folders and preferences: nothing the first ones held in memory
    // survives, as after a restart of the app.
    services = await startServices(directories, preferences, platform);
    await services.UserFileContent.initOpenSampleSet(await preferences.getString(openSampleSetKey));
  }
  // Taken after the possible replacement above, so that `nameOf` looks in the services the page
  // uses.
  const { UserFileContent } = services;
  // Finished before the first draw, so the menu tests meet a settled answer on whether a review
  // can be offered.
  await services.AppReviewService.init();
  // The interface stays English whatever `deviceLocale` is, so the tests can look for English
  // names on any device.
  const translator = await createTranslator(localeEnUS);
  const frame: AppFrame = { deviceLocale, setThemeMode: () => {}, setLocale: async () => {} };
  const stack = new RouteStack(() => <MainPage />);
  render(
    <ServicesContext.Provider value={services}>
      <ThemeProvider theme={themeDataLight}>
        <I18nextProvider i18n={translator}>
          <AppFrameContext.Provider value={frame}>
            <PageStack stack={stack} />
          </AppFrameContext.Provider>
        </I18nextProvider>
      </ThemeProvider>
    </ServicesContext.Provider>,
  );
  // Looks the title up at the time of the call: undefined once the scheme is deleted or renamed,
  // and the first match when two share a title.
  const nameOf = (title: string) => UserFileContent.sampleSets.find((s) => s.title === title)?.name;
  return { services, preferences, nameOf, directories, platform };
}

async function openSchemeDrawer(): Promise<HTMLElement> {
  // The button and the list share one accessible name; the role tells them apart.
  await userEvent.click(await screen.findByRole('button', { name: 'keyboard Scheme' }));
  return screen.findByRole('list', { name: 'keyboard Scheme' });
}

/** The titles in the drawer, top first, with the framed one in brackets. */
function drawerTitles(list: HTMLElement): string[] {
  return within(list)
    .getAllByRole('listitem')
    .map((entry) => {
      // An entry's title is its accessible name, so the text of its buttons stays out of the
      // result.
      const title = entry.getAttribute('aria-label') ?? '';
      return entry.getAttribute('aria-current') === 'true' ? `[${title}]` : title;
    });
}

async function chooseFromMore(list: HTMLElement, title: string, item: string): Promise<void> {
  const entry = within(list).getByRole('listitem', { name: title });
  await userEvent.click(within(entry).getByRole('button', { name: 'More' }));
  // The menu is looked up on the whole screen, not inside the entry, because it need not be drawn
  // within it.
  await userEvent.click(await screen.findByRole('menuitem', { name: item }));
}

describe('the open key scheme', () => {
  // The columns are the case, the stored choice, the title that must open, and the drawer from the
  // top. The schemes are made in the order A, B, C, so the newest, C, comes first.
  it.each([
    ['the stored scheme', 'A', 'A', ['C', 'B', '[A]']],
    ['the newest for an unknown name', 'gone', 'C', ['[C]', 'B', 'A']],
    ['the newest when nothing is stored', undefined, 'C', ['[C]', 'B', 'A']],
  ])('opens %s, and stores its directory name', async (_, stored, open, shown) => {
    const { preferences, nameOf } = await startMainPage(['A', 'B', 'C'], stored);
    // The choice is written back even when it was missing or unknown: "gone" is replaced by the
    // directory name of C.
    await waitFor(async () => expect(await preferences.getString(openSampleSetKey)).toBe(nameOf(open)));
    expect(drawerTitles(await openSchemeDrawer())).toEqual(shown);
  });

  it('shows the stored scheme read alone, and the drawer fills in with the others in their places', async () => {
    // A is the default scheme, B and C new empty ones.
    const { services, directories, preferences, platform } = await startMainPage(['A', 'B', 'C'], 'A', {
      openFirst: true,
    });
    // Read without waiting: the open scheme must be on the pads as soon as the page is drawn,
    // before the others are loaded.
    expect(screen.getByRole('button', { name: /^Pad 1: / }).getAttribute('aria-label')).toBe(
      'Pad 1: Acoustic Grand Piano, C major',
    );
    const list = await openSchemeDrawer();
    await waitFor(() => expect(services.UserFileContent.loadingSampleSets).toBe(false));
    // Schemes made within one second may sort in another order than they were made.
    const all = (await startServices(directories, preferences, platform)).UserFileContent;
    // A third set of services reads the same folders in full and so supplies the order to compare
    // with, instead of a fixed A, B, C.
    await all.initUserFiles();
    // The services list the schemes the other way round from the drawer, hence the reversal.
    const shown = all.sampleSets.map(({ title }) => (title === 'A' ? '[A]' : title)).reverse();
    await waitFor(() => expect(drawerTitles(list)).toEqual(shown));
  });

  it('"New" twice opens the second new, empty scheme at the top and keeps the drawer open', async () => {
    const { services, preferences } = await startMainPage(['A']);
    const list = await openSchemeDrawer();
    // The drawer is not opened again between the rounds, so the second "Add" is found only if the
    // first left it open.
    for (let i = 0; i < 2; i++) {
      await userEvent.click(screen.getByRole('button', { name: 'Add' }));
      await userEvent.click(await screen.findByRole('menuitem', { name: 'New' }));
    }
    // The array is fetched once, so the wait below sees a late third scheme only while the
    // services add to this same array.
    const sampleSets = services.UserFileContent.sampleSets;
    await waitFor(() => expect(sampleSets).toHaveLength(3));
    // With A at index 0, the second new scheme is at index 2.
    const newest = sampleSets[2];
    expect(newest?.padPages.every((page) => page.length === 0)).toBe(true);
    // The choice is stored asynchronously and may still name the first new scheme for a moment.
    await waitFor(async () => expect(await preferences.getString(openSampleSetKey)).toBe(newest?.name));
    expect(within(list).getAllByRole('listitem')[0]?.getAttribute('aria-current')).toBe('true');
  });

  it('tapping an entry closes the drawer and opens that scheme', async () => {
    // B, the newer one, is open at the start, so choosing A is a real change.
    const { preferences, nameOf } = await startMainPage(['A', 'B']);
    const list = await openSchemeDrawer();
    // Clicks the title text, well away from the entry's "More" button.
    await userEvent.click(within(within(list).getByRole('listitem', { name: 'A' })).getByText('A'));
    await waitFor(() => expect(screen.queryByRole('list', { name: 'keyboard Scheme' })).toBeNull());
    await waitFor(async () => expect(await preferences.getString(openSampleSetKey)).toBe(nameOf('A')));
  });
});

describe('deleting a key scheme', () => {
  // B is open at the start, at index 1 of A, B, C. Deleting C leaves it there, deleting A moves it
  // to index 0, and deleting B itself opens C, the scheme that takes over index 1.
  it.each([
    ['a newer one', 'C', 'B', ['[B]', 'A']],
    ['an older one', 'A', 'B', ['C', '[B]']],
    ['the open one', 'B', 'C', ['[C]', 'A']],
  ])('deleting %s leaves the right scheme open', async (_, deleted, open, shown) => {
    const { services, preferences, nameOf } = await startMainPage(['A', 'B', 'C'], 'B');
    // Noted before the deletion, so the final check compares with the directory name the scheme
    // had all along.
    const openName = nameOf(open);
    const list = await openSchemeDrawer();
    await chooseFromMore(list, deleted, 'Delete');
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Delete this instrument scheme?')).toBeTruthy();
    await userEvent.click(within(dialog).getByRole('button', { name: 'Delete' }));
    await waitFor(() => expect(services.UserFileContent.sampleSets).toHaveLength(2));
    // Waits on the same list element, so the drawer must also have stayed open.
    await waitFor(() => expect(drawerTitles(list)).toEqual(shown));
    await waitFor(async () => expect(await preferences.getString(openSampleSetKey)).toBe(openName));
  });

  it('"Cancel" keeps the scheme', async () => {
    const { services } = await startMainPage(['A', 'B']);
    await chooseFromMore(await openSchemeDrawer(), 'A', 'Delete');
    await userEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Cancel' }));
    expect(services.UserFileContent.sampleSets).toHaveLength(2);
  });

  it('with two schemes, deleting one closes the drawer, and the last one offers no "Delete"', async () => {
    await startMainPage(['A', 'B']);
    await chooseFromMore(await openSchemeDrawer(), 'A', 'Delete');
    await userEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Delete' }));
    await waitFor(() => expect(screen.queryByRole('list', { name: 'keyboard Scheme' })).toBeNull());
    // `getByRole` throws on more than one match, so this line also proves that a single scheme is
    // left.
    const entry = within(await openSchemeDrawer()).getByRole('listitem');
    await userEvent.click(within(entry).getByRole('button', { name: 'More' }));
    // Waiting for "Share" first makes sure the menu is drawn; otherwise the missing "Delete" below
    // would prove nothing.
    expect(await screen.findByRole('menuitem', { name: 'Share' })).toBeTruthy();
    expect(screen.queryByRole('menuitem', { name: 'Delete' })).toBeNull();
  });
});

describe('renaming a key scheme', () => {
  // An empty name keeps the old title. A slash is allowed, because the title is only text in
  // config.json and does not name the directory.
  it.each([
    ['', 'A'],
    ['drums/left', 'drums/left'],
  ])('renaming to %j gives the title %j in the drawer and in config.json', async (typed, title) => {
    const { services, preferences, nameOf } = await startMainPage(['A']);
    const name = nameOf('A');
    await chooseFromMore(await openSchemeDrawer(), 'A', 'Rename');
    const field = await screen.findByRole('textbox', { name: 'file name' });
    await userEvent.clear(field);
    // The field has just been cleared, so the empty case confirms it as it is.
    if (typed) await userEvent.type(field, typed);
    await userEvent.click(screen.getByRole('button', { name: 'Ok' }));
    const sampleSet = services.UserFileContent.sampleSets[0];
    await waitFor(() => expect(screen.getByRole('listitem', { name: title })).toBeTruthy());
    // Reads the file itself, since the drawer alone could show a title that was never saved.
    const config = await services.platform.files.readText(`${sampleSet?.path ?? ''}/config.json`);
    expect(JSON.parse(config)).toMatchObject({ title });
    // Renaming must leave the directory name alone, or the stored choice would no longer find the
    // scheme.
    expect(await preferences.getString(openSampleSetKey)).toBe(name);
  });
});

describe('importing a key scheme', () => {
  // Exports the only scheme, lets `picked` turn the exported path into the one the picker returns,
  // then taps through "Import". `manageAllFiles` decides whether the external files may be read.
  async function importPicked(
    picked: (exported: string, files: FileSystem) => string | Promise<string>,
    manageAllFiles = true,
  ) {
    const filePicker = new MemoryFilePicker();
    const started = await startMainPage(['A'], undefined, {
      platform: { filePicker, externalFiles: new MemoryExternalFiles({ manageAllFiles }) },
    });
    const { UserFileContent } = started.services;
    // The path has to be set before "Import" is tapped, as the picker answers with what it holds
    // at that moment.
    filePicker.path = await picked(await UserFileContent.exportSampleSet(0), UserFileContent.files);
    const list = await openSchemeDrawer();
    await userEvent.click(screen.getByRole('button', { name: 'Add' }));
    await userEvent.click(await screen.findByRole('menuitem', { name: 'Import' }));
    // One request, for zip files only: tapping "Import" must open the picker exactly once.
    expect(filePicker.requests).toEqual([['zip']]);
    return { ...started, list };
  }

  it('appends an exported archive at the top and keeps the open scheme', async () => {
    const { list } = await importPicked((exported) => exported);
    // Both schemes are titled A, so only the brackets tell them apart: the import is on top and
    // the older one stays open.
    await waitFor(() => expect(drawerTitles(list)).toEqual(['A', '[A]']));
  });

  it('ignores a file that is no zip archive', async () => {
    // Only the path changes, from ".zip" to ".txt"; no file is written there, so the ending alone
    // must be enough to ignore it.
    const { services } = await importPicked((exported) => exported.replace(/\.zip$/, '.txt'));
    // Nothing visible marks an ignored file, so the test gives a wrong import some time to show
    // itself.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(services.UserFileContent.sampleSets).toHaveLength(1);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('tells when the file may not be read', async () => {
    await importPicked((exported) => exported, false);
    // The picker still returns a path here; the refusal comes from the missing permission, not
    // from the choice of file.
    expect((await screen.findByRole('alert')).textContent).toContain('Import file: No file read permission');
  });

  // A valid config, so the second archive can be refused only for its "../x.json" entry, which
  // points outside the scheme's folder.
  const config = strToU8('{"title":"B"}');
  it.each([
    ['a text file named .zip', strToU8('plain text'), 'The file is not a readable zip archive'],
    ['an archive with "../x.json"', zipSync({ 'config.json': config, '../x.json': config }), 'not allowed'],
    ['an archive without "config.json"', zipSync({ 'pad.json': config }), 'no readable config.json'],
  ])('says why it refuses %s and adds no scheme', async (_, bytes, reason) => {
    const { services } = await importPicked(async (exported, files) => {
      // Swaps the last path segment only: "/tmp/x/A.zip" becomes "/tmp/x/picked.zip", in a folder
      // that already exists.
      const path = exported.replace(/[^/]*$/, 'picked.zip');
      await files.writeBytes(path, bytes);
      return path;
    });
    const alert = await screen.findByRole('alert');
    expect(alert.textContent).toContain('Import file: ');
    // Each case has its own reason, so an archive refused on the wrong grounds fails here.
    expect(alert.textContent).toContain(reason);
    expect(services.UserFileContent.sampleSets).toHaveLength(1);
  });
});

describe('the system menu', () => {
  it.each([
    [{ languageCode: 'zh', countryCode: 'TW' }, true],
    [localeEnUS, false],
  ])('on a device in %j offers the official account: %s', async (deviceLocale, offered) => {
    // Only the device's locale differs between the cases; it decides the official account row,
    // while the labels stay English.
    await startMainPage(['A'], undefined, { deviceLocale });
    await userEvent.click(await screen.findByRole('button', { name: 'Menu' }));
    const menu = await screen.findByRole('navigation', { name: 'Menu' });
    // Dividers become "---", so the comparison below covers their places as well as the order of
    // the rows.
    const rows = [...menu.children].map((row) => (row.tagName === 'HR' ? '---' : row.textContent));
    expect(rows).toEqual([
      'Menu',
      'User Center',
      '---',
      'Setting',
      '---',
      'Recordings',
      '---',
      'Feedback',
      '---',
      ...(offered ? ['WeChat OfficialAccount'] : []),
      'Official Website',
      'About',
    ]);
    await userEvent.click(within(menu).getByRole('button', { name: 'Official Website' }));
    expect(await screen.findByRole('heading', { name: 'Official Website' })).toBeTruthy();
  });

  it.each([
    ['available', true],
    ['not available', false],
  ])('offers the review in the app market only where it is %s', async (_, available) => {
    // Set on the prototype, and before the start, because `startMainPage` both creates the
    // services and awaits this `init`.
    vi.spyOn(AppReviewHuawei.prototype, 'init').mockResolvedValue(available);
    // No replacement is given, so the real method still runs and the spy only counts its calls.
    const openStoreListing = vi.spyOn(AppReviewHuawei.prototype, 'openStoreListing');
    await startMainPage(['A']);
    await userEvent.click(await screen.findByRole('button', { name: 'Menu' }));
    const menu = await screen.findByRole('navigation', { name: 'Menu' });
    const rows = [...menu.children].map((row) => (row.tagName === 'HR' ? '---' : row.textContent));
    expect(rows).toEqual([
      'Menu',
      'User Center',
      '---',
      'Setting',
      '---',
      'Recordings',
      '---',
      'Feedback',
      '---',
      ...(available ? ['Review in the app market'] : []),
      'Official Website',
      'About',
    ]);
    // The rest needs the review row, which this case has just shown to be absent.
    if (!available) return;
    await userEvent.click(within(menu).getByRole('button', { name: 'Review in the app market' }));
    // The menu must close by itself when the row is tapped.
    await waitFor(() => expect(screen.queryByRole('navigation', { name: 'Menu' })).toBeNull());
    expect(openStoreListing).toHaveBeenCalledOnce();
  });

  it('opens the user centre; going back while all data is being deleted shows the new default scheme', async () => {
    const { services } = await startMainPage(['A', 'B'], 'B');
    // The real deletion still runs; the spy keeps the promise it returns, so that the test can
    // await it below.
    const deleteAll = vi.spyOn(services.UserFileContent, 'deleteAllFiles');
    // B was made as a new scheme and so has no sounds, which makes the later change to the default
    // scheme visible.
    expect(screen.getByRole('button', { name: /^Pad 1: / }).getAttribute('aria-label')).toBe('Pad 1: empty');
    await userEvent.click(await screen.findByRole('button', { name: 'Menu' }));
    const menu = await screen.findByRole('navigation', { name: 'Menu' });
    await userEvent.click(within(menu).getByRole('button', { name: 'User Center' }));
    await userEvent.click(
      await screen.findByRole('button', { name: 'Cancel your account and delete all data' }),
    );
    await userEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Ok' }));
    // Pressed without waiting for the deletion, so the main page may come back while files are
    // still being removed.
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    // Awaits the deletion itself inside `act`, so the redraws it causes are done before the
    // checks.
    await act(async () => deleteAll.mock.results[0]?.value);

    const [created] = services.UserFileContent.sampleSets;
    expect(services.UserFileContent.sampleSets).toHaveLength(1);
    // The new default scheme fills its first pad, so this label differs from the one B showed.
    expect(screen.getByRole('button', { name: /^Pad 1: / }).getAttribute('aria-label')).not.toBe(
      'Pad 1: empty',
    );
    expect(drawerTitles(await openSchemeDrawer())).toEqual([`[${created?.title}]`]);
  });
});

describe('the update prompt', () => {
  /** Lets a frame pass, and with it any update check the page has asked for. */
  const nextFrame = () => act(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));

  it('shows a newer version from the market once, after the page is drawn; "Later" closes it', async () => {
    const appMarket = new MemoryAppMarket();
    // Set before the page starts, since the check is made soon after the first draw.
    appMarket.update = {
      available: true,
      appId: 'C1',
      packageName: 'com.tavrik.beatloom.hos',
      versionName: '2.1.0',
    };
    const { preferences, nameOf } = await startMainPage(['A', 'B'], 'B', { platform: { appMarket } });
    // `\s` accepts any single whitespace character between the two words, a line break included.
    const dialog = await screen.findByRole('dialog', { name: /^New\sVersion 2\.1\.0$/ });
    await userEvent.click(within(dialog).getByRole('button', { name: 'Later' }));
    expect(screen.queryByRole('dialog')).toBeNull();

    // Opening another scheme draws the page anew, which must not ask again.
    const list = await openSchemeDrawer();
    await userEvent.click(within(within(list).getByRole('listitem', { name: 'A' })).getByText('A'));
    // Once the new choice is stored the switch has really happened, so the frame awaited next
    // belongs to the redrawn page.
    await waitFor(async () => expect(await preferences.getString(openSampleSetKey)).toBe(nameOf('A')));
    await nextFrame();
    // Counts checks, not dialogs: a second question to the market would fail here even if its
    // answer were never shown.
    expect(appMarket.checks).toBe(1);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('shows nothing when the market has no newer version', async () => {
    const appMarket = new MemoryAppMarket();
    await startMainPage(['A'], undefined, { platform: { appMarket } });
    await nextFrame();
    // Proves that the market was asked, so the missing dialog is due to its answer and not to a
    // check that never ran.
    expect(appMarket.checks).toBe(1);
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('the record button', () => {
  it('says its running time while it records, and offers the take that going to the background ended', async () => {
    // Both are created here so that the test can send the app to the background and move the audio
    // forward by hand.
    const lifecycle = new MemoryAppLifecycle();
    const output = new SimulatedPcmOutput();
    const { services } = await startMainPage(['A'], undefined, {
      platform: { lifecycle, pcmOutput: output },
    });
    // `startMainPage` leaves the sound server alone, so it is set up here before the recording
    // starts.
    await services.PcmSoundServer.init();
    await userEvent.click(await screen.findByRole('button', { name: 'Record' }));
    expect(screen.getByRole('button', { name: 'Stop recording, 0:00' })).toBeTruthy();
    // The simulated output moves only when told to, so the take receives its sound here, before it
    // is ended.
    await act(async () => {
      services.AudioSynthPlayer.playInstNote('pianoAcousticGrand', 60);
      await output.advance(48000);
    });
    // Ends the take without the stop button being pressed.
    act(() => lifecycle.setActive(false));
    // Saving the take can outlast the default wait of one second.
    const dialog = await screen.findByRole('dialog', { name: 'Recording saved' }, { timeout: 10_000 });
    // The default title is a date and time without leading zeros, so a time such as 9:5:2 must
    // match too.
    expect(within(dialog).getByText(/^\d{4}\.\d{1,2}\.\d{1,2} \d{1,2}:\d{1,2}:\d{1,2}$/)).toBeTruthy();
    expect(within(dialog).getByRole('button', { name: /^Play / })).toBeTruthy();
    // The open dialog hides the page behind it from the accessibility tree, so the query has to
    // include hidden elements.
    expect(screen.getByRole('button', { name: 'Record', hidden: true })).toBeTruthy();
    // The take must be stored already while the dialog is still open, before the user picks
    // anything in it.
    await expect(services.Recorder.listRecordings()).resolves.toHaveLength(1);
  });
});

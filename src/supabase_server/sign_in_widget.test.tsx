/*
 * Drives the sign-in screen through its entries: the lazily loaded e-mail form, the Huawei button
 * and the back arrow. newServices builds app services on memory platforms, and showSignIn pushes
 * the screen with silent sign-in turned off and no init block, so the tests start at the entries.
 * Two enabled methods are needed for that, as a single one would be signed in with at once. Some
 * tests replace signIn to control its answer, while the Huawei one runs the real manager against a
 * scripted backend.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { renderApp } from '../../test/render_app';
import { createAppServices, type AppServices } from '../app_services';
import { createMemoryPlatform, memoryBackend } from '../platform/create_memory_platform';
import { MemoryBackendClient } from '../platform/memory/memory_backend_client';
import { MemoryHms } from '../platform/memory/memory_hms';
import { NodeDirectories } from '../platform/memory/node_directories';
import { AuthManagerHuawei } from './auth_manager_huawei';
import type { AuthType } from './auth_type';
import { SignInWidget } from './sign_in_widget';

// The e-mail form is fetched on the first tap of its button. Transformed here once, so that the tap
// waits only for the fetch, not for the test runner's first transform of the form.
beforeAll(async () => {
  await import('./sign_in_email_widget');
});

const folders: NodeDirectories[] = [];
afterEach(async () => {
  vi.restoreAllMocks();
  for (const directories of folders.splice(0)) await directories.dispose();
});

/**
 * Default arguments are evaluated on each call, so a test that passes nothing gets a fresh backend
 * and HMS. A test passes its own when it has to script them beforehand or inspect them afterwards.
 */
function newServices(backend = new MemoryBackendClient(), hms = new MemoryHms()): AppServices {
  const directories = new NodeDirectories();
  folders.push(directories);
  return createAppServices(createMemoryPlatform({ directories, backend: memoryBackend(backend), hms }));
}

/** The sign-in screen pushed above a page, without agreement, start-up or silent sign-in. */
async function showSignIn(services: AppServices, onFinished: () => void) {
  const { stack } = await renderApp(<p>below</p>, { services });
  act(() => {
    void stack.push(() => (
      <SignInWidget
        appTitle=""
        agreementUrl=""
        privacyPolicyUrl=""
        agreementVersionKey=""
        currentAgreementVersion=""
        showBackButton
        autoSignIn={false}
        onFinished={onFinished}
      />
    ));
  });
  // The stack goes back to the caller so that it can count routes and see whether the screen is
  // still open.
  return stack;
}

/**
 * The width limit sits on the column around the entries, so the style is read from the parent of
 * the element given. An element without a parent is measured itself.
 */
const maxWidthAround = (element: HTMLElement) => getComputedStyle(element.parentElement ?? element).maxWidth;

describe('SignInWidget entries', () => {
  it('opens the e-mail form in place of its button, widening the column, and signs in with what it gives', async () => {
    const services = newServices();
    // enabledTypes is a getter, hence the 'get' spy. Two methods keep the screen from signing in
    // silently and bring up the entries.
    vi.spyOn(services.AuthInstance, 'enabledTypes', 'get').mockReturnValue(['email', 'none'] as AuthType[]);
    const signIn = vi.spyOn(services.AuthInstance, 'signIn').mockResolvedValue(true);
    const onFinished = vi.fn();
    await showSignIn(services, onFinished);

    const button = await screen.findByRole('button', { name: 'Log In With Email' });
    expect(maxWidthAround(button)).toBe('300px');
    await userEvent.click(button);
    const email = await screen.findByRole('textbox', { name: 'Enter your email' });
    expect(screen.queryByRole('button', { name: 'Log In With Email' })).toBeNull();
    // The text box lies deeper in the form, so the form element is looked up first; its parent is
    // the column that went from 300 to 500 pixels.
    expect(maxWidthAround(email.closest('form') ?? email)).toBe('500px');
    expect(signIn).not.toHaveBeenCalled();

    // The address is typed with a space on either side and expected without them. The screen
    // passes the account on unchanged, so the trimming has to happen before its sign-in callback
    // is reached.
    await userEvent.type(email, ' ada@example.org ');
    await userEvent.type(screen.getByLabelText('Enter your password'), 'secret1');
    await userEvent.click(screen.getByRole('button', { name: 'Log In' }));
    await waitFor(() => expect(onFinished).toHaveBeenCalledTimes(1));
    expect(signIn).toHaveBeenCalledWith({
      type: 'email',
      account: 'ada@example.org',
      password: 'secret1',
      otp: undefined,
    });
  });

  it('finishes as soon as the Huawei account is known, while the backend link is still pending', async () => {
    const backend = new MemoryBackendClient();
    // This promise never settles, so the backend link stays open for the whole test and onFinished
    // cannot have waited for it.
    backend.functions.set('sign-in-with-huawei', () => new Promise(() => undefined));
    const hms = new MemoryHms();
    hms.interactiveAccount = { displayName: 'Ada', unionId: 'union-1', idToken: 'token' };
    const services = newServices(backend, hms);
    // The connection comes first: until init has run, the service hands out its disconnected
    // client.
    await services.SupabaseServer.init();
    await services.AuthInstance.init(
      undefined,
      new AuthManagerHuawei({
        connection: services.SupabaseServer,
        hms,
        preferences: services.platform.preferences,
        appKey: () => 'padcraft',
      }),
    );
    const onFinished = vi.fn();
    await showSignIn(services, onFinished);

    await userEvent.click(await screen.findByRole('button', { name: 'Log In With Huawei' }));
    await waitFor(() => expect(onFinished).toHaveBeenCalledTimes(1));
    // The link was started once and has not produced a session, which shows that the screen
    // finished on the Huawei account alone.
    expect(backend.calls).toEqual(['invoke:sign-in-with-huawei']);
    expect(backend.currentSession()).toBeUndefined();
  });

  it('leaves the screen as it is on a failed sign-in, and drops an answer that comes after it has gone', async () => {
    const services = newServices();
    vi.spyOn(services.AuthInstance, 'enabledTypes', 'get').mockReturnValue(['huawei', 'none'] as AuthType[]);
    // Each signIn call leaves its resolver here, so the test decides when and with what result
    // that attempt ends.
    const answers: ((result: boolean) => void)[] = [];
    vi.spyOn(services.AuthInstance, 'signIn').mockImplementation(
      () => new Promise<boolean>((resolve) => answers.push(resolve)),
    );
    const onFinished = vi.fn();
    const stack = await showSignIn(services, onFinished);

    await userEvent.click(await screen.findByRole('button', { name: 'Log In With Huawei' }));
    await act(async () => answers.shift()?.(false));
    // After a false answer the phase is still 'ready': the entry can be tapped again and the
    // start-up failure alert does not appear.
    expect(screen.getByRole('button', { name: 'Log In With Huawei' })).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();

    await userEvent.click(screen.getByRole('button', { name: 'Log In With Huawei' }));
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(stack.routes).toHaveLength(1);
    // The second attempt succeeds only after Back has unmounted the screen, so the mounted check
    // drops the answer.
    await act(async () => answers.shift()?.(true));
    expect(onFinished).not.toHaveBeenCalled();
  });
});

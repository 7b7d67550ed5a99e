/*
 * Runs the page form of the sign-in screen inside a rendered app on memory-backed services.
 * openSignIn prepares the services, hands over an optional Huawei manager and pushes the page
 * above a plain one, so a single route left on the stack means the page has closed. The spy on
 * signIn tells which method was asked for, and onFinished tells whether the page reported a
 * sign-in.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { renderApp } from '../../test/render_app';
import { createAppServices, type AppServices } from '../app_services';
import { createMemoryPlatform } from '../platform/create_memory_platform';
import { NodeDirectories } from '../platform/memory/node_directories';
import { AuthManager } from './auth_manager';
import { SignInSimpleWidget } from './sign_in_simple_widget';

const folders: NodeDirectories[] = [];
afterEach(async () => {
  // splice(0) empties the shared list as it hands over the folders, so a later test does not
  // dispose of them again.
  for (const directories of folders.splice(0)) await directories.dispose();
});

/** A Huawei method that only counts its sign-ins. */
class CountingManager extends AuthManager {
  signIns = 0;
  async signIn(): Promise<boolean> {
    this.signIns++;
    return true;
  }
  async signOut(): Promise<boolean> {
    return true;
  }
}

async function openSignIn(huawei?: AuthManager) {
  const directories = new NodeDirectories();
  folders.push(directories);
  const services: AppServices = createAppServices(createMemoryPlatform({ directories }));
  // The manager goes in before the page is pushed, because the page picks between a silent sign-in
  // and showing entries as it starts.
  await services.AuthInstance.init(undefined, huawei);
  // The spy has no replacement behaviour, so the real sign-in still runs behind it.
  const signIn = vi.spyOn(services.AuthInstance, 'signIn');
  const onFinished = vi.fn();
  const { stack } = await renderApp(<p>below</p>, { services });
  act(() => void stack.push(() => <SignInSimpleWidget appTitle="" onFinished={onFinished} />));
  return { stack, signIn, onFinished };
}

describe('SignInSimpleWidget', () => {
  it('signs in silently with the only method and closes, without showing any entry', async () => {
    const { stack, signIn, onFinished } = await openSignIn();
    await waitFor(() => expect(onFinished).toHaveBeenCalledTimes(1));
    expect(stack.routes).toHaveLength(1);
    // The page passes autoSignIn as false; the silent call comes from the rule that fewer than two
    // enabled methods leave nothing to choose.
    expect(signIn.mock.calls).toEqual([[{ silent: true }]]);
    expect(screen.queryByRole('button', { name: 'Enter without log in' })).toBeNull();
  });

  it('shows both entries with Huawei enabled, and "Enter without login" signs in with none and closes', async () => {
    const huawei = new CountingManager();
    const { stack, signIn, onFinished } = await openSignIn(huawei);
    expect(await screen.findByRole('button', { name: 'Log In With Huawei' })).toBeTruthy();
    expect(screen.queryByRole('heading')).toBeNull();
    expect(signIn).not.toHaveBeenCalled();

    await userEvent.click(screen.getByRole('button', { name: 'Enter without log in' }));
    await waitFor(() => expect(onFinished).toHaveBeenCalledTimes(1));
    expect(stack.routes).toHaveLength(1);
    expect(signIn.mock.calls).toEqual([[expect.objectContaining({ type: 'none' })]]);
    // Entering without a login must not reach the Huawei manager, even though it is enabled.
    expect(huawei.signIns).toBe(0);
  });

  it('closes with its back arrow without signing in', async () => {
    const { stack, signIn, onFinished } = await openSignIn(new CountingManager());
    await userEvent.click(await screen.findByRole('button', { name: 'Back' }));
    expect(stack.routes).toHaveLength(1);
    expect(signIn).not.toHaveBeenCalled();
    // The back arrow pops the route directly, without going through the callback that reports a
    // finished sign-in.
    expect(onFinished).not.toHaveBeenCalled();
  });
});

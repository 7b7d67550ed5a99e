/*
 * Exercises the sign-in state over in-memory preferences and an in-memory backend, with a
 * recording manager passed in as the Huawei method. `started` builds and initialises the instance;
 * the tests then sign in or out and compare the types held in memory with the position stored
 * under `keyLastAuthType`. In these cases position 0 stands for none and 4 for huawei.
 */
import { describe, expect, it } from 'vitest';
import { MemoryKeyValueStore } from '../platform/memory/memory_key_value_store';
import { AuthManager, type AuthResultCallback } from './auth_manager';
import { AuthInstance } from './auth_instance';
import { MemoryBackendClient } from '../platform/memory/memory_backend_client';
import { SnackNotices } from '../common_utils/notice/snack_notices';

/** A method that records its calls and answers as told. */
class RecordingManager extends AuthManager {
  readonly calls: { silent: boolean; onResult: AuthResultCallback | undefined }[] = [];
  inits = 0;
  private readonly _signInResult: boolean;
  private readonly _signOutResult: boolean;
  constructor(signInResult: boolean, signOutResult = true) {
    super();
    this._signInResult = signInResult;
    this._signOutResult = signOutResult;
  }
  override async init(): Promise<boolean> {
    this.inits++;
    return true;
  }
  async signIn(
    _account: string,
    onResult: AuthResultCallback | undefined,
    _otp: string | undefined,
    _password: string,
    silent: boolean,
  ): Promise<boolean> {
    // Account, code and password are left out of the record, so `toEqual` on `calls` compares just
    // the silent flag and the callback.
    this.calls.push({ silent, onResult });
    return this._signInResult;
  }
  async signOut(): Promise<boolean> {
    return this._signOutResult;
  }
  override get userName(): string {
    return 'Ada';
  }
}

/**
 * Hands the preferences back too, so that a test can read what a sign-in or sign-out stored. No
 * Apple manager is passed.
 */
async function started(stored: Record<string, string>, huawei?: AuthManager) {
  const preferences = new MemoryKeyValueStore(stored);
  const auth = new AuthInstance(preferences, { client: new MemoryBackendClient() }, new SnackNotices());
  await auth.init(undefined, huawei);
  return { auth, preferences };
}

describe('AuthInstance.init', () => {
  it.each([
    ['no stored method, Huawei given', {}, true, 'huawei'],
    ['no stored method, no Huawei', {}, false, 'none'],
    ['stored huawei', { keyLastAuthType: '4' }, true, 'huawei'],
    ['stored email, not enabled', { keyLastAuthType: '2' }, true, 'none'],
    ['stored out of range', { keyLastAuthType: '7' }, true, 'none'],
    ['stored negative', { keyLastAuthType: '-1' }, true, 'none'],
  ])('%s gives lastType %s', async (_case, stored, withHuawei, lastType) => {
    // Created in every case, even when it is not passed in, so that the last assertion can show
    // that an unused manager was never initialised.
    const huawei = new RecordingManager(true);
    const { auth } = await started(stored, withHuawei ? huawei : undefined);
    expect(auth.lastType).toBe(lastType);
    // Restoring the last method does not sign in with it: the current type stays none until
    // `signIn` runs.
    expect(auth.currentType).toBe('none');
    expect(auth.enabledTypes).toEqual(withHuawei ? ['huawei', 'none'] : ['none']);
    expect(huawei.inits).toBe(withHuawei ? 1 : 0);
  });
});

describe('AuthInstance.signIn and signOut', () => {
  it('signs in with the last method by default and keeps it across runs', async () => {
    const { auth, preferences } = await started({});
    expect(await auth.signIn({ silent: true })).toBe(true);
    expect(auth.currentType).toBe('none');
    // Without Huawei the last type is already none, so signing in with it changes nothing and no
    // position is written.
    expect(await preferences.getInt('keyLastAuthType')).toBeUndefined();

    const huawei = new RecordingManager(true);
    const again = await started({}, huawei);
    // Here the last type starts as huawei, because nothing is stored and a Huawei manager is
    // given. Choosing none is therefore a change, and 0 is written.
    expect(await again.auth.signIn({ type: 'none' })).toBe(true);
    expect(await again.preferences.getInt('keyLastAuthType')).toBe(0);
  });

  it('routes to the method of the type, storing a changed type before the method answers', async () => {
    // This manager refuses the sign-in, so the assertions below show that the types and the stored
    // 4 stay even when the method answers false.
    const huawei = new RecordingManager(false);
    const { auth, preferences } = await started({ keyLastAuthType: '0' }, huawei);
    expect(await auth.signIn({ type: 'huawei', silent: true })).toBe(false);
    expect(huawei.calls).toEqual([{ silent: true, onResult: undefined }]);
    expect(auth.currentType).toBe('huawei');
    expect(auth.lastType).toBe('huawei');
    expect(await preferences.getInt('keyLastAuthType')).toBe(4);
    expect(auth.userName).toBe('Ada');
  });

  it('refuses a method that is not enabled without changing state', async () => {
    const { auth, preferences } = await started({});
    expect(await auth.signIn({ type: 'email' })).toBe(false);
    expect(auth.currentType).toBe('none');
    expect(await preferences.containsKey('keyLastAuthType')).toBe(false);
  });

  it('returns to none after a successful sign-out only', async () => {
    const failing = await started({}, new RecordingManager(true, false));
    // The sign-in moves the current type to huawei; without it `signOut` would go to the none
    // manager and not to the recorder.
    await failing.auth.signIn({ type: 'huawei' });
    expect(await failing.auth.signOut()).toBe(false);
    expect(failing.auth.currentType).toBe('huawei');

    const { auth, preferences } = await started({}, new RecordingManager(true, true));
    await auth.signIn({ type: 'huawei' });
    expect(await auth.signOut()).toBe(true);
    expect([auth.currentType, auth.lastType]).toEqual(['none', 'none']);
    expect(await preferences.getInt('keyLastAuthType')).toBe(0);
  });

  it('is not logged in without a backend user, whatever the method', async () => {
    const { auth } = await started({}, new RecordingManager(true));
    await auth.signIn({ type: 'huawei' });
    // The recorder answers true but creates no backend user, and login needs both a user and a
    // current type other than none. With no user, `isAnonymous` falls back to true.
    expect([auth.isLoggedIn, auth.isAnonymous, auth.uuid]).toEqual([false, true, undefined]);
  });
});

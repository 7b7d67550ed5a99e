import { describe, expect, it, vi } from 'vitest';
import { MemoryBackendClient } from '../platform/memory/memory_backend_client';
import { MemoryHms } from '../platform/memory/memory_hms';
import { MemoryKeyValueStore } from '../platform/memory/memory_key_value_store';
import { AuthManagerHuawei } from './auth_manager_huawei';
import {
  disconnectedBackendClient,
  type BackendClient,
  type FunctionAnswer,
} from '../platform/backend_client';
import { keyLinkedAccount } from './account_link';

const ada = { displayName: 'Ada', unionId: 'union-ada', idToken: 'token-ada' };
const bob = { displayName: 'Bob', unionId: 'union-bob', idToken: 'token-bob' };
/**
 * An expiry that counts as still to come; the renewal case uses 1 for one long past.
 */
const farFuture = 4_000_000_000;

/**
 * Builds a fresh manager with its fakes. With a client passed in, the manager talks to that one,
 * and the returned backend merely supplies tokens.
 */
function setUp(options: { client?: BackendClient; stored?: Record<string, string> } = {}) {
  const backend = new MemoryBackendClient();
  const client = options.client ?? backend;
  const hms = new MemoryHms();
  const preferences = new MemoryKeyValueStore(options.stored);
  const bodies: Record<string, unknown>[] = [];
  // A mock, so that a case can swap the reply. The default token is issued by the same backend
  // that later has to accept it; one it did not issue makes the link fail.
  const answer = vi.fn<() => FunctionAnswer>(() => ({ status: 200, data: backend.issueRefreshToken() }));
  backend.functions.set('sign-in-with-huawei', (body) => {
    // Recorded before the reply is made, so refused calls are counted as well.
    bodies.push(body);
    return answer();
  });
  const manager = new AuthManagerHuawei({
    connection: { client },
    hms,
    preferences,
    appKey: () => 'padcraft',
  });
  return { backend, hms, preferences, bodies, answer, manager };
}

/** Signs in and waits for the link step in the background to report. */
async function signInAndLink(manager: AuthManagerHuawei, silent = false) {
  let settle: (value: boolean) => void = () => undefined;
  // The executor runs at once, so settle is already the real resolver when it is handed to signIn.
  const linked = new Promise<boolean>((resolve) => (settle = resolve));
  const result = await manager.signIn('', settle, undefined, '', silent);
  // The link is awaited only after a true answer. A false one returns before the link starts, so
  // the callback would not run and the wait would never end.
  return { result, linked: result ? await linked : undefined };
}

describe('AuthManagerHuawei.init', () => {
  it('without HMS shows HMS dialog once and then refuses to sign in or out', async () => {
    const { hms, manager } = setUp();
    hms.availabilityCode = 2;
    // An account is on offer, so the refusal below can only come from the failed init.
    hms.silentAccount = ada;
    expect(await manager.init()).toBe(false);
    expect(hms.checkedVersions).toEqual([28]);
    expect(hms.errorDialogs).toEqual([{ code: 2, requestCode: 1000 }]);
    expect(await manager.signIn('', undefined, undefined, '', false)).toBe(false);
    expect(await manager.signOut()).toBe(false);
    // Still one dialog: the refused sign-in and sign-out do not show it again.
    expect(hms.errorDialogs).toHaveLength(1);
  });

  it('with HMS asks the account service for profile, access token, id and ID token', async () => {
    const { hms, manager } = setUp();
    expect(await manager.init()).toBe(true);
    expect(hms.createdWith).toEqual([{ profile: true, accessToken: true, id: true, idToken: true }]);
    expect(hms.errorDialogs).toEqual([]);
  });
});

describe('AuthManagerHuawei.signIn', () => {
  it('links a new account through the function with its ID token, after answering true', async () => {
    const { backend, bodies, manager, hms, preferences } = setUp();
    await manager.init();
    hms.interactiveAccount = ada;
    const { result, linked } = await signInAndLink(manager);
    expect([result, linked]).toEqual([true, true]);
    // The exact body is compared, so an added or renamed field fails here.
    expect(bodies).toEqual([{ unionId: 'union-ada', packageName: 'padcraft', idToken: 'token-ada' }]);
    expect([manager.userName, manager.unionId]).toEqual(['Ada', 'union-ada']);
    expect(backend.currentUser()?.isAnonymous).toBe(false);
    expect(await preferences.getString(keyLinkedAccount)).toBe('huawei:union-ada');
  });

  it('answers true before the backend session exists', async () => {
    const { backend, manager, hms } = setUp();
    await manager.init();
    hms.silentAccount = ada;
    // A placeholder until the function is called; the handler then swaps in the resolver that ends
    // the wait.
    let release: () => void = () => undefined;
    backend.functions.set(
      'sign-in-with-huawei',
      () =>
        new Promise(
          (resolve) => (release = () => resolve({ status: 200, data: backend.issueRefreshToken() })),
        ),
    );
    const onResult = vi.fn();
    expect(await manager.signIn('', onResult, undefined, '', true)).toBe(true);
    // The function has not answered yet, so there is no backend user although the sign-in has
    // already succeeded.
    expect(backend.currentUser()).toBeUndefined();
    release();
    await vi.waitFor(() => expect(onResult).toHaveBeenCalledWith(true));
  });

  // The replies fail at different points: two by their status, null because it is not a token
  // string, and the last one only when the backend is given a token it does not know.
  it.each([
    ['a refusal', { status: 401, data: 'Unauthorized' }],
    ['a server error', { status: 500, data: '' }],
    ['no token', { status: 200, data: null }],
    ['an unknown token', { status: 200, data: 'refresh-unknown' }],
  ])('reports a failed link for %s through onResult only', async (_case, reply) => {
    const { manager, hms, answer, backend } = setUp();
    await manager.init();
    hms.silentAccount = ada;
    answer.mockReturnValue(reply);
    // The account itself is known, so the first answer stays true whatever the link does.
    expect(await signInAndLink(manager)).toEqual({ result: true, linked: false });
    expect(backend.currentUser()).toBeUndefined();
  });

  it('reuses the stored session of the same account without calling the function', async () => {
    // Reuse needs both halves: a link record naming this account and a session held by the client.
    const { backend, manager, hms, bodies } = setUp({ stored: { [keyLinkedAccount]: 'huawei:union-ada' } });
    backend.restoreSession({ id: 'user-ada', isAnonymous: false }, farFuture);
    await manager.init();
    hms.silentAccount = ada;
    expect(await signInAndLink(manager)).toEqual({ result: true, linked: true });
    expect(bodies).toEqual([]);
    // Restoring the session is not recorded as a call, so an empty list means the sign-in itself
    // asked nothing of the backend.
    expect(backend.calls).toEqual([]);
  });

  it('refreshes an expired session of the same account instead of linking again', async () => {
    const { backend, manager, hms, bodies } = setUp({ stored: { [keyLinkedAccount]: 'huawei:union-ada' } });
    backend.restoreSession({ id: 'user-ada', isAnonymous: false }, 1);
    await manager.init();
    hms.silentAccount = ada;
    expect(await signInAndLink(manager)).toEqual({ result: true, linked: true });
    expect(bodies).toEqual([]);
    // The renewal is the only call; neither a sign-out nor the function is involved.
    expect(backend.calls).toEqual(['refreshSession']);
  });

  it('signs out the session of another account and links this one anew', async () => {
    const { backend, manager, hms, bodies, preferences } = setUp({
      stored: { [keyLinkedAccount]: 'huawei:union-ada' },
    });
    backend.restoreSession({ id: 'user-ada', isAnonymous: false }, farFuture);
    await manager.init();
    hms.silentAccount = bob;
    expect(await signInAndLink(manager)).toEqual({ result: true, linked: true });
    // The order counts: the other account's session has to end before the new one is linked and
    // its token exchanged.
    expect(backend.calls).toEqual(['signOut', 'invoke:sign-in-with-huawei', 'setSessionFromRefreshToken']);
    expect(bodies.map((body) => body.unionId)).toEqual(['union-bob']);
    expect(backend.currentUser()?.id).not.toBe('user-ada');
    expect(await preferences.getString(keyLinkedAccount)).toBe('huawei:union-bob');
  });

  // The last column is the number of interactive prompts expected: none when silent, one
  // otherwise. An account without a union id is treated like no account.
  it.each([
    ['silent, no authorised account', true, undefined, 0],
    ['interactive, cancelled', false, undefined, 1],
    ['interactive, account without union id', false, { ...ada, unionId: undefined }, 1],
  ])('fails for %s', async (_case, silent, interactive, interactiveSignIns) => {
    const { manager, hms, bodies } = setUp();
    await manager.init();
    hms.interactiveAccount = interactive;
    expect(await manager.signIn('', undefined, undefined, '', silent)).toBe(false);
    expect(hms.interactiveSignIns).toBe(interactiveSignIns);
    // In the last case the rejected account has a display name, yet userName is undefined because
    // the manager drops the account.
    expect([manager.userName, manager.unionId, bodies]).toEqual([undefined, undefined, []]);
  });

  it('without a backend still signs the account in and reports the link as failed', async () => {
    // The client is replaced by the disconnected one, so the link cannot succeed while the Huawei
    // side still can.
    const { manager, hms } = setUp({ client: disconnectedBackendClient });
    await manager.init();
    hms.silentAccount = ada;
    expect(await signInAndLink(manager)).toEqual({ result: true, linked: false });
  });
});

describe('AuthManagerHuawei.signOut', () => {
  // A cancel that is refused and one that throws must look the same from outside: false, with
  // everything kept.
  it.each([
    ['refused', false, false],
    ['failing', new Error('HMS gone'), false],
    ['accepted', true, true],
  ])('with the authorisation cancel %s', async (_case, cancelResult, expected) => {
    const { manager, hms, backend, preferences } = setUp();
    await manager.init();
    hms.silentAccount = ada;
    await signInAndLink(manager);
    hms.cancelResult = cancelResult;
    expect(await manager.signOut()).toBe(expected);
    // These three move together: after a refused or failing cancel the user, the name and the link
    // record all remain, and after an accepted one all are gone.
    expect(backend.currentUser() === undefined).toBe(expected);
    expect(manager.userName).toBe(expected ? undefined : 'Ada');
    expect(await preferences.containsKey(keyLinkedAccount)).toBe(!expected);
  });
});

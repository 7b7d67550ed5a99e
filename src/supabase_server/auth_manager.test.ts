/*
 * Runs the anonymous and email managers against an in-memory backend that records the names of the
 * methods called on it. The cases restore a session or make a call fail, then check three things:
 * the boolean answer, the exact list of backend calls and the notices shown to the user. The last
 * group uses the disconnected client, where the managers must answer false without throwing.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemoryBackendClient } from '../platform/memory/memory_backend_client';
import { SnackNotices, type SnackNotice } from '../common_utils/notice/snack_notices';
import { AuthManagerAnonymously, AuthManagerEmail } from './auth_manager';
import { disconnectedBackendClient, type BackendClient } from '../platform/backend_client';

/**
 * Expiry given to sessions that must count as live; the expired cases use 1 instead.
 */
const farFuture = 4_000_000_000;

function emailManager(client: BackendClient = new MemoryBackendClient()) {
  const notices = new SnackNotices();
  const shown: SnackNotice[] = [];
  // Subscribed before the manager is used, so `shown` collects its notices in order and an empty
  // array means that none was raised.
  notices.subscribe((notice) => shown.push(notice));
  return { manager: new AuthManagerEmail({ client }, notices), shown };
}

describe('AuthManagerAnonymously', () => {
  it.each([
    ['no user: a new anonymous one', undefined, ['signInAnonymously']],
    ['a live session: nothing to do', farFuture, []],
    ['an expired session: refreshed', 1, ['refreshSession']],
  ])('%s', async (_case, expiresAt, calls) => {
    const backend = new MemoryBackendClient();
    // When no expiry is given the backend starts without a user, which is the case that needs a
    // new anonymous one.
    if (expiresAt !== undefined) backend.restoreSession({ id: 'u1', isAnonymous: true }, expiresAt);
    const onResult = vi.fn();
    expect(await new AuthManagerAnonymously({ client: backend }).signIn('', onResult)).toBe(true);
    // The whole list is compared, so a needless call fails the test as well. Restoring a session
    // is not recorded: the live case expects an empty list.
    expect(backend.calls).toEqual(calls);
    expect(onResult).toHaveBeenCalledWith(true);
  });

  it('reports a failing backend as false, also to onResult', async () => {
    const backend = new MemoryBackendClient();
    // Makes the next call of that name fail; the manager must turn the failure into false instead
    // of letting it reach the caller.
    backend.failNext('signInAnonymously');
    const onResult = vi.fn();
    const manager = new AuthManagerAnonymously({ client: backend });
    expect(await manager.signIn('', onResult)).toBe(false);
    expect(onResult).toHaveBeenCalledWith(false);
    backend.failNext('signOut');
    expect(await manager.signOut()).toBe(false);
  });
});

describe('AuthManagerEmail.signUp', () => {
  it.each([
    ['an invalid address', 'not-an-address', 'secret', { title: 'The email address is invalid' }],
    ['5 characters', ' ada@example.org ', '12345', { title: 'The password is too short' }],
    ['129 characters', 'ada@example.org', 'x'.repeat(129), { title: 'The password is too long' }],
  ])('refuses %s before the backend', async (_case, email, password, notice) => {
    const backend = new MemoryBackendClient();
    const { manager, shown } = emailManager(backend);
    expect(await manager.signUp(email, password)).toBe(false);
    expect(shown).toEqual([notice]);
    // The checks happen locally, so nothing is sent. The case of 5 characters has spaces around
    // its address yet gets the password notice, which shows that the address is trimmed before it
    // is judged. With the cases below, the accepted lengths run from 6 to 128.
    expect(backend.calls).toEqual([]);
  });

  it.each([
    ['6', 'x'.repeat(6)],
    ['128', 'x'.repeat(128)],
  ])('hands a trimmed address and %s characters to the backend', async (_case, password) => {
    const backend = new MemoryBackendClient();
    const { manager, shown } = emailManager(backend);
    expect(await manager.signUp('  ada@example.org ', password)).toBe(true);
    expect(shown).toEqual([]);
    expect(backend.calls).toEqual(['signUp']);
    // `calls` holds names without arguments, so the test goes on to complete the registration with
    // the code that the backend issued.
    expect(await manager.signIn('ada@example.org', undefined, backend.signUpCode, '', false)).toBe(true);
  });

  it.each([
    ['over_email_send_rate_limit', { title: 'Please do not register frequently' }],
    ['weak_password', { title: 'Registration failed', detail: 'Please try again later' }],
  ])('reports the backend error %s', async (code, notice) => {
    const backend = new MemoryBackendClient();
    // The rate limit code has a notice of its own, while `weak_password` gets the general one that
    // asks to try later.
    backend.failNext('signUp', code);
    const { manager, shown } = emailManager(backend);
    expect(await manager.signUp('ada@example.org', 'secret')).toBe(false);
    expect(shown).toEqual([notice]);
  });
});

describe('AuthManagerEmail.signIn', () => {
  it('verifies the sign-up code, keeps the address and passes the outcome on', async () => {
    const backend = new MemoryBackendClient();
    const { manager, shown } = emailManager(backend);
    // Registers on the backend directly, so the manager has seen no address before the sign-in and
    // `userName` can only come from there.
    await backend.signUp('ada@example.org', 'secret');
    const onResult = vi.fn();
    expect(await manager.signIn('ada@example.org', onResult, '000000', '', false)).toBe(false);
    expect(await manager.signIn('ada@example.org', onResult, backend.signUpCode, '', false)).toBe(true);
    // Two sign-ins but one callback: the wrong code is answered with false alone, and `onResult`
    // hears only the success.
    expect(onResult.mock.calls).toEqual([[true]]);
    expect(manager.userName).toBe('ada@example.org');
    expect(shown).toEqual([]);
  });

  it.each([
    ['a live own session', { id: 'u1', isAnonymous: false }, farFuture, '', '', true, []],
    ['an expired own session', { id: 'u1', isAnonymous: false }, 1, '', '', true, ['refreshSession']],
    ['an anonymous session and nothing typed', { id: 'u1', isAnonymous: true }, farFuture, '', '', false, []],
    ['no session, a wrong password', undefined, 0, 'ada@example.org', 'wrong', false, ['signInWithPassword']],
    ['no session, no address', undefined, 0, '', 'secret', false, []],
  ])('with %s', async (_case, user, expiresAt, account, password, expected, calls) => {
    const backend = new MemoryBackendClient();
    // A live session of the user's own is enough with nothing typed, and an expired one is
    // refreshed. An anonymous session does not count as signed in, so without credentials the
    // answer is false and the backend is not called.
    if (user) backend.restoreSession(user, expiresAt);
    const { manager } = emailManager(backend);
    expect(await manager.signIn(account, undefined, undefined, password, false)).toBe(expected);
    expect(backend.calls).toEqual(calls);
  });

  it('signs out and forgets the address', async () => {
    const backend = new MemoryBackendClient();
    const { manager } = emailManager(backend);
    await backend.signUp('ada@example.org', 'secret');
    // Signs in with the code first, so that there is both a backend user and a remembered address
    // to clear.
    await manager.signIn('ada@example.org', undefined, backend.signUpCode, '', false);
    expect(await manager.signOut()).toBe(true);
    expect([manager.userName, backend.currentUser()]).toEqual([undefined, undefined]);
  });
});

describe('the managers without a configured backend', () => {
  it('answer false and throw nothing', async () => {
    const client = disconnectedBackendClient;
    const anonymous = new AuthManagerAnonymously({ client });
    const { manager: email, shown } = emailManager(client);
    expect(await anonymous.signIn('', undefined)).toBe(false);
    expect(await anonymous.signOut()).toBe(false);
    expect(await email.signIn('ada@example.org', undefined, undefined, 'secret', false)).toBe(false);
    expect(await email.signUp('ada@example.org', 'secret')).toBe(false);
    // Checked after the email sign-in and sign-up, so the single entry shows that the failed
    // sign-in raised no notice and only the sign-up did.
    expect(shown).toEqual([{ title: 'Registration failed', detail: 'Please try again later' }]);
    expect(await email.signOut()).toBe(false);
  });
});

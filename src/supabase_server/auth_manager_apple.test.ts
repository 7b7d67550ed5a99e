import { describe, expect, it, vi } from 'vitest';
import type { AppleCredentialState, AppleSignIn } from '../platform/apple_sign_in';
import { MemoryBackendClient } from '../platform/memory/memory_backend_client';
import { MemoryKeyValueStore } from '../platform/memory/memory_key_value_store';
import { webAppleSignIn } from '../platform/capacitor/web_apple_sign_in';
import { AccessKeyManager } from './access_key_manager';
import { AuthManagerApple } from './auth_manager_apple';

const cipherKey = 'abcdefgh12345678';
const keys = { userIdentifierKey: 'appleSignInUserIdentifier', userNameKey: 'appleSignInUserName' };

/**
 * An Error passed as the state makes the credential check reject, so one parameter covers both an
 * answer and a failing check.
 */
function setUp(stored: Record<string, string>, state: AppleCredentialState | Error = 'authorized') {
  const backend = new MemoryBackendClient();
  const preferences = new MemoryKeyValueStore(stored);
  // The spy keeps the web implementation's own behaviour and adds a record of how often, and with
  // what, a credential was requested.
  const requestCredential = vi.fn(webAppleSignIn.requestCredential);
  const apple: AppleSignIn = {
    getCredentialState: async () => {
      if (state instanceof Error) throw state;
      return state;
    },
    requestCredential,
  };
  const bodies: Record<string, unknown>[] = [];
  backend.functions.set('sign-in-with-apple', (body) => {
    bodies.push(body);
    // The token comes from the same backend that has to accept it when the session is set.
    return { status: 200, data: { refreshToken: backend.issueRefreshToken(), userName: 'Ada L.' } };
  });
  const manager = new AuthManagerApple({
    connection: { client: backend },
    apple,
    preferences,
    appKey: () => 'padcraft',
    cipherKey,
    ...keys,
  });
  return { manager, backend, preferences, bodies, requestCredential };
}

/**
 * Scrambled with the key the manager is given, because signIn unscrambles any non-empty stored
 * value before using it.
 */
const storedAda = { appleSignInUserIdentifier: AccessKeyManager.scramble('apple-ada', cipherKey) };

describe('AuthManagerApple', () => {
  it('links an authorised stored identifier and takes the name the backend returns', async () => {
    const { manager, bodies, preferences } = setUp(storedAda);
    const onResult = vi.fn();
    expect(await manager.signIn('', onResult, undefined, '', true)).toBe(true);
    expect(manager.unionId).toBe('apple-ada');
    await vi.waitFor(() => expect(onResult).toHaveBeenCalledWith(true));
    expect(bodies).toEqual([{ unionId: 'apple-ada', packageName: 'padcraft', displayName: null }]);
    expect(manager.userName).toBe('Ada L.');
    // signIn writes the identifier back after scrambling it again, so this holds only while equal
    // input gives equal scrambled text.
    expect(await preferences.getString(keys.userIdentifierKey)).toBe(storedAda.appleSignInUserIdentifier);
  });

  it.each([
    ['no stored identifier, silent', {}, 'authorized' as const, true, 0],
    ['a revoked identifier, silent', storedAda, 'revoked' as const, true, 0],
    ['a revoked identifier, interactive', storedAda, 'revoked' as const, false, 1],
    ['a failing credential check', storedAda, new Error('no facility'), false, 0],
  ])('fails with %s', async (_case, stored, state, silent, requests) => {
    const { manager, requestCredential, bodies } = setUp(stored, state);
    expect(await manager.signIn('', undefined, undefined, '', silent)).toBe(false);
    expect(requestCredential).toHaveBeenCalledTimes(requests);
    if (requests > 0) {
      const [request] = requestCredential.mock.calls[0] ?? [];
      expect(request?.scopes).toEqual(['fullName']);
      // SHA-256 gives 32 bytes and each is written as two hex digits, hence 64 characters.
      expect(request?.hashedNonce).toMatch(/^[0-9a-f]{64}$/);
    }
    expect([manager.unionId, bodies]).toEqual([undefined, []]);
  });

  it('signs out and stores an empty identifier', async () => {
    const { manager, backend, preferences } = setUp(storedAda);
    await manager.signIn('', undefined, undefined, '', true);
    // Without this wait the last check could pass merely because no session had been set yet.
    await vi.waitFor(() => expect(backend.currentUser()).toBeDefined());
    expect(await manager.signOut()).toBe(true);
    expect(await preferences.getString(keys.userIdentifierKey)).toBe('');
    expect(backend.currentUser()).toBeUndefined();
  });
});

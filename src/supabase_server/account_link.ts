import type { KeyValueStore } from '../platform/key_value_store';
import { isUnexpired, type BackendConnection } from '../platform/backend_client';

/** Which provider account the stored backend session was linked for ("huawei:<union id>"). */
export const keyLinkedAccount = 'linkedAccount';

export interface AccountLinkRequest {
  provider: 'huawei' | 'apple';
  /** The account's identifier at the provider. */
  accountId: string;
  functionName: string;
  body: Record<string, unknown>;
  /** The refresh token in the function's answer; undefined when the answer holds none. */
  refreshTokenOf: (data: unknown) => string | undefined;
  /** Hears the whole answer of a successful link. */
  onLinked?: (data: unknown) => void;
}

/**
 * Gives the backend a session for a provider account. A stored session is reused only when it
 * was linked for this same account: otherwise whoever used the device before would stay signed
 * in under the new account's name.
 */
export async function linkAccount(
  connection: BackendConnection,
  preferences: KeyValueStore,
  request: AccountLinkRequest,
): Promise<boolean> {
  const client = connection.client;
  const linkKey = `${request.provider}:${request.accountId}`;
  try {
    const session = client.currentSession();
    const user = client.currentUser();
    const signedInOwnUser = user !== undefined && !user.isAnonymous;
    if ((await preferences.getString(keyLinkedAccount)) === linkKey) {
      if (isUnexpired(session) && session?.user.isAnonymous === false) return true;
      if (signedInOwnUser) {
        await client.refreshSession();
        return true;
      }
    } else if (signedInOwnUser) {
      await client.signOut();
    }
    const answer = await client.invoke(request.functionName, request.body);
    if (answer.status !== 200) return false;
    const refreshToken = request.refreshTokenOf(answer.data);
    if (refreshToken === undefined) return false;
    if (!isUnexpired(await client.setSessionFromRefreshToken(refreshToken))) return false;
    await preferences.setString(keyLinkedAccount, linkKey);
    request.onLinked?.(answer.data);
    return true;
  } catch {
    return false;
  }
}

/** Forgets the link on sign-out, so that the next sign-in links anew. */
export async function forgetLinkedAccount(preferences: KeyValueStore): Promise<void> {
  await preferences.remove(keyLinkedAccount);
}

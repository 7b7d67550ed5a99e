import { createClient, isAuthApiError } from '@supabase/supabase-js';
import { decodeJwt } from 'jose';
import { NO_SESSION } from '../_shared/supabase_admin.ts';

export interface SignedInUsers {
  /**
   * The id of the signed-in, non-anonymous user the access token is for; undefined for the anon key,
   * an anonymous user, or a token the auth service does not take. Rejects when it cannot be asked.
   */
  userIdOf(accessToken: string): Promise<string | undefined>;
}

export interface SupabaseSignedInUsersOptions {
  url: string;
  serviceRoleKey: string;
  /** The client's fetch (tests answer it themselves). */
  fetch?: typeof fetch;
}

/** The claims as the token states them, unverified; undefined when it is no JWT (an API key, say). */
function statedClaims(token: string): Record<string, unknown> | undefined {
  try {
    return decodeJwt(token);
  } catch {
    return undefined;
  }
}

/** Asks the auth service, which checks the token's signature, expiry and session, for its user. */
export function createSupabaseSignedInUsers(options: SupabaseSignedInUsersOptions): SignedInUsers {
  const service = createClient(options.url, options.serviceRoleKey, {
    ...NO_SESSION,
    ...(options.fetch ? { global: { fetch: options.fetch } } : {}),
  });
  return {
    async userIdOf(accessToken) {
      const claims = statedClaims(accessToken);
      // Only a token that would be counted apart from its address needs the auth service's word.
      if (claims?.role !== 'authenticated' || claims.is_anonymous === true) return undefined;
      const { data, error } = await service.auth.getUser(accessToken);
      if (isAuthApiError(error) && error.status < 500) return undefined;
      if (error) throw new Error(`getUser failed: ${error.message}`);
      return data.user.is_anonymous ? undefined : data.user.id;
    },
  };
}

import { corsHeaders } from '@supabase/supabase-js/cors';
import { readCappedText } from '../_shared/capped_body.ts';
import { IdTokenRefusedError, type HuaweiIdTokenVerifier } from '../_shared/huawei_id_token.ts';
import type { SupabaseAdmin } from '../_shared/supabase_admin.ts';

export interface SignInWithHuaweiDeps {
  verifier: HuaweiIdTokenVerifier;
  admin: SupabaseAdmin;
  clock: () => Date;
  /** Keys the synthetic e-mail addresses, so that they reveal nothing of the union id. */
  unionIdHmacSecret: string;
}

type Handler = (request: Request) => Promise<Response>;

interface SignInRequest {
  unionId: string;
  packageName: string;
  idToken: string | undefined;
}

// Reserved by RFC 2606: nothing is ever delivered there, and the auth service sends nothing anyway.
const EMAIL_DOMAIN = 'huawei.users.invalid';

function json(status: number, body: unknown, headers: Record<string, string> = {}): Response {
  return new Response(JSON.stringify(body), {
    status,
    headers: { ...corsHeaders, ...headers, 'Content-Type': 'application/json' },
  });
}

const failure = (status: number, error: string): Response => json(status, { error });

// Room for a Huawei ID token (a few KiB) and the two names, several times over; anything longer is
// refused before it is read to the end.
const MAX_BODY_BYTES = 16 * 1024;

// Union ids and package names are short printable ASCII; anything else (a NUL byte, which the
// database refuses, or megabytes of text) is refused before it reaches a query or a log.
const IDENTIFIER = /^[\x21-\x7e]{1,256}$/;

/** Parses the body; a status and the fault when it is not a sign-in request. */
async function parseRequest(request: Request): Promise<SignInRequest | [number, string]> {
  let body: unknown;
  try {
    const text = await readCappedText(request, MAX_BODY_BYTES);
    if (text === undefined) return [413, 'body is too large'];
    body = JSON.parse(text);
  } catch {
    return [400, 'body is not JSON'];
  }
  if (typeof body !== 'object' || body === null || Array.isArray(body))
    return [400, 'body is not a JSON object'];
  const { unionId, packageName, idToken } = body as Record<string, unknown>;
  if (typeof unionId !== 'string' || !IDENTIFIER.test(unionId)) {
    return [400, 'unionId must be 1 to 256 printable ASCII characters'];
  }
  if (typeof packageName !== 'string' || !IDENTIFIER.test(packageName)) {
    return [400, 'packageName must be 1 to 256 printable ASCII characters'];
  }
  if (idToken !== undefined && idToken !== null && typeof idToken !== 'string') {
    return [400, 'idToken must be a string'];
  }
  return { unionId, packageName, idToken: idToken ?? undefined };
}

const hex = (bytes: ArrayBuffer | Uint8Array): string =>
  Array.from(new Uint8Array(bytes), (byte) => byte.toString(16).padStart(2, '0')).join('');

/**
 * HMAC of the union id, so that the address is the same account's whoever holds the secret, plus a
 * random part: two racing first sign-ins must each get a user created (the auth service refuses a
 * second user with the same address) for the link table to settle which one stays.
 */
async function syntheticEmail(unionId: string, secret: string): Promise<string> {
  const encoder = new TextEncoder();
  const key = await crypto.subtle.importKey(
    'raw',
    encoder.encode(secret),
    { name: 'HMAC', hash: 'SHA-256' },
    false,
    ['sign'],
  );
  const mac = await crypto.subtle.sign('HMAC', key, encoder.encode(unionId));
  const nonce = crypto.getRandomValues(new Uint8Array(8));
  return `${hex(mac).slice(0, 32)}.${hex(nonce)}@${EMAIL_DOMAIN}`;
}

async function linkedUserId(deps: SignInWithHuaweiDeps, unionId: string): Promise<string> {
  const { admin } = deps;
  const existing = await admin.findUserIdByUnionId(unionId);
  if (existing !== undefined) return existing;

  const created = await admin.createUser(await syntheticEmail(unionId, deps.unionIdHmacSecret));
  let outcome: 'linked' | 'taken';
  try {
    outcome = await admin.linkUnionId(unionId, created);
  } catch (error) {
    await admin.deleteUser(created).catch(() => undefined);
    throw error;
  }
  if (outcome === 'linked') return created;

  // Another first sign-in linked the union id meanwhile: its user stays, ours goes.
  await admin.deleteUser(created);
  const winner = await admin.findUserIdByUnionId(unionId);
  if (winner === undefined) throw new Error('the union id was taken but no link row was found');
  return winner;
}

/** Exchanges a verified Huawei ID token for a refresh token of the linked user, creating it on first sign-in. */
export function createSignInWithHuaweiHandler(deps: SignInWithHuaweiDeps): Handler {
  return async (request) => {
    if (request.method === 'OPTIONS') return new Response('ok', { headers: corsHeaders });
    if (request.method !== 'POST') {
      return json(405, { error: 'method not allowed' }, { Allow: 'POST, OPTIONS' });
    }

    const parsed = await parseRequest(request);
    if (Array.isArray(parsed)) return failure(...parsed);
    const { unionId, packageName, idToken } = parsed;

    try {
      if (idToken === undefined) throw new IdTokenRefusedError('idToken is missing');
      const verified = await deps.verifier.verify(idToken, packageName, deps.clock());
      if (verified.unionId !== unionId) throw new IdTokenRefusedError('the token is for another union id');
    } catch (error) {
      if (error instanceof IdTokenRefusedError) {
        console.warn(`sign-in-with-huawei: ID token refused: ${error.message}`);
        return failure(401, 'ID token refused');
      }
      console.error('sign-in-with-huawei: could not verify the ID token', error);
      return failure(500, 'sign-in failed');
    }

    try {
      const userId = await linkedUserId(deps, unionId);
      const refreshToken = await deps.admin.mintRefreshToken(await deps.admin.emailOf(userId));
      return json(200, refreshToken);
    } catch (error) {
      console.error('sign-in-with-huawei: sign-in failed', error);
      return failure(500, 'sign-in failed');
    }
  };
}

/** Answers every request with 500 while the function is not configured, naming what is missing in the log. */
export function createMisconfiguredHandler(problem: string): Handler {
  return async (request) => {
    if (request.method === 'OPTIONS') return new Response('ok', { headers: corsHeaders });
    console.error(`sign-in-with-huawei: not configured: ${problem}`);
    return failure(500, 'sign-in is not configured');
  };
}

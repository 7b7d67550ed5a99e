/*
 * Tests the sign-in handler against an in-memory admin and a stub token verifier, so no network or
 * database is involved. A request carries a union id and a matching token; the handler finds or
 * creates the user, links it and answers with a refresh token, which the tests trace back to a
 * user through the admin's sessions. The admin and the handler are rebuilt before each test, so
 * users and links never carry over. Failures are injected by making one admin method reject.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { IdTokenRefusedError, type HuaweiIdTokenVerifier } from '../functions/_shared/huawei_id_token.ts';
import type { SupabaseAdmin } from '../functions/_shared/supabase_admin.ts';
import { createSignInWithHuaweiHandler } from '../functions/sign-in-with-huawei/handler.ts';
import { MemoryAdmin } from './memory_admin.ts';

const UNION_ID = 'MDFAcmZ3ZjgzNmY3ZGQxNDQ1YjE1YTBiN2QxMzE3ZjE0NWQ';
const ENDPOINT = 'http://localhost/functions/v1/sign-in-with-huawei';

// Tokens are "valid:<union id>" here; the real verifier has its own tests.
const verifier: HuaweiIdTokenVerifier = {
  // The union id comes out of the token itself, just as a verified token would supply it:
  // valid:union-a yields union-a. Anything without the prefix is refused with the error type the
  // handler gets from a real verifier.
  async verify(idToken) {
    if (!idToken.startsWith('valid:')) throw new IdTokenRefusedError('bad token');
    return { unionId: idToken.slice('valid:'.length) };
  },
};

let admin: MemoryAdmin;
let handler: (request: Request) => Promise<Response>;

beforeEach(() => {
  admin = new MemoryAdmin();
  // The handler keeps the admin it is given, so both have to be replaced together.
  handler = createSignInWithHuaweiHandler({
    verifier,
    admin,
    clock: () => new Date(),
    unionIdHmacSecret: 'test-hmac-secret',
  });
});

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Strings pass through unencoded, which is how the malformed JSON case is made.
 */
const post = (body: unknown): Request =>
  new Request(ENDPOINT, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });

/**
 * The claimed union id and the one inside the token agree here by construction.
 */
const signInRequest = (unionId = UNION_ID): Request =>
  post({ unionId, packageName: 'beatloom', idToken: `valid:${unionId}` });

/** The user a successful answer's refresh token opens a session for. */
async function sessionUser(response: Response): Promise<string | undefined> {
  expect(response.status).toBe(200);
  expect(response.headers.get('Content-Type')).toMatch(/^application\/json/);
  const token: unknown = await response.json();
  expect(typeof token).toBe('string');
  // A token the admin never issued gives undefined, which then fails the comparison with the
  // stored users.
  return admin.sessions.get(token as string);
}

describe('sign-in-with-huawei', () => {
  it('creates one user and its link on the first sign-in, and answers its refresh token as a JSON string', async () => {
    const userId = await sessionUser(await handler(signInRequest()));
    // Comparing the whole key list proves both that the user exists and that no second one was
    // created.
    expect([...admin.users.keys()]).toEqual([userId]);
    expect([...admin.links]).toEqual([[UNION_ID, userId]]);
  });

  it('signs the same user in again later', async () => {
    const first = await sessionUser(await handler(signInRequest()));
    const second = await sessionUser(await handler(signInRequest()));
    expect(second).toBe(first);
    expect(admin.users.size).toBe(1);
  });

  it('settles two racing first sign-ins on one user and one link', async () => {
    // Both requests start before either is awaited, so each may find no link and go on to create a
    // user. The checks below require the loser to adopt the winner's user and leave no spare one
    // behind.
    const responses = await Promise.all([handler(signInRequest()), handler(signInRequest())]);
    const [a, b] = await Promise.all(responses.map(sessionUser));
    expect(a).toBe(b);
    expect([...admin.users.keys()]).toEqual([a]);
    expect([...admin.links]).toEqual([[UNION_ID, a]]);
  });

  it('gives each union id its own user, under an address that does not reveal it', async () => {
    const a = await sessionUser(await handler(signInRequest('union-a')));
    const b = await sessionUser(await handler(signInRequest('union-b')));
    expect(a).not.toBe(b);
    // A third sign-in with the long id, because the address check below searches for that id.
    await handler(signInRequest());
    for (const { email } of admin.users.values()) {
      // The local part may hold only hex digits and dots, and .invalid is a reserved top-level
      // domain, so no mail can reach the address.
      expect(email).toMatch(/^[0-9a-f.]+@[a-z.]+\.invalid$/);
      // Both sides are lowered because an address may be stored in lower case, which would hide a
      // mixed-case id from a plain search.
      expect(email.toLowerCase()).not.toContain(UNION_ID.toLowerCase());
    }
  });

  // These requests are built once, while the tests are collected. A body can be read only once, so
  // each request serves a single test.
  it.each([
    ['GET', new Request(ENDPOINT), 405],
    ['PUT', new Request(ENDPOINT, { method: 'PUT', body: '{}' }), 405],
    ['a body that is not JSON', post('unionId=x'), 400],
    ['a JSON array', post([UNION_ID, 'beatloom', `valid:${UNION_ID}`]), 400],
    ['no unionId', post({ packageName: 'beatloom', idToken: `valid:${UNION_ID}` }), 400],
    ['a numeric unionId', post({ unionId: 42, packageName: 'beatloom', idToken: 'valid:42' }), 400],
    ['no packageName', post({ unionId: UNION_ID, idToken: `valid:${UNION_ID}` }), 400],
    [
      'an idToken that is not a string',
      post({ unionId: UNION_ID, packageName: 'beatloom', idToken: {} }),
      400,
    ],
  ])('answers %s with %i and creates no user', async (_, request, status) => {
    const response = await handler(request);
    expect(response.status).toBe(status);
    // Refusal has to come before any write, so a bad request leaves no trace in the admin.
    expect(admin.users.size).toBe(0);
  });

  it('answers the CORS preflight and marks its answers readable from any origin', async () => {
    const preflight = await handler(new Request(ENDPOINT, { method: 'OPTIONS' }));
    expect(preflight.ok).toBe(true);
    const allowed = preflight.headers.get('Access-Control-Allow-Headers')?.split(/,\s*/) ?? [];
    expect(allowed).toEqual(
      expect.arrayContaining(['authorization', 'apikey', 'content-type', 'x-client-info']),
    );
    expect(preflight.headers.get('Access-Control-Allow-Methods')).toContain('POST');
    // A real sign-in, since the header is needed on the answer itself and not just on the
    // preflight.
    const answer = await handler(signInRequest());
    expect(answer.headers.get('Access-Control-Allow-Origin')).toBe('*');
  });

  // After a failed link no user is left behind; later steps keep the link for the next attempt.
  it.each<[keyof SupabaseAdmin, number]>([
    ['findUserIdByUnionId', 0],
    ['createUser', 0],
    ['linkUnionId', 0],
    ['emailOf', 1],
    ['mintRefreshToken', 1],
  ])('answers 500 without the cause when %s fails (users left: %i)', async (step, usersLeft) => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Only the next call of this step rejects, while the other admin methods keep working. The
    // message contains a made-up key, so a leak into the answer can be detected.
    vi.spyOn(admin, step).mockRejectedValueOnce(new Error('rejected service key sb-secret-123'));
    const response = await handler(signInRequest());
    expect(response.status).toBe(500);
    expect(await response.text()).not.toContain('sb-secret-123');
    // The caller learns nothing of the cause, so the log has to record that something failed.
    expect(logged).toHaveBeenCalled();
    expect(admin.users.size).toBe(usersLeft);
  });
});

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { IdTokenRefusedError, type HuaweiIdTokenVerifier } from '../functions/_shared/huawei_id_token.ts';
import type { SupabaseAdmin } from '../functions/_shared/supabase_admin.ts';
import { createSignInWithHuaweiHandler } from '../functions/sign-in-with-huawei/handler.ts';
import { MemoryAdmin } from './memory_admin.ts';

const UNION_ID = 'MDFAcmZ3ZjgzNmY3ZGQxNDQ1YjE1YTBiN2QxMzE3ZjE0NWQ';
const ENDPOINT = 'http://localhost/functions/v1/sign-in-with-huawei';

// Tokens are "valid:<union id>" here; the real verifier has its own tests.
const verifier: HuaweiIdTokenVerifier = {
  // Gives back whatever follows the prefix, so "valid:union-a" proves the union id "union-a". Any
  // other token is refused with the error type the real verifier's module exports.
  async verify(idToken) {
    if (!idToken.startsWith('valid:')) throw new IdTokenRefusedError('bad token');
    return { unionId: idToken.slice('valid:'.length) };
  },
};

let admin: MemoryAdmin;
let handler: (request: Request) => Promise<Response>;

beforeEach(() => {
  admin = new MemoryAdmin();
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
 * Strings and blobs go out untouched, which lets a case send broken JSON or bytes that aren't
 * UTF-8; anything else is serialised.
 */
const post = (body: unknown): Request =>
  new Request(ENDPOINT, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: typeof body === 'string' || body instanceof Blob ? body : JSON.stringify(body),
  });

/**
 * Kept as text so that the size tests can pad it with spaces, which JSON allows after the value.
 * It is all ASCII, so its length in characters is its length in bytes.
 */
const signInBody = JSON.stringify({
  unionId: UNION_ID,
  packageName: 'beatloom',
  idToken: `valid:${UNION_ID}`,
});

const signInRequest = (unionId = UNION_ID): Request =>
  post({ unionId, packageName: 'beatloom', idToken: `valid:${unionId}` });

/** The user a successful answer's refresh token opens a session for. */
async function sessionUser(response: Response): Promise<string | undefined> {
  expect(response.status).toBe(200);
  expect(response.headers.get('Content-Type')).toMatch(/^application\/json/);
  const token: unknown = await response.json();
  expect(typeof token).toBe('string');
  // Undefined when the admin opened no session for this token.
  return admin.sessions.get(token as string);
}

describe('sign-in-with-huawei', () => {
  it('creates one user and its link on the first sign-in, and answers its refresh token as a JSON string', async () => {
    const userId = await sessionUser(await handler(signInRequest()));
    // Comparing the whole key list also proves that no second user was made.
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
    // The second call starts before the first is awaited, so both may look for the link before
    // either has stored one.
    const responses = await Promise.all([handler(signInRequest()), handler(signInRequest())]);
    const [a, b] = await Promise.all(responses.map(sessionUser));
    expect(a).toBe(b);
    // If both attempts created a user, the one that lost the race must be gone again by now.
    expect([...admin.users.keys()]).toEqual([a]);
    expect([...admin.links]).toEqual([[UNION_ID, a]]);
  });

  it('gives each union id its own user, under an address that does not reveal it', async () => {
    const a = await sessionUser(await handler(signInRequest('union-a')));
    const b = await sessionUser(await handler(signInRequest('union-b')));
    expect(a).not.toBe(b);
    // Adds a user for UNION_ID, the id the loop below looks for in the addresses.
    await handler(signInRequest());
    for (const { email } of admin.users.values()) {
      // The .invalid top-level domain is reserved and never resolves, so mail to such an address
      // can't reach anybody.
      expect(email).toMatch(/^[0-9a-f.]+@[a-z.]+\.invalid$/);
      // Compared in lower case, since the pattern above admits only lower-case letters and a
      // lowered copy of the id would otherwise slip past.
      expect(email.toLowerCase()).not.toContain(UNION_ID.toLowerCase());
    }
  });

  // The requests are built once, while the tests are being collected. A body can be read only
  // once, so each row needs a Request of its own. In the UTF-8 case the byte 0xff, which never
  // occurs in UTF-8, stands between two braces.
  it.each([
    ['GET', 405, new Request(ENDPOINT)],
    ['PUT', 405, new Request(ENDPOINT, { method: 'PUT', body: '{}' })],
    ['a body that is not JSON', 400, post('unionId=x')],
    ['a body that is not UTF-8', 400, post(new Blob([new Uint8Array([0x7b, 0xff, 0x7d])]))],
    ['a JSON array', 400, post([UNION_ID, 'beatloom', `valid:${UNION_ID}`])],
    ['no unionId', 400, post({ packageName: 'beatloom', idToken: `valid:${UNION_ID}` })],
    ['a numeric unionId', 400, post({ unionId: 42, packageName: 'beatloom', idToken: 'valid:42' })],
    ['no packageName', 400, post({ unionId: UNION_ID, idToken: `valid:${UNION_ID}` })],
    [
      'an idToken that is not a string',
      400,
      post({ unionId: UNION_ID, packageName: 'beatloom', idToken: {} }),
    ],
    ['a unionId with a NUL byte', 400, signInRequest(`${UNION_ID}\0`)],
    ['a unionId with a line break', 400, signInRequest(`${UNION_ID}\n`)],
    ['a unionId of 257 characters', 400, signInRequest('u'.repeat(257))],
    [
      'a packageName of 257 characters',
      400,
      post({ unionId: UNION_ID, packageName: 'p'.repeat(257), idToken: `valid:${UNION_ID}` }),
    ],
    ['a unionId of 100 KB', 413, signInRequest('u'.repeat(100_000))],
    ['a body of 16 KiB and one byte', 413, post(signInBody.padEnd(16 * 1024 + 1))],
  ])('answers %s with %i, asking nothing of the auth service', async (_, status, request) => {
    // The spy still calls the real method and only records. This lookup is watched because a
    // refused request must be turned away before it.
    const asked = vi.spyOn(admin, 'findUserIdByUnionId');
    const response = await handler(request);
    expect(response.status).toBe(status);
    expect(asked).not.toHaveBeenCalled();
    expect(admin.users.size).toBe(0);
  });

  it('takes a body of 16 KiB', async () => {
    // The exact limit, one byte less than the case refused with 413 above.
    await sessionUser(await handler(post(signInBody.padEnd(16 * 1024))));
  });

  it('refuses a body of 100 MiB with 413 after reading no more than its first MiB', async () => {
    // One chunk is 64 KiB of spaces, so the full body would take 1600 of them.
    const chunk = new Uint8Array(64 * 1024).fill(0x20);
    let sent = 0;
    const large = new ReadableStream<Uint8Array>({
      // Called only when the stream wants more data, so the count of sent bytes follows how far
      // the handler reads.
      pull(controller) {
        if (sent >= 100 * 1024 * 1024) controller.close();
        else {
          sent += chunk.byteLength;
          controller.enqueue(chunk);
        }
      },
    });
    // Node's Request takes a stream only as a half-duplex body, which the DOM types do not know of.
    const init: RequestInit & { duplex: 'half' } = { method: 'POST', body: large, duplex: 'half' };
    const response = await handler(new Request(ENDPOINT, init));
    expect(response.status).toBe(413);
    // At most 16 chunks. A handler that buffered the whole body before measuring it would still
    // answer 413 but fail here.
    expect(sent).toBeLessThanOrEqual(1024 * 1024);
    expect(admin.users.size).toBe(0);
  });

  it('answers the CORS preflight and marks its answers readable from any origin', async () => {
    const preflight = await handler(new Request(ENDPOINT, { method: 'OPTIONS' }));
    expect(preflight.ok).toBe(true);
    // A missing header becomes an empty list, so the expectation fails with a readable difference
    // instead of a thrown error.
    const allowed = preflight.headers.get('Access-Control-Allow-Headers')?.split(/,\s*/) ?? [];
    expect(allowed).toEqual(
      expect.arrayContaining(['authorization', 'apikey', 'content-type', 'x-client-info']),
    );
    expect(preflight.headers.get('Access-Control-Allow-Methods')).toContain('POST');
    // The preflight's headers don't carry over: the browser checks the actual answer for its own
    // allowed origin.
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
    // Only the first call of this step fails; the other steps keep working on the in-memory data.
    // The message carries a made-up key, so that a leaked cause is easy to find in the answer.
    vi.spyOn(admin, step).mockRejectedValueOnce(new Error('rejected service key sb-secret-123'));
    const response = await handler(signInRequest());
    expect(response.status).toBe(500);
    expect(await response.text()).not.toContain('sb-secret-123');
    expect(logged).toHaveBeenCalled();
    // When linkUnionId fails, the user was already created, so zero here means the handler removed
    // it again. When emailOf or mintRefreshToken fails, the user and its link are in place and
    // stay.
    expect(admin.users.size).toBe(usersLeft);
  });
});

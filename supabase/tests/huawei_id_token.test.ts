/*
 * Checks which Huawei ID tokens are accepted, first by calling the verifier, then by sending whole
 * sign-in requests through the handler. Public keys are fetched over HTTP from a local key set
 * server, and NOW stands in for the clock, so token times are judged against a fixed moment. The
 * sign-in suite separates a refused token, answered 401, from a key set that cannot be used,
 * answered 500, and checks that neither leaves a user behind.
 */
import {
  afterAll,
  afterEach,
  beforeAll,
  beforeEach,
  describe,
  expect,
  it,
  vi,
  type MockInstance,
} from 'vitest';
import { SignJWT, type JWTPayload } from 'jose';
import {
  createHuaweiIdTokenVerifier,
  MAX_KEY_SET_BYTES,
  type HuaweiIdTokenVerifier,
} from '../functions/_shared/huawei_id_token.ts';
import { createSignInWithHuaweiHandler } from '../functions/sign-in-with-huawei/handler.ts';
import {
  CLIENT_IDS,
  NOW,
  UNION_ID,
  sign,
  signingKey,
  startKeySetServer,
  validClaims,
  type KeySetServer,
  type SigningKey,
} from './huawei_fixture.ts';
import { MemoryAdmin } from './memory_admin.ts';

let rsaKey: SigningKey;
let pssKey: SigningKey;
let ecKey: SigningKey;
let keySet: KeySetServer;
let verifier: HuaweiIdTokenVerifier;

/**
 * A package name missing from CLIENT_IDS gives an undefined client id, which the unknown package
 * case below expects to end in a refusal.
 */
const verifierFor = (jwksUrl: string): HuaweiIdTokenVerifier =>
  createHuaweiIdTokenVerifier({ jwksUrl, clientIdOf: (packageName) => CLIENT_IDS.get(packageName) });

beforeAll(async () => {
  rsaKey = await signingKey('rsa-1', 'RS256');
  pssKey = await signingKey('pss-1', 'PS256');
  // Huawei publishes RSA keys only; an EC key in the set must not widen what is accepted.
  ecKey = await signingKey('ec-1', 'ES256');
  keySet = await startKeySetServer({ keys: [rsaKey.publicJwk, pssKey.publicJwk, ecKey.publicJwk] });
  verifier = verifierFor(keySet.url);
});

afterAll(async () => {
  await keySet?.close();
});

const base64url = (value: unknown): string => Buffer.from(JSON.stringify(value)).toString('base64url');
/**
 * JWT times are whole seconds since the epoch, not milliseconds.
 */
const seconds = (date: Date): number => Math.floor(date.getTime() / 1000);
const OURS = CLIENT_IDS.get('beatloom') ?? '';

describe('Huawei ID token verifier', () => {
  // The table is built while the file loads, before beforeAll has made the keys, so it holds
  // functions that read them later.
  it.each([
    ['RS256', () => rsaKey],
    ['PS256', () => pssKey],
  ])('accepts a %s token of the package and answers its subject as the union id', async (_, key) => {
    const token = await sign(key(), validClaims());
    expect(await verifier.verify(token, 'beatloom', NOW)).toEqual({ unionId: UNION_ID });
  });

  // These claims are laid over the valid ones. An iat 60 seconds ahead is the last one accepted;
  // the refused list holds its counterpart at 61.
  it.each<[string, JWTPayload]>([
    ['a token for an audience list of ours alone', { aud: [OURS] }],
    ['a token naming us as its authorised party', { azp: OURS }],
    ['a token issued as far ahead of our clock as its tolerance', { iat: seconds(NOW) + 60 }],
  ])('accepts %s', async (_, claims) => {
    const token = await sign(rsaKey, { ...validClaims(), ...claims });
    expect(await verifier.verify(token, 'beatloom', NOW)).toEqual({ unionId: UNION_ID });
  });

  it('takes the audience from the package the app names', async () => {
    // The same verifier serves both packages. This audience is refused when the request names
    // 'beatloom', as a case below shows.
    const token = await sign(rsaKey, { ...validClaims(), aud: CLIENT_IDS.get('com.tavrik.beatloom.hos') });
    expect(await verifier.verify(token, 'com.tavrik.beatloom.hos', NOW)).toEqual({ unionId: UNION_ID });
  });
});

/**
 * One token to refuse, with the rest of the request valid unless overridden. idToken is a function
 * because the signing keys do not exist yet when the list is built.
 */
interface RefusedCase {
  name: string;
  idToken: () => Promise<string | undefined>;
  unionId?: string;
  packageName?: string;
}

/**
 * Returns a function that signs only when the test runs. A claim set to undefined disappears from
 * the JSON payload, which is how the token without expiry is made.
 */
const withClaims = (claims: JWTPayload) => () => sign(rsaKey, { ...validClaims(), ...claims });

const refused: RefusedCase[] = [
  { name: 'another audience', idToken: withClaims({ aud: '999999999' }) },
  {
    name: 'the audience of our other package',
    idToken: withClaims({ aud: CLIENT_IDS.get('com.tavrik.beatloom.hos') }),
  },
  { name: 'another issuer', idToken: withClaims({ iss: 'https://accounts.huawei.com.example' }) },
  { name: 'an expired token', idToken: withClaims({ exp: seconds(NOW) - 600 }) },
  { name: 'a token without expiry', idToken: withClaims({ exp: undefined }) },
  {
    name: 'a key outside the set under a known key id',
    // The header names rsa-1 while another private key signs, so the lookup finds a real key and
    // the signature is what fails.
    idToken: async () => sign(await signingKey('intruder', 'RS256'), validClaims(), rsaKey.kid),
  },
  {
    name: 'HS256',
    idToken: () =>
      new SignJWT(validClaims())
        .setProtectedHeader({ alg: 'HS256', kid: rsaKey.kid })
        .sign(new TextEncoder().encode('a secret shared with nobody here')),
  },
  { name: 'ES256, though the key set holds its key', idToken: () => sign(ecKey, validClaims()) },
  {
    name: 'alg none',
    // Put together by hand as header, payload and an empty signature, hence the trailing dot.
    idToken: async () => `${base64url({ alg: 'none', kid: rsaKey.kid })}.${base64url(validClaims())}.`,
  },
  { name: 'an audience list of ours and another', idToken: withClaims({ aud: [OURS, '999999999'] }) },
  { name: 'an audience list of another and ours', idToken: withClaims({ aud: ['999999999', OURS] }) },
  { name: 'an empty audience list', idToken: withClaims({ aud: [] }) },
  { name: 'an authorised party other than us', idToken: withClaims({ azp: '999999999' }) },
  { name: 'issued beyond the clock tolerance ahead', idToken: withClaims({ iat: seconds(NOW) + 61 }) },
  {
    name: 'no key id while the set holds two RSA keys',
    // The key is in the set and the claims are valid, which leaves the missing key id as the sole
    // ground for refusal.
    idToken: () => new SignJWT(validClaims()).setProtectedHeader({ alg: 'RS256' }).sign(rsaKey.privateKey),
  },
  { name: 'a subject other than the union id', idToken: withClaims({}), unionId: 'someone-else' },
  { name: 'no idToken', idToken: async () => undefined },
  { name: 'an unknown package name', idToken: withClaims({}), packageName: 'com.example.other' },
];

interface SignInOutcome {
  status: number;
  usersCreated: number;
}

/** Signs in with `body` through the handler, verifying against `keySetVerifier`. */
async function signIn(body: Record<string, unknown>, keySetVerifier = verifier): Promise<SignInOutcome> {
  // A new store for each sign-in, so its size is the number of users this request created.
  const admin = new MemoryAdmin();
  const handler = createSignInWithHuaweiHandler({
    verifier: keySetVerifier,
    admin,
    // The same moment the tokens are dated from; with the real clock their expiry would depend on
    // the day of the run.
    clock: () => NOW,
    unionIdHmacSecret: 'x',
  });
  const response = await handler(
    new Request('http://localhost/', { method: 'POST', body: JSON.stringify(body) }),
  );
  return { status: response.status, usersCreated: admin.users.size };
}

const validBody = async (): Promise<Record<string, unknown>> => ({
  unionId: UNION_ID,
  packageName: 'beatloom',
  idToken: await sign(rsaKey, validClaims()),
});

describe('sign-in with a refused Huawei ID token', () => {
  // The handler's log shows which path it took: a refused token warns once, a failure on the
  // server's side logs an error. The mocks also keep the output quiet.
  let refusals: MockInstance<typeof console.warn>;
  let failures: MockInstance<typeof console.error>;
  beforeEach(() => {
    refusals = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    failures = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  afterEach(() => {
    // Gives console its own methods back, so calls counted in one test do not carry over to the
    // next.
    vi.restoreAllMocks();
  });

  it.each(refused)('answers 401 and creates no user for $name', async (refusal) => {
    const body = {
      unionId: refusal.unionId ?? UNION_ID,
      packageName: refusal.packageName ?? 'beatloom',
      idToken: await refusal.idToken(),
    };
    expect(await signIn(body)).toEqual({ status: 401, usersCreated: 0 });
    expect(refusals).toHaveBeenCalledOnce();
    expect(failures).not.toHaveBeenCalled();
  });

  // The set holds the signing key either way: only its size differs.
  it.each([
    [MAX_KEY_SET_BYTES, 200],
    [MAX_KEY_SET_BYTES + 1, 500],
    [2 * 1024 * 1024, 500],
  ])('answers a key set of %i bytes with %i', async (size, status) => {
    const keys = [rsaKey.publicJwk, { kty: 'oct', kid: 'padding', k: '' }];
    // Measures the set with an empty k; each 'A' then adds one byte, so the JSON comes to exactly
    // size. If the unpadded set took 500 bytes, a size of 2097152 would need 2096652 of them.
    const padding = size - JSON.stringify({ keys }).length;
    const large = await startKeySetServer({
      keys: [rsaKey.publicJwk, { ...keys[1], k: 'A'.repeat(padding) }],
    });
    try {
      // A verifier of its own, pointed at the large set; the shared one reads the small set.
      const outcome = await signIn(await validBody(), verifierFor(large.url));
      expect(outcome).toEqual({ status, usersCreated: status === 200 ? 1 : 0 });
      // Confirms that the 500 comes from the size limit and not from some other failure; the error
      // is the second argument logged.
      if (status === 500) expect(String(failures.mock.calls[0]?.[1])).toMatch(/key set is larger than/);
    } finally {
      await large.close();
    }
  });

  it('answers 500, not 401, while the key set cannot be fetched', async () => {
    const down = await startKeySetServer({ error: 'unavailable' }, 503);
    try {
      // The token itself is valid, so a 401 would blame the caller for an outage of the key
      // server.
      expect(await signIn(await validBody(), verifierFor(down.url))).toEqual({
        status: 500,
        usersCreated: 0,
      });
    } finally {
      await down.close();
    }
  });
});

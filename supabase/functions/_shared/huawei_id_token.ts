import { createRemoteJWKSet, customFetch, errors, jwtVerify, type JWTPayload } from 'jose';
import { readCapped } from './capped_body.ts';

export const HUAWEI_ISSUER = 'https://accounts.huawei.com';
export const HUAWEI_JWKS_URL = 'https://oauth-login.cloud.huawei.com/oauth2/v3/certs';

/** Huawei signs ID tokens with RSA; nothing else is accepted, whatever a token's header says. */
const ALGORITHMS = ['RS256', 'PS256'];
const CLOCK_TOLERANCE_SECONDS = 60;
/** Huawei's set of a few RSA keys takes a few KiB; a larger answer is not read to the end. */
export const MAX_KEY_SET_BYTES = 64 * 1024;

/** The token itself was refused (as opposed to the key set being out of reach). */
export class IdTokenRefusedError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'IdTokenRefusedError';
  }
}

/** jose error codes that mean the token is at fault; any other failure is ours or the key set's. */
const TOKEN_FAULTS = new Set([
  'ERR_JWT_CLAIM_VALIDATION_FAILED',
  'ERR_JWT_EXPIRED',
  'ERR_JWT_INVALID',
  'ERR_JWS_INVALID',
  'ERR_JWS_SIGNATURE_VERIFICATION_FAILED',
  'ERR_JOSE_ALG_NOT_ALLOWED',
  'ERR_JOSE_NOT_SUPPORTED',
  'ERR_JWKS_NO_MATCHING_KEY',
  // A token without a key id, when the set holds more than one key of its kind.
  'ERR_JWKS_MULTIPLE_MATCHING_KEYS',
]);

export interface HuaweiIdTokenVerifierOptions {
  jwksUrl: string | URL;
  /** The Huawei client id of an app package, or undefined for a package we do not ship. */
  clientIdOf(packageName: string): string | undefined;
}

export interface HuaweiIdTokenVerifier {
  /** Resolves with the token's union id, or rejects: with `IdTokenRefusedError` when the token is at fault. */
  verify(idToken: string, packageName: string, now: Date): Promise<{ unionId: string }>;
}

/** Fetches the key set, refusing one larger than MAX_KEY_SET_BYTES before reading the rest of it. */
const keySetFetch: typeof fetch = async (input, init) => {
  const response = await fetch(input, init);
  const body = await readCapped(response.body, MAX_KEY_SET_BYTES);
  if (body === undefined) throw new Error(`the key set is larger than ${MAX_KEY_SET_BYTES} bytes`);
  return new Response(body, { status: response.status, headers: response.headers });
};

/**
 * jose accepts a token whose audience list merely includes ours; we take only a token for us alone,
 * and, should it name an authorised party, for us as that party too.
 */
function checkAudience(payload: JWTPayload, clientId: string): void {
  const audiences = Array.isArray(payload.aud) ? payload.aud : [payload.aud];
  if (audiences.length !== 1 || audiences[0] !== clientId) {
    throw new IdTokenRefusedError(`audience ${JSON.stringify(payload.aud)} is not ours alone`);
  }
  if (payload.azp !== undefined && payload.azp !== clientId) {
    throw new IdTokenRefusedError(`authorised party ${JSON.stringify(payload.azp)} is not ours`);
  }
}

export function createHuaweiIdTokenVerifier(options: HuaweiIdTokenVerifierOptions): HuaweiIdTokenVerifier {
  const keySet = createRemoteJWKSet(new URL(options.jwksUrl), { [customFetch]: keySetFetch });
  return {
    async verify(idToken, packageName, now) {
      const audience = options.clientIdOf(packageName);
      if (audience === undefined) {
        throw new IdTokenRefusedError(`unknown package name ${JSON.stringify(packageName)}`);
      }
      try {
        const { payload } = await jwtVerify(idToken, keySet, {
          issuer: HUAWEI_ISSUER,
          audience,
          algorithms: ALGORITHMS,
          requiredClaims: ['exp', 'sub'],
          currentDate: now,
          clockTolerance: CLOCK_TOLERANCE_SECONDS,
        });
        checkAudience(payload, audience);
        // jose checks the issue time only against a maximum age, which exp already bounds.
        if (payload.iat !== undefined && payload.iat > now.getTime() / 1000 + CLOCK_TOLERANCE_SECONDS) {
          throw new IdTokenRefusedError('issued in the future');
        }
        if (typeof payload.sub !== 'string' || payload.sub === '') {
          throw new IdTokenRefusedError('empty subject');
        }
        return { unionId: payload.sub };
      } catch (error) {
        if (error instanceof errors.JOSEError && TOKEN_FAULTS.has(error.code)) {
          throw new IdTokenRefusedError(`${error.code}: ${error.message}`);
        }
        throw error;
      }
    },
  };
}

import { createRemoteJWKSet, errors, jwtVerify } from 'jose';

export const HUAWEI_ISSUER = 'https://accounts.huawei.com';
export const HUAWEI_JWKS_URL = 'https://oauth-login.cloud.huawei.com/oauth2/v3/certs';

/** Huawei signs ID tokens with RSA; nothing else is accepted, whatever a token's header says. */
const ALGORITHMS = ['RS256', 'PS256'];
const CLOCK_TOLERANCE_SECONDS = 60;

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

export function createHuaweiIdTokenVerifier(options: HuaweiIdTokenVerifierOptions): HuaweiIdTokenVerifier {
  const keySet = createRemoteJWKSet(new URL(options.jwksUrl));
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

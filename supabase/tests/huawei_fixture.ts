/*
 * Supplies what tests of the token verifier need: a fixed time, claims valid at that time, signing
 * keys, signed tokens and a loopback server for the key set. A test makes keys with signingKey,
 * serves their publicJwk through startKeySetServer and signs claims with the private half.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { exportJWK, generateKeyPair, SignJWT, type CryptoKey, type JWK, type JWTPayload } from 'jose';
import { HUAWEI_ISSUER } from '../functions/_shared/huawei_id_token.ts';

export const NOW = new Date('2026-03-01T12:00:00Z');
export const UNION_ID = 'MDFAcmZ3ZjgzNmY3ZGQxNDQ1YjE1YTBiN2QxMzE3ZjE0NWQ';
export const CLIENT_IDS = new Map([
  ['beatloom', '110001001'],
  ['com.tavrik.beatloom.hos', '110002002'],
]);

/**
 * JWT times are in seconds, while getTime() gives milliseconds.
 */
const seconds = (date: Date): number => Math.floor(date.getTime() / 1000);

/** Claims of a token Huawei would issue to the beatloom package at NOW. */
export function validClaims(): JWTPayload {
  // With NOW at 12:00:00 UTC, the token was issued at 11:59:00 and expires at 13:00:00.
  return {
    iss: HUAWEI_ISSUER,
    aud: CLIENT_IDS.get('beatloom'),
    sub: UNION_ID,
    iat: seconds(NOW) - 60,
    exp: seconds(NOW) + 3600,
  };
}

export interface SigningKey {
  kid: string;
  alg: 'RS256' | 'PS256' | 'ES256';
  privateKey: CryptoKey;
  publicJwk: JWK;
}

export async function signingKey(kid: string, alg: SigningKey['alg']): Promise<SigningKey> {
  const { privateKey, publicKey } = await generateKeyPair(alg);
  return { kid, alg, privateKey, publicJwk: { ...(await exportJWK(publicKey)), kid, use: 'sig' } };
}

/**
 * Passing another kid yields a token that points at one key but is signed by a different one.
 */
export function sign(key: SigningKey, claims: JWTPayload, kid = key.kid): Promise<string> {
  return new SignJWT(claims).setProtectedHeader({ alg: key.alg, kid, typ: 'JWT' }).sign(key.privateKey);
}

export interface KeySetServer {
  url: string;
  close(): Promise<void>;
}

/** Serves `body` as the key set on loopback, with `status`. */
export async function startKeySetServer(body: unknown, status = 200): Promise<KeySetServer> {
  const server: Server = createServer((_, response) => {
    response.writeHead(status, { 'Content-Type': 'application/json' }).end(JSON.stringify(body));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/oauth2/v3/certs`,
    close: () =>
      new Promise((resolve, reject) => {
        // close() waits for open connections to end, so kept-alive ones are cut right after it;
        // otherwise the promise could hang.
        server.close((error) => (error ? reject(error) : resolve()));
        server.closeAllConnections();
      }),
  };
}

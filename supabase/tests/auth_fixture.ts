import { randomUUID } from 'node:crypto';
import { jwtVerify, SignJWT } from 'jose';

/** The auth service's signing secret here; a token signed with anything else is forged. */
const SECRET = new TextEncoder().encode('auth-service-secret-for-tests');
const FORGER_SECRET = new TextEncoder().encode('a secret the auth service never had');

export interface TokenOptions {
  sub?: string;
  role?: 'anon' | 'authenticated';
  isAnonymous?: boolean;
  forged?: boolean;
}

/** An access token as the auth service issues them (the anon key is one with role anon and no subject). */
export function accessToken(options: TokenOptions = {}): Promise<string> {
  const { role = 'authenticated', sub = role === 'anon' ? undefined : randomUUID() } = options;
  const isAnonymous = role === 'anon' ? undefined : (options.isAnonymous ?? false);
  return new SignJWT({ role, sub, is_anonymous: isAnonymous })
    .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
    .setIssuedAt()
    .setExpirationTime('1h')
    .sign(options.forged ? FORGER_SECRET : SECRET);
}

/**
 * The auth service's user endpoint, as far as the function asks it: the user of a token it signed,
 * or 401 for any other token.
 */
export const authService: typeof fetch = async (input, init) => {
  const request = new Request(input, init);
  if (request.method !== 'GET' || new URL(request.url).pathname !== '/auth/v1/user') {
    return Response.json({ msg: 'not found' }, { status: 404 });
  }
  const token = /^Bearer (\S+)$/.exec(request.headers.get('authorization') ?? '')?.[1] ?? '';
  try {
    const { payload } = await jwtVerify(token, SECRET, { algorithms: ['HS256'] });
    if (!payload.sub) throw new Error('no subject');
    return Response.json({
      id: payload.sub,
      aud: 'authenticated',
      role: payload.role,
      is_anonymous: payload.is_anonymous,
    });
  } catch {
    return Response.json({ code: 401, error_code: 'bad_jwt', msg: 'invalid JWT' }, { status: 401 });
  }
};

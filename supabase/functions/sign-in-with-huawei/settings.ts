/*
 * Turns environment variables into the settings of the sign-in function, or into a message naming
 * the problem. Presence is checked first, then the shape of the client id map. The caller tells
 * the two outcomes apart by typeof.
 */
import { HUAWEI_JWKS_URL } from '../_shared/huawei_id_token.ts';

export interface SignInSettings {
  supabaseUrl: string;
  anonKey: string;
  serviceRoleKey: string;
  /** Package name → Huawei client id. */
  clientIds: ReadonlyMap<string, string>;
  unionIdHmacSecret: string;
  jwksUrl: string;
}

const REQUIRED = [
  'SUPABASE_URL',
  'SUPABASE_ANON_KEY',
  'SUPABASE_SERVICE_ROLE_KEY',
  'HUAWEI_CLIENT_IDS',
  'HUAWEI_UNION_ID_HMAC_SECRET',
] as const;

function parseClientIds(text: string): Map<string, string> | undefined {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return undefined;
  }
  // JSON.parse also accepts null and arrays, and typeof calls both of them 'object', so they need
  // tests of their own.
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return undefined;
  const ids = new Map<string, string>();
  for (const [packageName, id] of Object.entries(parsed)) {
    // One bad entry rejects the whole map: {"a":"1","b":2} gives undefined, not a map holding only
    // a.
    if (typeof id !== 'string' || id === '') return undefined;
    ids.set(packageName, id);
  }
  return ids.size > 0 ? ids : undefined;
}

/** Reads the function's secrets; a string saying what is wrong when they are incomplete or malformed. */
export function readSignInSettings(env: (name: string) => string | undefined): SignInSettings | string {
  // An empty string counts as missing, just like an unset variable.
  const missing = REQUIRED.filter((name) => !env(name));
  if (missing.length > 0) return `missing ${missing.join(', ')}`;
  const value = (name: (typeof REQUIRED)[number]): string => env(name) ?? '';
  const clientIds = parseClientIds(value('HUAWEI_CLIENT_IDS'));
  if (!clientIds) return 'HUAWEI_CLIENT_IDS must be a JSON object of package names to client ids';
  return {
    supabaseUrl: value('SUPABASE_URL'),
    anonKey: value('SUPABASE_ANON_KEY'),
    serviceRoleKey: value('SUPABASE_SERVICE_ROLE_KEY'),
    clientIds,
    unionIdHmacSecret: value('HUAWEI_UNION_ID_HMAC_SECRET'),
    jwksUrl: env('HUAWEI_JWKS_URL') || HUAWEI_JWKS_URL,
  };
}

// How the build reads its settings; vite.config.ts uses it (plain JavaScript, so the config can
// import it by its file name).
import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { parseEnv } from 'node:util';
import { loadEnv } from 'vite';

/**
 * The VITE_ settings a build sees: .env, .env.local and the environment over the defaults that
 * .env.example documents. `defaulted` holds the defaults that nothing else gave.
 * @param {string} mode
 * @param {string} root
 * @returns {{ settings: Record<string, string>, defaulted: Record<string, string> }}
 */
export function readBuildSettings(mode, root) {
  const given = loadEnv(mode, root, 'VITE_');
  /** @type {Record<string, string>} */
  const defaulted = {};
  for (const [key, value] of Object.entries(parseEnv(readFileSync(join(root, '.env.example'), 'utf8')))) {
    if (key.startsWith('VITE_') && value !== undefined && !(key in given)) defaulted[key] = value;
  }
  return { settings: { ...defaulted, ...given }, defaulted };
}

// Domains reserved for documentation: an address on one of them was never filled in.
const reservedDomain = /(?:^|[@/.])example\.(?:com|org|net)(?=$|[/:?#])/i;

/** @param {string} value */
export function isPlaceholder(value) {
  return reservedDomain.test(value);
}

/**
 * The settings still holding a placeholder address, as `KEY=value` lines.
 * @param {Record<string, string>} settings
 * @returns {string[]}
 */
export function placeholderSettings(settings) {
  return Object.entries(settings)
    .filter(([, value]) => isPlaceholder(value))
    .map(([key, value]) => `${key}=${value}`);
}

/**
 * A service key as the bundle holds it: XORed with a random pad of the same length, "pad:data"
 * in base64. Not a protection, just not the key in clear. Empty stays empty.
 * @param {string} clear
 */
export function scrambleKey(clear) {
  if (clear === '') return '';
  const data = Buffer.from(clear, 'utf8');
  const pad = randomBytes(data.length);
  const scrambled = data.map((byte, index) => byte ^ (pad[index] ?? 0));
  return `${pad.toString('base64')}:${Buffer.from(scrambled).toString('base64')}`;
}

/**
 * The backend's public key from .env files or the environment, scrambled for the bundle. It is
 * read without the VITE_ prefix so that Vite never puts the clear text into the app.
 * @param {string} mode
 * @param {string} root
 */
export function scrambledBackendKey(mode, root) {
  return scrambleKey(loadEnv(mode, root, 'SUPABASE_').SUPABASE_ANON_KEY ?? '');
}

import { appConfig } from '../config';
import { scrambleText, unscrambleKey, unscrambleText } from './scrambled_text';

/**
 * The app's key store. Service keys are not secrets, but the bundle holds them scrambled rather
 * than in clear: the build XORs each with a random pad of its own.
 */
export const AccessKeyManager = {
  getSupabaseAnonKey(scrambled: string = appConfig.supabaseAnonKeyScrambled): string {
    return unscrambleKey(scrambled);
  },

  /** Reversible scrambling of a stored identifier under a text key. */
  scramble: scrambleText,
  /** '' for text that was not scrambled under this key. */
  unscramble: unscrambleText,
};

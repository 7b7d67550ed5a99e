/*
 * Pins how the key store answers input it cannot read, and the round trip of its identifier
 * scrambling.
 */
import { describe, expect, it } from 'vitest';
import { AccessKeyManager } from './access_key_manager';

describe('AccessKeyManager', () => {
  it.each(['', 'no-colon', ':', 'pad:%%%', 'AAAA:/w=='])('answers an empty key for %j', (scrambled) => {
    expect(AccessKeyManager.getSupabaseAnonKey(scrambled)).toBe('');
  });

  it('scrambles identifiers reversibly under the 16-character key', () => {
    const scrambled = AccessKeyManager.scramble('001234.abcdef.0987', 'k3y0fth3appl3id5');
    expect(scrambled).not.toContain('abcdef');
    expect(AccessKeyManager.unscramble(scrambled, 'k3y0fth3appl3id5')).toBe('001234.abcdef.0987');
    // Text that is not base64 must give '' and must not throw, so callers can test for emptiness.
    expect(AccessKeyManager.unscramble('not base64!', 'k3y0fth3appl3id5')).toBe('');
  });
});

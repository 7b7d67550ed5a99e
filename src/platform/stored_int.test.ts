/*
 * Checks which texts and numbers the stored-integer pair accepts, and that the lowest safe integer
 * survives formatting and parsing.
 */
import { describe, expect, it } from 'vitest';
import { formatStoredInt, parseStoredInt } from './stored_int';

describe('parseStoredInt', () => {
  // The '-0' row needs the parser's zero check: Number('-0') is -0, which toBe tells apart from 0.
  it.each([
    ['42', 42],
    ['-7', -7],
    ['007', 7],
    ['-0', 0],
    ['9007199254740991', Number.MAX_SAFE_INTEGER],
  ])('reads %j as %d', (text, value) => {
    expect(parseStoredInt(text)).toBe(value);
  });

  // The last text passes the digit pattern, but Number rounds it to 9007199254740992, one past the
  // safe range.
  it.each([[undefined], [''], ['1.5'], ['1e3'], [' 1'], ['+1'], ['0x10'], ['abc'], ['9007199254740993']])(
    'gives undefined for %j',
    (text) => {
      expect(parseStoredInt(text)).toBeUndefined();
    },
  );
});

describe('formatStoredInt', () => {
  it('writes decimal text that reads back', () => {
    expect(formatStoredInt(-123)).toBe('-123');
    expect(parseStoredInt(formatStoredInt(Number.MIN_SAFE_INTEGER))).toBe(Number.MIN_SAFE_INTEGER);
  });

  it.each([[1.5], [Number.MAX_SAFE_INTEGER + 1], [NaN], [Infinity]])('rejects %d', (value) => {
    expect(() => formatStoredInt(value)).toThrow(RangeError);
  });
});

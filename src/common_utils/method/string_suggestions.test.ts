/*
 * Tests the editor's text helpers on small inputs: the order and uniqueness of word suggestions,
 * the counting of a part within a text, and the blanks or digits a line starts with.
 */
import { describe, expect, it } from 'vitest';
import {
  containsNumber,
  getPreBlankString,
  getPreNumberString,
  getStringSuggestions,
} from './string_suggestions';

describe('getStringSuggestions', () => {
  // "end" is listed twice on purpose, so the cases also show that a repeated entry is suggested
  // once, at its first place.
  const words = ['if', 'else', 'elseif', 'end', 'function', 'bandpass', 'end', 'inf'];

  it.each([
    ['prefix only, in lower case', 'E', true, false, ['else', 'elseif', 'end']],
    ['infix only', 'if', false, true, ['elseif']],
    ['prefix matches before infix ones', 'f', true, true, ['function', 'if', 'elseif', 'inf']],
    ['each entry once', 'n', true, true, ['end', 'function', 'bandpass', 'inf']],
    ['neither', 'e', false, false, []],
    ['an empty word', '', true, true, []],
    ['no match', 'xyz', true, true, []],
  ])('%s: %j', (_case, word, prefix, infix, expected) => {
    expect(getStringSuggestions(word, words, prefix, infix)).toEqual(expected);
  });
});

describe('containsNumber', () => {
  // The search resumes after each match: in "aaa" the first "aa" ends at index 2, where one "a" is
  // left, so the count is 1.
  it.each([
    ['f((a)(b)', '(', 3],
    ['aaaa', 'aa', 2],
    ['aaa', 'aa', 1],
    ['abc', 'x', 0],
    ['', '(', 0],
    ['abc', '', 0],
  ])('%j holds %j %d times', (text, part, count) => {
    expect(containsNumber(text, part)).toBe(count);
  });
});

// Both helpers read from the very start, so digits behind a blank or a letter do not count.
describe('leading runs', () => {
  it.each([
    [' \t - x', ' \t ', ''],
    ['12. a', '', '12'],
    ['x 1', '', ''],
    ['', '', ''],
  ])('%j: blanks %j, digits %j', (text, blanks, digits) => {
    expect(getPreBlankString(text)).toBe(blanks);
    expect(getPreNumberString(text)).toBe(digits);
  });
});

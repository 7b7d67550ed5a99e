/*
 * Tries the address check on accepted and refused forms; the padded row passes because the text is
 * trimmed first, and the last domain part needs two to seven letters.
 */
import { describe, expect, it } from 'vitest';
import { isValidEmail } from './email_address';

describe('isValidEmail', () => {
  it.each([
    ['a@b.co', true],
    ['  first.last-1@mail.example.org  ', true],
    ['under_score@x.museum', true],
    ['ab', false],
    ['a@b', false],
    ['a@b.c', false],
    ['a@b.abcdefgh', false],
    ['a..b@c.com', false],
    ['.a@c.com', false],
    ['a b@c.com', false],
    ['ü@c.com', false],
    ['a@c_d.com', false],
  ])('%j → %s', (text, valid) => {
    expect(isValidEmail(text)).toBe(valid);
  });
});

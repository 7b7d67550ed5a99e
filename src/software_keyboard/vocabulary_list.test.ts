/*
 * Checks that labels and codes pair by position: 'for' lacks a fourth code, and the empty label
 * takes 'x' with it.
 */
import { expect, it } from 'vitest';
import { vocabularyItems } from './vocabulary_list';

it('offers as many items as both lists have, skipping empty labels', () => {
  expect(
    vocabularyItems({ labels: ['if', '', 'end', 'for'], codes: ['syntaxIf', 'x', 'syntaxEnd'] }),
  ).toEqual([
    { label: 'if', code: 'syntaxIf' },
    { label: 'end', code: 'syntaxEnd' },
  ]);
});

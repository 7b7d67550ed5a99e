/*
 * Pins the exact text of the feedback mail. The subject cases sit on both sides of the length at
 * which the user's text is cut, once with letters and once with emoji, and the body cases compare
 * the whole string, line feeds included.
 */
import { describe, expect, it } from 'vitest';
import { feedbackMailBody, feedbackMailSubject } from './feedback_mail';

/**
 * Holds 36 different characters, so a count up to 36 gives a text of just that length, and a cut
 * at the wrong place shows in the comparison.
 */
const letters = (count: number) => 'abcdefghijklmnopqrstuvwxyz0123456789'.slice(0, count);

describe('feedbackMailSubject', () => {
  // The limit itself already cuts: 30 characters leave 20 and the dots, while 29 stay whole.
  it.each([
    ['an empty text', '', '[padcraft][User Feedback]'],
    ['29 characters: whole', letters(29), `[padcraft][User Feedback]${letters(29)}`],
    ['30 characters: the first 20 and "..."', letters(30), `[padcraft][User Feedback]${letters(20)}...`],
    // 29 emoji are 58 UTF-16 units: counted as characters they are short and stay whole.
    ['29 emoji: whole', '😀'.repeat(29), `[padcraft][User Feedback]${'😀'.repeat(29)}`],
    ['30 emoji: 20 whole ones and "..."', '😀'.repeat(30), `[padcraft][User Feedback]${'😀'.repeat(20)}...`],
  ])('%s', (_case, text, subject) => {
    expect(feedbackMailSubject('padcraft', text)).toBe(subject);
  });

  it('takes an empty app key as it is', () => {
    expect(feedbackMailSubject('', 'hi')).toBe('[][User Feedback]hi');
  });
});

describe('feedbackMailBody', () => {
  const allInfo = '------ package info ------\nversion : 1.0.0\n';

  it.each([
    [
      'a signed-in user with a contact and a text of two lines',
      { contact: 'ada@example.org', text: 'line one\nline two', uuid: 'u-1', isAnonymous: false },
      [
        '------ user email content ------',
        'ada@example.org',
        '------ user text ------',
        'line one',
        'line two',
        '------ user info ------',
        'uuid: u-1',
        'isAnonymous: false',
      ],
    ],
    [
      'no contact and no user',
      { contact: '', text: 'hi', uuid: undefined, isAnonymous: true },
      [
        '------ user email content ------',
        '',
        '------ user text ------',
        'hi',
        '------ user info ------',
        'uuid: null',
        'isAnonymous: true',
      ],
    ],
  ])('%s: the lines, then the device facts as given', (_case, facts, lines) => {
    // Each line ends in a line feed, the last one too, so the device facts start on a line of
    // their own and are appended unchanged.
    expect(feedbackMailBody({ ...facts, allInfo })).toBe(lines.map((line) => `${line}\n`).join('') + allInfo);
  });
});

/*
 * Feeds a text and hand-made colour records to `buildTextSpanRuns` and compares the whole list of
 * runs. The cases cover unstyled gaps and tail, a record that overlaps an earlier one, and flags
 * that suppress the record's own colour.
 */
import { describe, expect, it } from 'vitest';
import type { StringColor } from '../parser_kit/text_functions';
import { buildTextSpanRuns } from './text_span_runs';

const red = 0xffe53935;
const blue = 0xff1e88e5;

/**
 * `flags` is spread last, so a case can override the colour as well as the booleans.
 */
function record(start: number, length: number, flags: Partial<StringColor> = {}): StringColor {
  return { color: blue, start, length, error: false, bold: false, inheritColor: false, ...flags };
}

describe('buildTextSpanRuns', () => {
  it.each([
    ['no records: one unstyled run', 'a = 1', [], [{ text: 'a = 1', bold: false, errorUnderline: false }]],
    [
      'gaps and the tail unstyled',
      'a = 12 b',
      [record(2, 1), record(4, 2)],
      [
        { text: 'a ', bold: false, errorUnderline: false },
        { text: '=', color: blue, bold: false, errorUnderline: false },
        { text: ' ', bold: false, errorUnderline: false },
        { text: '12', color: blue, bold: false, errorUnderline: false },
        { text: ' b', bold: false, errorUnderline: false },
      ],
    ],
    [
      'a record starting before the position skipped',
      'abcdef',
      [record(0, 4), record(2, 3), record(4, 2)],
      [
        { text: 'abcd', color: blue, bold: false, errorUnderline: false },
        { text: 'ef', color: blue, bold: false, errorUnderline: false },
      ],
    ],
    [
      'each flag inherits the colour',
      'abc',
      [
        record(0, 1, { error: true, color: red }),
        record(1, 1, { bold: true }),
        record(2, 1, { inheritColor: true }),
      ],
      [
        { text: 'a', bold: false, errorUnderline: true },
        { text: 'b', bold: true, errorUnderline: false },
        { text: 'c', bold: false, errorUnderline: false },
      ],
    ],
  ])('%s', (_case, text, colors, runs) => {
    const built = buildTextSpanRuns(text, colors);
    // The strict comparison tells a missing `color` key from one set to undefined.
    expect(built).toStrictEqual(runs);
    // No character may be lost or repeated: with records at 0–4, 2–5 and 4–6, the second is
    // dropped and the third still fits, giving 'abcd' and 'ef'.
    expect(built.map((run) => run.text).join('')).toBe(text);
  });
});

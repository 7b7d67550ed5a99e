/*
 * Holds a second copy of the chord table and compares the real one with it row by row. Since pads
 * store a chord's position, a reordered, removed or renamed kind has to show up here as a failure.
 * The row's index in the copy serves as the expected position, and the lookups by position and by
 * name are checked against the same row. A kind appended to the real table needs a row at the end
 * here too.
 */
import { describe, expect, it } from 'vitest';
import {
  ChordClasses,
  chordClassAt,
  chordClassPosition,
  chordIntervals,
  chordLabel,
  chordSuffix,
  type ChordClass,
} from './chord_class';

// The stored order with each kind's intervals, pad suffix and list label (translation key).
const TABLE: [ChordClass, number[], string, string][] = [
  ['majorTriad', [0, 4, 7], '', 'Major Triad'],
  ['minorTriad', [0, 3, 7], 'm', 'Minor Triad'],
  ['augmentedTriad', [0, 4, 8], 'aug', 'Augmented Triad'],
  ['diminishedTriad', [0, 3, 6], 'dim', 'Diminished Triad'],
  ['seventhChord', [0, 4, 7, 10], '7', '7'],
  ['m7', [0, 3, 7, 10], 'm7', 'm7'],
  ['maj7', [0, 4, 7, 11], 'maj7', 'maj7'],
  ['dim7', [0, 3, 6, 9], 'dim7', 'dim7'],
  ['m7b5', [0, 3, 6, 10], 'm7(\u266d5)', 'm7(\u266d5)'],
  ['sus4', [0, 5, 7], 'sus4', 'sus4'],
  ['sus2', [0, 2, 7], 'sus2', 'sus2'],
  ['seventh7sus4', [0, 5, 7, 10], '7sus4', '7sus4'],
  ['sixthChord', [0, 4, 7, 9], '6', '6'],
  ['m6', [0, 3, 7, 9], 'm6', 'm6'],
  ['ninthChord', [0, 4, 7, 10, 14], '9', '9'],
  ['m9', [0, 3, 7, 10, 14], 'm9', 'm9'],
  ['maj9', [0, 4, 7, 11, 14], 'maj9', 'maj9'],
  ['eleventhChord', [0, 4, 7, 10, 14, 17], '11', '11'],
  ['m11', [0, 3, 7, 10, 14, 17], 'm11', 'm11'],
  ['maj11', [0, 4, 7, 11, 14, 17], 'maj11', 'maj11'],
  ['thirteenthChord', [0, 4, 7, 10, 14, 17, 21], '13', '13'],
  ['m13', [0, 3, 7, 10, 14, 17, 21], 'm13', 'm13'],
  ['maj13', [0, 4, 7, 11, 14, 17, 21], 'maj13', 'maj13'],
  ['add9', [0, 2, 4, 7], 'add9', 'add9'],
  ['majorSixNineChord', [0, 2, 4, 7, 9], '6/9', '6/9'],
  ['fifthChord', [0, 7], '5', '5'],
  ['seventh7b5', [0, 4, 6, 10], '7(\u266d5)', '7(\u266d5)'],
  ['seventh7b9', [0, 4, 7, 10, 13], '7(\u266d9)', '7(\u266d9)'],
  ['seventh7u9', [0, 4, 7, 10, 15], '7(#9)', '7(#9)'],
];

describe('ChordClass', () => {
  it('keeps the 29 kinds in their stored order', () => {
    // The comparison covers order and length, so an appended kind fails here until the copy has it
    // as well.
    expect(ChordClasses).toEqual(TABLE.map(([name]) => name));
  });

  // The index is put in front of each row, so the expected position comes from the order of
  // `TABLE` and isn't written out: `m7` is the sixth row and therefore position 5.
  it.each(TABLE.map((row, position) => [position, ...row] as const))(
    '%d is %s: %j, suffix "%s", label "%s"',
    (position, chord, intervals, suffix, label) => {
      expect(chordClassAt(position)).toBe(chord);
      expect(chordClassPosition(chord)).toBe(position);
      // Order matters in this comparison, as the intervals are also the order in which a chord's
      // notes are listed.
      expect(chordIntervals(chord)).toEqual(intervals);
      expect(chordSuffix(chord)).toBe(suffix);
      // Only the four triads carry a label of their own; for the other kinds this checks the
      // fallback to the suffix, such as "m7" for both.
      expect(chordLabel(chord)).toBe(label);
    },
  );

  // -1 and 29 lie just outside the table, while 1.5 and NaN are turned away by the integer check.
  // Appending a kind makes 29 a valid position, so that value has to move along.
  it.each([-1, 29, 1.5, Number.NaN])('has no kind at %d', (position) => {
    expect(chordClassAt(position)).toBeUndefined();
  });
});

/*
 * Exercises the conversion between pitch names and pitch numbers in both directions, then the
 * notes and suffixes of chords. The two name functions are first checked against fixed tables and
 * then against each other in a round trip. The chord cases go through `AudioUtil` to the table in
 * `chord_class`, so they also depend on the intervals stored there.
 */
import { describe, expect, it } from 'vitest';
import { AudioUtil } from './audio_util';
import type { ChordClass } from './chord_class';

describe('pitchNameToIndex', () => {
  // The sum is 12 × octave + letter + accidental: "Cb4" is 48 + 0 - 1 = 47. In "Db#" both
  // accidentals count and cancel, and the missing digit means octave 4, giving 48 + 2 + 1 - 1 =
  // 50.
  it.each([
    ['C4', 48],
    ['A4', 57],
    ['C3', 36],
    ['C8', 96],
    ['C#4', 49],
    ['Bb3', 46],
    ['Cb4', 47],
    ['G9', 115],
    ['C0', 0],
    ['A', 57],
    ['Bb', 58],
    ['4C', 48],
    ['C10', 12],
    ['Db#', 50],
  ])('reads %j as %d', (name, pitch) => {
    expect(AudioUtil.pitchNameToIndex(name)).toBe(pitch);
  });

  // The names fail for different reasons: "CD4" has two letters, "c4" and "H4" have none that is
  // known, and in "b4" the lowercase b counts as an accidental only. "C#-1" and "Ab#4" exceed the
  // three-character limit.
  it.each(['', 'H4', 'CD4', 'c4', 'b4', '#4', 'C#-1', 'Ab#4'])('answers -1 for %j', (name) => {
    expect(AudioUtil.pitchNameToIndex(name)).toBe(-1);
  });
});

describe('indexToPitchName', () => {
  // Rounding the octave down keeps the semitone within 0 to 11 for negative pitches: -1 lies in
  // octave -1, and -1 + 12 = 11 is "B".
  it.each([
    [0, 'C0'],
    [48, 'C4'],
    [57, 'A4'],
    [61, 'C#5'],
    [70, 'A#5'],
    [96, 'C8'],
    [119, 'B9'],
    [-1, 'B-1'],
    [-12, 'C-1'],
  ])('names %d %j', (pitch, name) => {
    expect(AudioUtil.indexToPitchName(pitch)).toBe(name);
  });

  it('leaves the octave out when asked', () => {
    expect(AudioUtil.indexToPitchName(48, { withOctave: false })).toBe('C');
    expect(AudioUtil.indexToPitchName(66, { withOctave: false })).toBe('F#');
  });

  it('reads back every name it writes within the one-digit octaves', () => {
    // The range ends at 119 ("B9") because 120 is named "C10", which reads back as 12.
    for (let pitch = 0; pitch < 120; pitch++) {
      expect(AudioUtil.pitchNameToIndex(AudioUtil.indexToPitchName(pitch))).toBe(pitch);
    }
  });
});

describe('chords', () => {
  it.each<[ChordClass, number, number[], string]>([
    ['majorTriad', 48, [48, 52, 55], ''],
    ['minorTriad', 48, [48, 51, 55], 'm'],
    ['m7', 50, [50, 53, 57, 60], 'm7'],
    ['m7b5', 48, [48, 51, 54, 58], 'm7(\u266d5)'],
    ['add9', 48, [48, 50, 52, 55], 'add9'],
    ['majorSixNineChord', 48, [48, 50, 52, 55, 57], '6/9'],
    ['fifthChord', 36, [36, 43], '5'],
    ['thirteenthChord', 96, [96, 100, 103, 106, 110, 113, 117], '13'],
    ['seventh7u9', 48, [48, 52, 55, 58, 63], '7(#9)'],
  ])('%s on %d plays %j and reads "%s"', (chord, root, pitches, suffix) => {
    expect(AudioUtil.chordPitchList(root, chord)).toEqual(pitches);
    expect(AudioUtil.chordExtName(chord)).toBe(suffix);
  });

  it('hands out a fresh list each time', () => {
    const first = AudioUtil.chordPitchList(48, 'majorTriad');
    // Changing the returned list must not reach the shared interval table, or later chords of this
    // kind would gain a note.
    first.push(0);
    expect(AudioUtil.chordPitchList(48, 'majorTriad')).toEqual([48, 52, 55]);
  });
});

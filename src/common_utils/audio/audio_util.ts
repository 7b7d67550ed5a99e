import { chordIntervals, chordSuffix, type ChordClass } from './chord_class';

// Semitone names by pitch number mod 12; a pitch number is 12 × octave + semitone.
const SEMITONE_NAMES = ['C', 'C#', 'D', 'D#', 'E', 'F', 'F#', 'G', 'G#', 'A', 'A#', 'B'] as const;

const LETTER_SEMITONES: ReadonlyMap<string, number> = new Map([
  ['C', 0],
  ['D', 2],
  ['E', 4],
  ['F', 5],
  ['G', 7],
  ['A', 9],
  ['B', 11],
]);

// The octave of a name without a digit: "A" is A4.
const DEFAULT_OCTAVE = 4;
const MAX_NAME_LENGTH = 3;

/**
 * Reads a pitch name such as "C4", "Bb3" or "A"; -1 when it cannot be read. The letter, "#" and
 * "b" are looked for anywhere in the name (so "4C" is 48) and only the first digit counts as the
 * octave (so "C10" is 12).
 */
function pitchNameToIndex(name: string): number {
  if (name.length === 0 || name.length > MAX_NAME_LENGTH) return -1;
  const digit = /[0-9]/.exec(name);
  const octave = digit === null ? DEFAULT_OCTAVE : Number(digit[0]);
  const letters = [...LETTER_SEMITONES].filter(([letter]) => name.includes(letter));
  const [letter] = letters;
  if (letter === undefined || letters.length > 1) return -1;
  const accidental = (name.includes('#') ? 1 : 0) - (name.includes('b') ? 1 : 0);
  return 12 * octave + letter[1] + accidental;
}

/**
 * Names a pitch number: 48 is "C4", or "C" without the octave. Negative numbers continue the scale
 * downwards (-1 is "B-1"), so the name still reads 12 × octave + semitone.
 */
function indexToPitchName(pitch: number, { withOctave = true }: { withOctave?: boolean } = {}): string {
  const octave = Math.floor(pitch / 12);
  const name = SEMITONE_NAMES[pitch - 12 * octave] ?? '';
  return withOctave ? `${name}${octave}` : name;
}

/** The chord's notes on `root`, root first; notes beyond the keyboard are kept as they are. */
function chordPitchList(root: number, chord: ChordClass): number[] {
  return chordIntervals(chord).map((interval) => root + interval);
}

/** The suffix written after the pitch name on a chord pad's label ("" for a major triad). */
function chordExtName(chord: ChordClass): string {
  return chordSuffix(chord);
}

/** Pitch names and chord notes. Stateless; safe to call from anywhere. */
export const AudioUtil = { pitchNameToIndex, indexToPitchName, chordPitchList, chordExtName } as const;

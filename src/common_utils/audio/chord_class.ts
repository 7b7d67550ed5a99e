interface ChordClassRow {
  /** The kind's identifier. */
  readonly name: string;
  /** Semitones above the root, root first, in the order the chord's notes are produced. */
  readonly intervals: readonly number[];
  /** Written after the pitch name on a pad label. */
  readonly suffix: string;
  /** Translation key of the key editor's list, where it differs from the suffix. */
  readonly label?: string;
}

/**
 * The chord kinds. The order is part of the pad file format (a pad stores the position): never
 * reorder, only append. `add9` and `majorSixNineChord` add the ninth an octave low, as the second.
 */
export const ChordClassRows = [
  { name: 'majorTriad', intervals: [0, 4, 7], suffix: '', label: 'Major Triad' },
  { name: 'minorTriad', intervals: [0, 3, 7], suffix: 'm', label: 'Minor Triad' },
  { name: 'augmentedTriad', intervals: [0, 4, 8], suffix: 'aug', label: 'Augmented Triad' },
  { name: 'diminishedTriad', intervals: [0, 3, 6], suffix: 'dim', label: 'Diminished Triad' },
  { name: 'seventhChord', intervals: [0, 4, 7, 10], suffix: '7' },
  { name: 'm7', intervals: [0, 3, 7, 10], suffix: 'm7' },
  { name: 'maj7', intervals: [0, 4, 7, 11], suffix: 'maj7' },
  { name: 'dim7', intervals: [0, 3, 6, 9], suffix: 'dim7' },
  { name: 'm7b5', intervals: [0, 3, 6, 10], suffix: 'm7(♭5)' },
  { name: 'sus4', intervals: [0, 5, 7], suffix: 'sus4' },
  { name: 'sus2', intervals: [0, 2, 7], suffix: 'sus2' },
  { name: 'seventh7sus4', intervals: [0, 5, 7, 10], suffix: '7sus4' },
  { name: 'sixthChord', intervals: [0, 4, 7, 9], suffix: '6' },
  { name: 'm6', intervals: [0, 3, 7, 9], suffix: 'm6' },
  { name: 'ninthChord', intervals: [0, 4, 7, 10, 14], suffix: '9' },
  { name: 'm9', intervals: [0, 3, 7, 10, 14], suffix: 'm9' },
  { name: 'maj9', intervals: [0, 4, 7, 11, 14], suffix: 'maj9' },
  { name: 'eleventhChord', intervals: [0, 4, 7, 10, 14, 17], suffix: '11' },
  { name: 'm11', intervals: [0, 3, 7, 10, 14, 17], suffix: 'm11' },
  { name: 'maj11', intervals: [0, 4, 7, 11, 14, 17], suffix: 'maj11' },
  { name: 'thirteenthChord', intervals: [0, 4, 7, 10, 14, 17, 21], suffix: '13' },
  { name: 'm13', intervals: [0, 3, 7, 10, 14, 17, 21], suffix: 'm13' },
  { name: 'maj13', intervals: [0, 4, 7, 11, 14, 17, 21], suffix: 'maj13' },
  { name: 'add9', intervals: [0, 2, 4, 7], suffix: 'add9' },
  { name: 'majorSixNineChord', intervals: [0, 2, 4, 7, 9], suffix: '6/9' },
  { name: 'fifthChord', intervals: [0, 7], suffix: '5' },
  { name: 'seventh7b5', intervals: [0, 4, 6, 10], suffix: '7(♭5)' },
  { name: 'seventh7b9', intervals: [0, 4, 7, 10, 13], suffix: '7(♭9)' },
  { name: 'seventh7u9', intervals: [0, 4, 7, 10, 15], suffix: '7(#9)' },
] as const satisfies readonly ChordClassRow[];

export type ChordClass = (typeof ChordClassRows)[number]['name'];

/** The kinds' names in stored order. */
export const ChordClasses: readonly ChordClass[] = ChordClassRows.map((row) => row.name);

const rowByName: ReadonlyMap<ChordClass, ChordClassRow> = new Map(
  ChordClassRows.map((row): [ChordClass, ChordClassRow] => [row.name, row]),
);

function rowOf(chord: ChordClass): ChordClassRow {
  const row = rowByName.get(chord);
  if (row === undefined) throw new RangeError(`Unknown chord kind: ${String(chord)}`);
  return row;
}

/** The kind stored at `position`, or undefined for anything but an integer from 0 to 28. */
export function chordClassAt(position: number): ChordClass | undefined {
  return Number.isInteger(position) ? ChordClasses[position] : undefined;
}

/** The position a pad file stores for the kind. */
export function chordClassPosition(chord: ChordClass): number {
  return ChordClasses.indexOf(chord);
}

export function chordIntervals(chord: ChordClass): readonly number[] {
  return rowOf(chord).intervals;
}

export function chordSuffix(chord: ChordClass): string {
  return rowOf(chord).suffix;
}

/** The translation key under which the key editor lists the kind. */
export function chordLabel(chord: ChordClass): string {
  const row = rowOf(chord);
  return row.label ?? row.suffix;
}

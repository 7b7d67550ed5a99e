import type { ChordClass } from '../../common_utils/audio/chord_class';
import { DrumTypes, type DrumType } from '../../common_utils/audio/drum_type';
import type { InstType } from '../../common_utils/audio/inst_type';

/** The pitch number of C4. */
const defaultInstKey = 48;

const drumTypeNames: ReadonlySet<string> = new Set(DrumTypes);

/** The sound is a percussion sound (the instrument and percussion names are disjoint). */
export function isDrumType(sound: InstType | DrumType): sound is DrumType {
  return drumTypeNames.has(sound);
}

/** One row of the default pad table. */
export class InitPadItem {
  /** A `DrumType` makes a drum pad. */
  readonly soundType: InstType | DrumType;
  /** The chord of an instrument pad; undefined plays the single note. */
  readonly chord: ChordClass | undefined;
  readonly initInstKey: number;

  constructor(
    soundType: InstType | DrumType,
    { chord, initInstKey = defaultInstKey }: { chord?: ChordClass; initInstKey?: number } = {},
  ) {
    this.soundType = soundType;
    this.chord = chord;
    this.initInstKey = initInstKey;
  }

  get isDrum(): boolean {
    return isDrumType(this.soundType);
  }
}

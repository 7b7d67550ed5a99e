import type { InstType } from '../../common_utils/audio/inst_type';

/** How hard a press strikes when nothing says otherwise: a touch at the fixed touch velocity. */
export const defaultVelocity = 120;

/** A velocity the synthesizer and MIDI take: a whole number from 1 to 127 (0 would be a note off). */
export function clampVelocity(velocity: number): number {
  if (!Number.isFinite(velocity)) return defaultVelocity;
  return Math.min(127, Math.max(1, Math.round(velocity)));
}

/** One requested note of the live player. */
export class NoteSet {
  readonly isDrum: boolean;
  /** `pianoAcousticGrand` for a drum hit, where it is not used. */
  readonly instType: InstType;
  /** The pitch number, or a drum's percussion key. */
  readonly instKey: number;
  /** Blocks rendered since the note was (re)started. */
  frameCount = 0;
  /** Held until released; otherwise it ends after the minimum length. */
  readonly longPress: boolean;
  released = false;
  /** The live synthesizer channel; -1 until assigned. */
  channel = -1;
  /** 1 to 127: how hard it is struck; a restart strikes with the new press's. */
  velocity: number;

  constructor(
    isDrum: boolean,
    instType: InstType,
    instKey: number,
    longPress: boolean,
    velocity = defaultVelocity,
  ) {
    this.isDrum = isDrum;
    this.instType = instType;
    this.instKey = instKey;
    this.longPress = longPress;
    this.velocity = clampVelocity(velocity);
  }

  isSameNote(other: NoteSet): boolean {
    return this.isDrum === other.isDrum && this.instType === other.instType && this.instKey === other.instKey;
  }
}

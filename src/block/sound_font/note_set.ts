import type { InstType } from '../../common_utils/audio/inst_type';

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

  constructor(isDrum: boolean, instType: InstType, instKey: number, longPress: boolean) {
    this.isDrum = isDrum;
    this.instType = instType;
    this.instKey = instKey;
    this.longPress = longPress;
  }

  isSameNote(other: NoteSet): boolean {
    return this.isDrum === other.isDrum && this.instType === other.instType && this.instKey === other.instKey;
  }
}

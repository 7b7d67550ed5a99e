import type { InstType } from '../../common_utils/audio/inst_type';

/** A loop's positions are counted in these ticks of the beat, so that a change of tempo keeps its pattern. */
export const loopTicksPerBeat = 960;
export const beatsPerBar = 4;

/** One note a loop strikes in each pass: `tick` from the pass's start, held `length` ticks. */
export interface LoopNote {
  readonly isDrum: boolean;
  /** `pianoAcousticGrand` for a drum hit, where it is not used. */
  readonly instType: InstType;
  /** The pitch number, or a drum's percussion key. */
  readonly key: number;
  readonly tick: number;
  readonly length: number;
  /** 1 to 127: as hard as the press was. */
  readonly velocity: number;
}

/** What a loop plays, as the live player needs it: the notes of a pass in order of `tick`. */
export interface LoopPattern {
  /** Ticks of one pass: whole bars. */
  readonly lengthTicks: number;
  readonly notes: readonly LoopNote[];
}

/**
 * Samples from the start of beat 0 to `tick` at `beatSamples` a beat. Whole beats are exact, so
 * a loop's beats fall on the metronome's clicks however many passes it has played.
 */
export function tickSample(tick: number, beatSamples: number): number {
  const beats = Math.floor(tick / loopTicksPerBeat);
  return (
    beats * beatSamples + Math.floor(((tick - beats * loopTicksPerBeat) * beatSamples) / loopTicksPerBeat)
  );
}

/** The pattern in order of `tick`, as the player walks it; notes outside a pass are dropped. */
export function loopPattern(lengthTicks: number, notes: readonly LoopNote[]): LoopPattern {
  const inside = notes.filter((note) => note.tick >= 0 && note.tick < lengthTicks && note.length > 0);
  // Stable: notes of one tick keep the order they were given in.
  return { lengthTicks, notes: inside.sort((a, b) => a.tick - b.tick) };
}

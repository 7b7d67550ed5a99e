import type { InstType } from '../../common_utils/audio/inst_type';
import type { SynthPreset } from '../../common_utils/audio/synthesizer';
import type { LoopPattern } from './loop_pattern';

/** Samples the audio thread renders at a time: one render quantum. */
export const renderQuantum = 128;
/** Samples of each block the audio thread posts back (the scope's and the recorder's). */
export const postedBlockLength = 2048;

/** One note as the page's player names it. */
export interface AudioThreadNote {
  readonly isDrum: boolean;
  readonly instType: InstType;
  readonly key: number;
  readonly longPress: boolean;
  /** 1 to 127. */
  readonly velocity: number;
}

/** The page's commands; each takes effect at the next render quantum. */
export type AudioThreadCommand =
  /** The bank to play from now on; `presets` as the page read them, `drumPreset` -1 for no kit. */
  | {
      readonly type: 'bank';
      readonly generation: number;
      readonly bytes: Uint8Array;
      readonly presets: readonly SynthPreset[];
      readonly drumPreset: number;
    }
  | { readonly type: 'play'; readonly note: AudioThreadNote }
  | { readonly type: 'stop'; readonly note: AudioThreadNote }
  /** Every listed note ends now: a new bank is on its way. */
  | { readonly type: 'endNotes' }
  | { readonly type: 'metronomeStart'; readonly bpm: number; readonly sampleCount: number }
  | { readonly type: 'metronomeStop' }
  | { readonly type: 'tempo'; readonly bpm: number }
  /** A loop from the clock's next beat, after `countInBeats` more. */
  | { readonly type: 'loopStart'; readonly pattern: LoopPattern; readonly countInBeats: number }
  /** A loop going on from where it stood on the other path: its first beat at clock count `anchor`. */
  | {
      readonly type: 'loopResume';
      readonly pattern: LoopPattern;
      readonly sampleCount: number;
      readonly anchor: number;
    }
  /** The playing loop plays this from where it stands. */
  | { readonly type: 'loopPattern'; readonly pattern: LoopPattern }
  | { readonly type: 'loopStop' }
  /** A take mixed in from the next quantum on; its samples are handed over. */
  | { readonly type: 'take'; readonly take: number; readonly samples: Int16Array }
  | { readonly type: 'takeFade'; readonly take: number }
  /** Whether the page wants the live notes back as MIDI (`midi` events); off until asked. */
  | { readonly type: 'midiOut'; readonly on: boolean }
  /**
   * Whether this is the path the page plays through. Leaving it ends every note and take, stops
   * the clicks and fades the output out; afterwards only the fade is posted back.
   */
  | { readonly type: 'active'; readonly active: boolean };

/** What the processor tells the page. */
export type AudioThreadEvent =
  /** The last `postedBlockLength` samples it output, ending at context frame `frame`. */
  | {
      readonly type: 'block';
      readonly samples: Int16Array;
      readonly frame: number;
      /** Quanta spells rendered too late since it started. */
      readonly underruns: number;
      /** The clock of the clicks and the loop at its end. */
      readonly metronomeSampleCount: number;
      /** The clock count of the playing loop's first beat; -1 when none plays. */
      readonly loopAnchor: number;
    }
  /**
   * The output has faded to silence after a stop (once per stop); `starts`: the commands that start
   * sound (a press, the metronome, a take) applied before it, so the page knows none came after.
   */
  | { readonly type: 'silent'; readonly starts: number }
  /**
   * What the live rules sent as MIDI in the last quantum (see `LiveMidiListener`): `count` messages
   * of three bytes at the start of `bytes`, a program change's third byte unused.
   */
  | { readonly type: 'midi'; readonly bytes: Uint8Array; readonly count: number }
  | { readonly type: 'takeEnded'; readonly take: number }
  | { readonly type: 'bankInstalled'; readonly generation: number }
  | { readonly type: 'bankFailed'; readonly generation: number; readonly message: string };

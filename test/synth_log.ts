/*
 * Records a synthesizer's note and preset commands by replacing its methods with wrappers that
 * log, then call the original. One sample count, shared by every attached synthesizer, stamps the
 * notes; it moves on with `renderMono16` or is set by `sync`.
 */
import type { Synthesizer } from '../src/common_utils/audio/synthesizer';

/** What a synthesizer was told, at the sample it had rendered up to then. */
export interface SynthLog {
  readonly rendered: () => number;
  /** Counts on from `position`: where the output stands when the synthesizer was not rendered. */
  readonly sync: (position: number) => void;
  /** Starts listening to `synth`. */
  readonly attach: (synth: Synthesizer | undefined) => SynthLog;
  readonly ons: { at: number; channel: number; key: number; velocity: number }[];
  readonly offs: { at: number; channel: number; key: number }[];
  readonly presets: { channel: number; preset: number }[];
}

export function synthLog(): SynthLog {
  let rendered = 0;
  const log: SynthLog = {
    rendered: () => rendered,
    sync: (position) => {
      rendered = position;
    },
    attach: (synth) => {
      if (!synth) throw new Error('No live synthesizer');
      listen(synth);
      return log;
    },
    ons: [],
    offs: [],
    presets: [],
  };
  const listen = (synth: Synthesizer): void => {
    // The originals are taken before they are replaced, and called with `synth` as `this`.
    // Attaching the same synthesizer twice would wrap the wrappers and count each sample twice.
    const { renderMono16, noteOn, noteOff, selectPreset } = synth;
    synth.renderMono16 = (buffer, offset = 0, length = buffer.length - offset) => {
      renderMono16.call(synth, buffer, offset, length);
      // Counted after rendering: following two blocks of 128 samples, a note is logged at 256,
      // where the next block starts.
      rendered += length;
    };
    synth.noteOn = (channel, key, velocity) => {
      log.ons.push({ at: rendered, channel, key, velocity });
      noteOn.call(synth, channel, key, velocity);
    };
    synth.noteOff = (channel, key) => {
      log.offs.push({ at: rendered, channel, key });
      noteOff.call(synth, channel, key);
    };
    synth.selectPreset = (channel, preset) => {
      log.presets.push({ channel, preset });
      selectPreset.call(synth, channel, preset);
    };
  };
  return log;
}

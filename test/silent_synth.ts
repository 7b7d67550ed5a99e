import type { Synthesizer, SynthPreset } from '../src/common_utils/audio/synthesizer';

/**
 * A synthesizer that takes every command and renders silence: for tests of when notes start and
 * end, which `synthLog` records, over spans too long to render with the real engine.
 */
export function silentSynth(presets: readonly SynthPreset[]): Synthesizer {
  return {
    presets,
    selectPreset: () => undefined,
    noteOn: () => undefined,
    noteOff: () => undefined,
    allNotesOff: () => undefined,
    reset: () => undefined,
    render: (left, right) => {
      left.fill(0);
      right.fill(0);
    },
    renderMono16: (buffer, offset = 0, length = buffer.length - offset) => {
      buffer.fill(0, offset, offset + length);
    },
    dispose: () => undefined,
  };
}

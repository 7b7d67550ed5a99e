/** One preset of the loaded bank, in the order of the bank's own preset headers. */
export interface SynthPreset {
  readonly name: string;
  readonly program: number;
  readonly bank: number;
}

export interface SynthesizerSettings {
  readonly sampleRate: number;
  /** Samples the engine renders at a time; notes start and stop on these boundaries inside a render. */
  readonly blockSize: number;
  readonly maxVoices: number;
  readonly reverb: boolean;
  readonly chorus: boolean;
  /** Output gain of the engine. */
  readonly gain: number;
}

export const defaultSynthesizerSettings: SynthesizerSettings = {
  sampleRate: 48000,
  blockSize: 64,
  maxVoices: 64,
  reverb: true,
  chorus: true,
  // Loud enough for a phone speaker; mono sums are clamped, so many voices cannot wrap.
  gain: 0.5,
};

/** Settings for a synth that is never heard: without effects, at most `maxVoices` voices. */
export function drySynthesizerSettings(maxVoices: number): SynthesizerSettings {
  return { ...defaultSynthesizerSettings, maxVoices, reverb: false, chorus: false };
}

/** Half a step of the 16-bit output ((left + right) × 16384): a rendering below it is silence. */
export const silenceFloor = 1 / 65536;

/** Channels 0–15: 9 plays percussion, 15 the metronome, the others instruments. */
export const channelCount = 16;

/**
 * A SoundFont 2 synthesizer: MIDI-like commands in, rendered samples out. Every render continues
 * each voice where the previous render stopped, whatever the lengths.
 */
export interface Synthesizer {
  /** The bank's presets in its header order; `selectPreset` takes a position in this list. */
  readonly presets: readonly SynthPreset[];
  /** Throws a RangeError for a position outside the preset list. */
  selectPreset(channel: number, position: number): void;
  /** A channel outside 0–15 is ignored. */
  noteOn(channel: number, key: number, velocity: number): void;
  /** Releases the key's notes on the channel; their release keeps sounding in later renders. */
  noteOff(channel: number, key: number): void;
  /** Releases every playing note on every channel (they fade out by their own release). */
  allNotesOff(): void;
  /** Ends every voice at once and returns every channel to its initial state. */
  reset(): void;
  /** Fills both buffers with the next stereo samples; throws when their lengths differ. */
  render(left: Float32Array | Float64Array, right: Float32Array | Float64Array): void;
  /** Renders `length` samples (default: the rest) as (left + right) × 16384, clamped, truncated toward zero. */
  renderMono16(buffer: Int16Array, offset?: number, length?: number): void;
  /** Frees the engine's memory; the synthesizer must not be used afterwards. */
  dispose(): void;
}

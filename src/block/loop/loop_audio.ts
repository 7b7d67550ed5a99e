import type { Synthesizer } from '../../common_utils/audio/synthesizer';
import { LiveVoices } from '../sound_font/live_voices';
import { tickSample, type LoopPattern } from '../sound_font/loop_pattern';

/** A synthesizer of its own to render a loop on, and where its bank keeps the standard kit (-1: none). */
export interface OfflineSynth {
  readonly synth: Synthesizer;
  readonly drumPreset: number;
}

export interface LoopRenderOptions {
  /** Passes of the loop, one after the other. */
  readonly repeats: number;
  /** Told how much is rendered, from 0 to 1, between parts of the work. */
  readonly onProgress?: (fraction: number) => void;
  /** Ends the rendering early with an AbortError. */
  readonly signal?: AbortSignal;
}

/** The sound after the last pass: the notes' release and the reverb's tail. */
export const loopTailSamples = 96_000;
const stepSamples = 2048;
/** Steps rendered between two yields: about a second of sound. */
const stepsPerPart = 24;

const nextTask = () => new Promise<void>((done) => setTimeout(done, 0));

/**
 * Renders `repeats` passes of the loop at `bpm` as the live player plays it (the same rules, the
 * first beat at the first sample), then its tail, without clicks; faster than real time, yielding
 * to the page between parts so that a progress bar can move.
 */
export async function renderLoop(
  pattern: LoopPattern,
  bpm: number,
  { synth, drumPreset }: OfflineSynth,
  { repeats, onProgress, signal }: LoopRenderOptions,
): Promise<Int16Array> {
  const voices = new LiveVoices(stepSamples);
  voices.install(synth, drumPreset);
  voices.metronomeBpm = bpm;
  voices.resumeLoop(pattern, 0, 0);
  const loopEnd = repeats * tickSample(pattern.lengthTicks, voices.metronomeNoteDuration);
  const samples = new Int16Array(loopEnd + loopTailSamples);
  let rendered = 0;
  while (rendered < samples.length) {
    signal?.throwIfAborted();
    for (let step = 0; step < stepsPerPart && rendered < samples.length; step++) {
      // The last step of the passes ends at their end, where the loop stops.
      const end = rendered < loopEnd ? Math.min(rendered + stepSamples, loopEnd) : rendered + stepSamples;
      const block = samples.subarray(rendered, Math.min(end, samples.length));
      voices.renderNotes(block);
      rendered += block.length;
      if (rendered === loopEnd) voices.stopLoop();
    }
    onProgress?.(rendered / samples.length);
    await nextTask();
  }
  return samples;
}

/*
 * Checks the offline loop renderer against native FluidSynth, then on its own. In the first test
 * one loop of five presses goes two ways: `renderLoop` renders it directly, and the exported MIDI
 * file is played by the fluidsynth program into raw samples. The two results are compared by their
 * lag around each press. The second test covers length, progress, repeated passes and aborting.
 * The tests share one player, loaded with the bank once, while `scheme` makes a new environment
 * for each test, which `afterEach` disposes.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { execFileSync } from 'node:child_process';
import { readFile, writeFile } from 'node:fs/promises';
import { fluidsynthArguments, nativeAvailable } from '../../../bench/native_fluidsynth';
import { createPadTestEnvironment, type PadTestEnvironment } from '../../../test/pad_test_environment';
import { shippedBankBytes } from '../../../test/shipped_bank';
import { NodeAssetBundle } from '../../platform/memory/node_asset_bundle';
import { NodeSynthEngine } from '../../platform/memory/node_synth_engine';
import { SampleParams } from '../sample/sample_params';
import { SampleSet } from '../sample/sample_set';
import { AudioSynthPlayerService } from '../sound_font/audio_synth_player';
import { tickSample } from '../sound_font/loop_pattern';
import { loopTailSamples, renderLoop } from './loop_audio';
import { loopMidiFile } from './loop_midi';
import type { LoopEvent, LoopRecord, PadRef } from './loop_record';
import { loopPatternOf } from './loop_sounds';

let player: AudioSynthPlayerService;
beforeAll(async () => {
  // Throws instead of skipping, so a machine without the native program cannot pass by leaving the
  // comparison out.
  if (!nativeAvailable())
    throw new Error('Native fluidsynth and its bank are needed: install fluidsynth and timgm6mb-soundfont');
  const bank = await shippedBankBytes();
  // `readBytes` answers with the bank whatever path it is given, so the path loaded below need not
  // exist on disk.
  player = new AudioSynthPlayerService(new NodeAssetBundle(), new NodeSynthEngine(), {
    readBytes: async () => bank,
  });
  await player.loadSfFile('/data/bank.sf2');
});

let environment: PadTestEnvironment;
afterEach(async () => {
  await environment.dispose();
});

const place = (locPadCol: number, locPadRow: number): PadRef => ({ locPadIndex: 0, locPadCol, locPadRow });
const press = (pad: PadRef, tick: number, length: number): LoopEvent => ({
  pad,
  tick,
  length,
  velocity: 120,
});

/**
 * Sets `environment` as well as returning the set, so a test calls it before anything that uses
 * `environment.dir`. The pads cover every place that `loop` presses.
 */
async function scheme(): Promise<SampleSet> {
  environment = await createPadTestEnvironment();
  const sampleSet = new SampleSet(environment.env, { path: environment.dir, title: 'loop' });
  const pads = [
    {
      locPadCol: 0,
      locPadRow: 0,
      initInstType: 'pianoAcousticGrand',
      initInstKey: 48,
      initChord: 'majorTriad',
    },
    { locPadCol: 0, locPadRow: 1, initInstType: 'stringViolin', initInstKey: 60 },
    { locPadCol: 2, locPadRow: 0, isDrum: true, initDrumType: 'acousticBassDrum' },
    { locPadCol: 2, locPadRow: 1, isDrum: true, initDrumType: 'acousticSnare' },
    { locPadCol: 2, locPadRow: 2, isDrum: true, initDrumType: 'closedHiHat' },
  ] as const;
  for (const options of pads)
    await sampleSet.addPad(new SampleParams(environment.env, { locPadIndex: 0, ...options }));
  return sampleSet;
}

/** Presses far enough apart that each onset stands alone: on beats, on sixteenths and between them. */
const loop: LoopRecord = {
  bars: 1,
  quantize: 'off',
  countIn: true,
  layers: [
    {
      id: 1,
      muted: false,
      events: [press(place(2, 0), 0, 240), press(place(2, 1), 960, 240), press(place(2, 2), 1700, 100)],
    },
    { id: 2, muted: false, events: [press(place(0, 0), 2400, 400), press(place(0, 1), 3333, 300)] },
  ],
};

/** The 16-bit stereo that native FluidSynth renders, summed to mono as ours is. */
function nativeMono(raw: Uint8Array): Float64Array {
  // A Node buffer may be a view into a larger one, so the offset and length are passed along with
  // its memory.
  const view = new DataView(raw.buffer, raw.byteOffset, raw.byteLength);
  // A stereo frame takes four bytes, two for each channel. The channels are added without halving:
  // `lagAt` looks for the greatest sum, and a constant scale does not move it.
  const mono = new Float64Array(raw.byteLength >> 2);
  for (let index = 0; index < mono.length; index++)
    mono[index] = view.getInt16(index * 4, true) + view.getInt16(index * 4 + 2, true);
  return mono;
}

/** The lag of `b` behind `a` around `at`, in samples, where they correlate best. */
function lagAt(
  a: ArrayLike<number>,
  b: ArrayLike<number>,
  at: number,
  reach: number,
  window: number,
): number {
  let best = -Infinity;
  let bestLag = 0;
  for (let lag = -reach; lag <= reach; lag++) {
    let sum = 0;
    // Reads before the start or past the end count as silence, which lets a window at sample 0 be
    // tried with negative lags.
    for (let index = at; index < at + window; index++) sum += (a[index] ?? 0) * (b[index + lag] ?? 0);
    // Only a strictly greater sum replaces the best, so equal sums keep the lowest lag. Silence in
    // either signal therefore gives `-reach`, here -480, which the checks on the lags reject.
    if (sum > best) {
      best = sum;
      bestLag = lag;
    }
  }
  return bestLag;
}

/** The first sample from `from` on whose size passes `level`. */
function onset(samples: ArrayLike<number>, from: number, level: number): number {
  for (let index = from; index < samples.length; index++)
    if (Math.abs(samples[index] ?? 0) > level) return index;
  return -1;
}

describe('the loop rendered as audio', () => {
  it('strikes every note within 1 ms of where native FluidSynth plays the exported MIDI file', async () => {
    const sampleSet = await scheme();
    const offline = player.offlineSynth();
    if (!offline) throw new Error('No bank');
    const ours = await renderLoop(loopPatternOf(loop, sampleSet), 120, offline, { repeats: 1 });
    offline.synth.dispose();
    const midi = `${environment.dir}/loop.mid`;
    const raw = `${environment.dir}/native.raw`;
    await writeFile(
      midi,
      loopMidiFile(loop, sampleSet, 120, () => 'sound'),
    );
    // Blocks until the program exits and throws if it fails, so the raw file is complete when it
    // is read next.
    execFileSync('fluidsynth', fluidsynthArguments(midi, raw), { stdio: 'ignore' });
    const native = nativeMono(await readFile(raw));
    const lags = loop.layers
      .flatMap(({ events }) => events)
      .map(({ tick }) => lagAt(ours, native, Math.max(tickSample(tick, 24_000) - 240, 0), 480, 2400));
    // Native's player strikes everything one engine block (64 samples) later from the start of the
    // file: measured from there, every note lies within 1 ms (48 samples) of ours.
    const [first = NaN] = lags;
    expect(first).toBeGreaterThanOrEqual(0);
    expect(first).toBeLessThanOrEqual(64);
    // Comparing lists rather than one combined boolean lets a failure show which press is off.
    expect(lags.map((lag) => Math.abs(lag - first) <= 48)).toEqual(lags.map(() => true));
  });

  it('renders the passes asked for and their tail, telling its progress, and stops when aborted', async () => {
    const sampleSet = await scheme();
    const offline = player.offlineSynth();
    if (!offline) throw new Error('No bank');
    const progress: number[] = [];
    const samples = await renderLoop(loopPatternOf(loop, sampleSet), 120, offline, {
      repeats: 3,
      onProgress: (fraction) => progress.push(fraction),
    });
    // One bar of four beats is 96000 samples at 120 bpm, so three passes and the tail make 384000.
    expect(samples.length).toBe(3 * 96_000 + loopTailSamples);
    expect(progress.at(-1)).toBe(1);
    expect(progress.every((fraction, index) => index === 0 || fraction > (progress[index - 1] ?? 0))).toBe(
      true,
    );
    // The kick opens each pass.
    const kicks = [0, 1, 2].map((pass) => onset(samples, pass * 96_000, 200) - pass * 96_000);
    // A pass without a kick would give a later onset or -1, either of which spreads the offsets
    // far beyond 64 samples.
    expect(Math.max(...kicks) - Math.min(...kicks)).toBeLessThanOrEqual(64);
    const controller = new AbortController();
    // Aborted before the call, so `renderLoop` throws at its first check, before any block is
    // rendered. The synthesizer is still the test's to dispose.
    controller.abort();
    await expect(
      renderLoop(loopPatternOf(loop, sampleSet), 120, offline, { repeats: 3, signal: controller.signal }),
    ).rejects.toThrow();
    offline.synth.dispose();
  });
});

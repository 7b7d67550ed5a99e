import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { defaultPadOptions, defaultPads0 } from '../src/block/user_file/default_pads';
import { AudioUtil } from '../src/common_utils/audio/audio_util';
import { drumTypeToKey, DrumTypes, type DrumType } from '../src/common_utils/audio/drum_type';
import { instTypePosition, InstTypes, type InstType } from '../src/common_utils/audio/inst_type';
import { defaultSynthesizerSettings } from '../src/common_utils/audio/synthesizer';
import { midiFile, type TimedEvent } from './midi_file';

export type { TimedEvent } from './midi_file';

/** The unprepared bank: its kits sit at bank 128, where native FluidSynth looks for them. */
export const nativeBank = process.env['NATIVE_BANK'] ?? '/usr/share/sounds/sf2/TimGM6mb.sf2';

const { sampleRate, maxVoices, gain } = defaultSynthesizerSettings;
const drumChannel = 9;
const velocity = 120;
// One second for an instrument, about 0.21 s for a drum hit: what a preview and a pad render.
const instrumentSamples = 48000;
const drumSamples = 10000;

/**
 * One offline rendering of the app, from silence for `samples`: a drum hit (the kit on channel 9), or
 * an instrument of bank 0 on channel 0 with its keys struck together.
 */
export type Rendering = { samples: number } & (
  { drumType: DrumType } | { instType: InstType; keys: readonly number[] }
);

export function nativeAvailable(): boolean {
  return spawnSync('fluidsynth', ['--version'], { stdio: 'ignore' }).status === 0 && existsSync(nativeBank);
}

/** The version of the native library that renders, e.g. "2.3.1"; "" when there is none. */
export function nativeVersion(): string {
  const result = spawnSync('fluidsynth', ['--version'], { encoding: 'utf8' });
  return /runtime version (\S+)/.exec(result.stdout ?? '')?.[1] ?? '';
}

/** The FluidSynth version of our engine, from the build that the Node engine loads. */
export function ourEngineVersion(): string {
  const engine = join(
    dirname(fileURLToPath(import.meta.url)),
    '..',
    'src/platform/memory/node_synth_engine.ts',
  );
  const version = /libfluidsynth-(\d+(?:\.\d+)+)\.js/.exec(readFileSync(engine, 'utf8'))?.[1];
  if (version === undefined) throw new Error(`${engine} names no FluidSynth build`);
  return version;
}

/**
 * The app's settings on the command line: `midi` rendered as fast as possible as 16-bit stereo,
 * into nothing or into the raw file `output`.
 */
export function fluidsynthArguments(midi: string, output = '/dev/null'): string[] {
  return [
    '-ni',
    '-q',
    '-r',
    `${sampleRate}`,
    '-g',
    `${gain}`,
    '-R',
    '1',
    '-C',
    '1',
    '-o',
    `synth.polyphony=${maxVoices}`,
    '-T',
    'raw',
    '-O',
    's16',
    '-F',
    output,
    nativeBank,
    midi,
  ];
}

/** Native FluidSynth's player goes on rendering this long past the last event before it stops. */
const nativeTailMs = 2000;
/** A long silence, so that the cost of the tail is measured well above the noise of a process start. */
const silenceMs = 20000;

let tailCost: number | undefined;

/** Events that end in silence: every channel's sound is cut at the last event, as our renderings end. */
function endingInSilence(events: readonly TimedEvent[]): TimedEvent[] {
  if (events.length === 0) return [];
  const end = Math.max(...events.map((event) => event.at));
  const cuts = Array.from({ length: 16 }, (_, channel) => ({ at: end, bytes: [0xb0 | channel, 120, 0] }));
  return [...events, ...cuts];
}

function processMs(events: readonly TimedEvent[]): number {
  return fileProcessMs(midiFile(endingInSilence(events)));
}

/** Wall time of one native process rendering the MIDI file `bytes`. */
function fileProcessMs(bytes: Uint8Array): number {
  const folder = mkdtempSync(join(tmpdir(), 'padcraft-native-'));
  try {
    const midi = join(folder, 'events.mid');
    writeFileSync(midi, bytes);
    const args = fluidsynthArguments(midi);
    const start = performance.now();
    const result = spawnSync('fluidsynth', args, { stdio: 'ignore' });
    const elapsed = performance.now() - start;
    if (result.status !== 0) throw new Error(`fluidsynth exited with ${result.status}`);
    return elapsed;
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

/** What the silent tail costs a native process: the median of three measurements, taken once. */
function nativeTailCostMs(): number {
  if (tailCost === undefined) {
    const silence = [{ at: silenceMs, bytes: [0xb0, 120, 0] }];
    const costs = [0, 1, 2].map(() => ((processMs(silence) - processMs([])) * nativeTailMs) / silenceMs);
    tailCost = Math.max(0, costs.sort((a, b) => a - b)[1] ?? 0);
  }
  return tailCost;
}

/**
 * Wall time of one whole native process (start, bank load, rendering) playing `events`, less the
 * silent tail that native's player adds and ours does not render.
 */
export function nativeWholeProcessMs(events: readonly TimedEvent[]): number {
  return processMs(events) - nativeTailCostMs();
}

/**
 * Native FluidSynth rendering the MIDI file `bytes` and the 2 s its player goes on past the end:
 * a whole process less one that starts and loads the bank (a process of nothing, less its tail).
 */
export function nativeFileRenderMs(bytes: Uint8Array): number {
  return fileProcessMs(bytes) - (processMs([]) - nativeTailCostMs());
}

/** The rendering alone: a whole process less one that starts, loads the bank and plays nothing. */
export function nativeRenderMs(events: readonly TimedEvent[]): number {
  // Both processes render the same silent tail, which cancels out.
  return processMs(events) - processMs([]);
}

export function samplesToMs(samples: number): number {
  return (samples / sampleRate) * 1000;
}

/** The total duration of renderings played back to back. */
export function renderingsMs(renderings: readonly Rendering[]): number {
  return samplesToMs(renderings.reduce((total, rendering) => total + rendering.samples, 0));
}

/** The renderings one after the other, each from silence as ours are after their reset. */
export function renderingEvents(renderings: readonly Rendering[], startMs: number): TimedEvent[] {
  const events: TimedEvent[] = [];
  let at = startMs;
  for (const rendering of renderings) {
    const channel = 'drumType' in rendering ? drumChannel : 0;
    if ('drumType' in rendering) {
      events.push({ at, bytes: [0x90 | channel, drumTypeToKey(rendering.drumType), velocity] });
    } else {
      events.push({ at, bytes: [0xb0, 0, 0] }, { at, bytes: [0xc0, instTypePosition(rendering.instType)] });
      for (const key of rendering.keys) events.push({ at, bytes: [0x90, key, velocity] });
    }
    at += samplesToMs(rendering.samples);
    events.push({ at, bytes: [0xb0 | channel, 120, 0] });
  }
  return events;
}

/**
 * What the catalogue renders at start-up: every instrument at C4, then every drum, each from
 * silence (the display order differs, the work does not).
 */
export function previewRenderings(): Rendering[] {
  const key = AudioUtil.pitchNameToIndex('C4');
  return [
    ...InstTypes.map((instType) => ({ instType, keys: [key], samples: instrumentSamples })),
    ...DrumTypes.map((drumType) => ({ drumType, samples: drumSamples })),
  ];
}

/** What the 16 pads of a new user's scheme render: each its note or chord, or its drum. */
export function defaultPadRenderings(): Rendering[] {
  return defaultPads0.map((item, row) => {
    const { initDrumType, initInstType, initInstKey = 48, initChord } = defaultPadOptions(item, row);
    if (initDrumType !== undefined) return { drumType: initDrumType, samples: drumSamples };
    const keys = initChord === undefined ? [initInstKey] : AudioUtil.chordPitchList(initInstKey, initChord);
    return { instType: initInstType ?? 'pianoAcousticGrand', keys, samples: instrumentSamples };
  });
}

/** The catalogue's previews from `startMs` on. */
export function previewEvents(startMs: number): TimedEvent[] {
  return renderingEvents(previewRenderings(), startMs);
}

/** The default pads' renderings from `startMs` on. */
export function defaultPadEvents(startMs: number): TimedEvent[] {
  return renderingEvents(defaultPadRenderings(), startMs);
}

/** Everything a first start renders: the previews, then the default pads. */
export function startUpEvents(): TimedEvent[] {
  return [...previewEvents(0), ...defaultPadEvents(renderingsMs(previewRenderings()))];
}

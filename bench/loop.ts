/*
 * Measures two things about a looping pad pattern: how far its notes stray from the metronome
 * click over a long run, and how long exporting one pass as WAV takes beside native FluidSynth. A
 * scheme of pads and a fixed loop record become one pattern, which both drift runs and the export
 * share. Each drift run wraps the live synthesizer's methods to log note-ons by rendered sample,
 * starts metronome and loop, renders the whole span and compares the log with the pattern. The
 * wrapping has to come before the metronome starts, because clicks are counted from the first one.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { loopTailSamples, renderLoop } from '../src/block/loop/loop_audio';
import { loopMidiFile } from '../src/block/loop/loop_midi';
import type { LoopRecord } from '../src/block/loop/loop_record';
import { loopPatternOf } from '../src/block/loop/loop_sounds';
import { encodeWav } from '../src/block/recording/wav_file';
import { SampleParams, type SampleParamsOptions } from '../src/block/sample/sample_params';
import { SampleSet } from '../src/block/sample/sample_set';
import { AudioSynthPlayerService } from '../src/block/sound_font/audio_synth_player';
import { renderQuantum } from '../src/block/sound_font/audio_thread_messages';
import { audioThreadProcessorName } from '../src/platform/pcm_output_plugin';
import type { AudioThreadRenderer } from '../src/block/sound_font/audio_thread_renderer';
import { ScoreAudioGenerator } from '../src/common_utils/audio/score_audio_generator';
import { readPresetHeaders } from '../src/common_utils/audio/sound_font_headers';
import { NodeAudioWorkletScope } from '../src/platform/memory/node_audio_worklet';
import { metronomeChannel } from '../src/block/sound_font/live_voices';
import { tickSample, type LoopPattern } from '../src/block/sound_font/loop_pattern';
import { SoundRenders } from '../src/block/sound_font/sound_renders';
import { soundFontAsset } from '../src/block/sound_font/sound_font_asset';
import { DrumTypes } from '../src/common_utils/audio/drum_type';
import { InstTypes } from '../src/common_utils/audio/inst_type';
import { InstrumentCatalogue } from '../src/common_utils/audio/instrument_content';
import type { Synthesizer } from '../src/common_utils/audio/synthesizer';
import { NodeAssetBundle } from '../src/platform/memory/node_asset_bundle';
import { NodeFileSystem } from '../src/platform/memory/node_file_system';
import { NodeSynthEngine } from '../src/platform/memory/node_synth_engine';
import { ms, ratio, repeated, spread } from './measure';
import { nativeAvailable, nativeFileRenderMs, nativeVersion, ourEngineVersion } from './native_fluidsynth';

const bpm = 120;
/**
 * Samples in one beat at 48000 Hz: 48000 * 60 / 120 = 24000. It is not computed from bpm, so the
 * two must be changed together.
 */
const beatSamples = 24_000;
const minutes = 10;
/**
 * Serves only to work out how many feeds fill the span; _onFeed is not told this size.
 */
const block = 2048;

/** A scheme of 16 pads in memory: four chords and four notes of sustained instruments, then eight drums. */
function scheme(folder: string): SampleSet {
  const catalogue = new InstrumentCatalogue();
  catalogue.init(
    () => [],
    () => [],
  );
  // generateSamples yields undefined, so this object supplies no audio; the bench needs the pads
  // for their notes alone.
  const player = { bankGeneration: 1, generateSamples: () => undefined };
  const env = { files: new NodeFileSystem(), renders: new SoundRenders(player), catalogue };
  const sampleSet = new SampleSet(env, { path: folder, title: 'bench' });
  for (let place = 0; place < 16; place++) {
    // Four pads to a column: place 6 is column 1, row 2. press uses the same arithmetic, and a
    // loop event finds its pad only while both agree.
    const at = { locPadIndex: 0, locPadCol: Math.floor(place / 4), locPadRow: place % 4 };
    const instrument = {
      ...at,
      initInstType: InstTypes[48 + place] ?? 'stringViolin',
      initInstKey: 48 + 2 * place,
    };
    // Places 0 to 3 add a major triad to their instrument, 4 to 7 play the single key, and 8 to 15
    // take the first eight drum types.
    const options: SampleParamsOptions =
      place < 4
        ? { ...instrument, initChord: 'majorTriad' }
        : place < 8
          ? instrument
          : { ...at, isDrum: true, initDrumType: DrumTypes[place - 8] ?? 'acousticBassDrum' };
    // The result is dropped and benchLoop reads the set straight after scheme returns, so a pad
    // has to be in the set without waiting.
    void sampleSet.addPad(new SampleParams(env, options));
  }
  return sampleSet;
}

/**
 * One recorded event for the pad at a place, with times in ticks of 960 to the beat. Half beat 3
 * of the drum layer gives place 11 at tick 3 * 480 + 37 = 1477; held place 2 starts at 20 and
 * lasts 15340, ending exactly at the loop's 15360.
 */
const press = (place: number, tick: number, length: number) => ({
  pad: { locPadIndex: 0, locPadCol: Math.floor(place / 4), locPadRow: place % 4 },
  tick,
  length,
  velocity: 120,
});

/**
 * Four bars: a drum on every half beat, some a little late, and sixteen notes of the chords and
 * single notes held through the whole loop: sixteen voices and the drums at once.
 */
const loop: LoopRecord = {
  bars: 4,
  quantize: 'off',
  countIn: false,
  layers: [
    {
      id: 1,
      muted: false,
      events: Array.from({ length: 32 }, (_, half) =>
        press(8 + (half % 8), half * 480 + (half % 2) * 37, 120),
      ),
    },
    {
      id: 2,
      muted: false,
      events: Array.from({ length: 8 }, (_, place) => press(place, place * 10, 4 * 3840 - place * 10)),
    },
  ],
};

/** Where each note on went, at the sample the synthesizer had rendered up to then. */
function logOns(synth: Synthesizer): { at: number; channel: number; key: number }[] {
  const ons: { at: number; channel: number; key: number }[] = [];
  let rendered = 0;
  // The originals are taken before being replaced, and lose their receiver that way, hence the
  // call with synth below.
  const { renderMono16, noteOn } = synth;
  synth.renderMono16 = (buffer, offset = 0, length = buffer.length - offset) => {
    renderMono16.call(synth, buffer, offset, length);
    // Counted after rendering, so a note struck between two renders is stamped with the first
    // sample of the next one.
    rendered += length;
  };
  synth.noteOn = (channel, key, velocity) => {
    ons.push({ at: rendered, channel, key });
    noteOn.call(synth, channel, key, velocity);
  };
  // The array is still empty here; it fills as the caller renders.
  return ons;
}

/**
 * Every looped note against where the click of its beat sounded plus its place in the beat; the
 * largest difference in samples, and how many notes were looked at.
 */
function drift(pattern: LoopPattern, ons: readonly { at: number; channel: number; key: number }[]) {
  // Clicks stay in the order struck, so an index in this list is a beat number. Measuring from
  // them cancels any offset common to clicks and notes.
  const clicks = ons.filter(({ channel }) => channel === metronomeChannel).map(({ at }) => at);
  const looped = ons.filter(({ channel }) => channel !== metronomeChannel);
  const beatsPerPass = pattern.lengthTicks / 960;
  // The last full pass is left out, as its notes may not all have been struck: 1200 clicks at 16
  // beats a pass make 75, of which 74 are compared.
  const passes = Math.floor(clicks.length / beatsPerPass) - 1;
  const expected: { at: number; key: number }[] = [];
  for (let pass = 0; pass < passes; pass++) {
    for (const note of pattern.notes) {
      // For pass 2 and tick 1477 this is click 2 * 16 + 1 = 33, and the remaining 517 ticks are
      // converted to samples after it.
      const click = clicks[pass * beatsPerPass + Math.floor(note.tick / 960)] ?? NaN;
      expected.push({ at: click + tickSample(note.tick % 960, beatSamples), key: note.key });
    }
  }
  // Notes of a chord share a sample, so the key breaks the tie and both lists line up whatever
  // order they were struck in.
  const byTime = (a: { at: number; key: number }, b: { at: number; key: number }) =>
    a.at - b.at || a.key - b.key;
  // Cut before sorting, while the log is still in striking order, so that notes of later passes
  // fall away.
  const heard = looped.slice(0, expected.length).sort(byTime);
  expected.sort(byTime);
  // Stays 0 when there is nothing to compare, which is why the counts are returned beside it.
  let largest = 0;
  for (const [index, want] of expected.entries()) {
    const got = heard[index];
    // A missing note or a wrong key counts as infinite, so it cannot pass for a small deviation.
    largest = Math.max(largest, got && got.key === want.key ? Math.abs(got.at - want.at) : Infinity);
  }
  return { largest, notes: expected.length, passes };
}

/** The loop and the metronome for ten minutes through the block path, as the feeder asks for blocks. */
async function driftOnBlocks(pattern: LoopPattern): Promise<ReturnType<typeof drift>> {
  const player = new AudioSynthPlayerService(new NodeAssetBundle(), new NodeSynthEngine());
  await player.loadSfFile(soundFontAsset);
  const synth = player.playSynth;
  if (!synth) throw new Error('No live synthesizer');
  const ons = logOns(synth);
  player._metronomeBpm = bpm;
  player.startMetronome();
  player.startLoop(pattern, 0);
  // 28,800,000 samples in blocks of 2048 are 14062.5, rounded up to 14063 feeds.
  const blocks = Math.ceil((minutes * 60 * 48_000) / block);
  for (let index = 0; index < blocks; index++) player._onFeed(0);
  return drift(pattern, ons);
}

/** The same on the audio thread's processor ("Instant"), stepped one render quantum at a time. */
async function driftOnAudioThread(pattern: LoopPattern): Promise<ReturnType<typeof drift>> {
  const bank = await new NodeAssetBundle().load(soundFontAsset);
  const scope = await NodeAudioWorkletScope.create();
  const node = scope.createNode(audioThreadProcessorName, { processorOptions: { lateSlackMs: 30 } });
  const presets = readPresetHeaders(bank);
  const drumPreset = ScoreAudioGenerator.drumKitTypeToPresetNum({ presets });
  node.port.postMessage({ type: 'bank', generation: 1, bytes: bank, presets, drumPreset });
  node.port.postMessage({ type: 'active', active: true });
  // One quantum runs between posting the bank and reading the synthesizer. It precedes logOns, so
  // its samples are not counted.
  await node.render();
  const renderer = (node.processor as { _renderer: AudioThreadRenderer })._renderer;
  const synth = renderer.voices.synth;
  if (!synth) throw new Error('No live synthesizer on the audio thread');
  const ons = logOns(synth);
  node.port.postMessage({ type: 'metronomeStart', bpm, sampleCount: 0 });
  node.port.postMessage({ type: 'loopStart', pattern, countInBeats: 0 });
  const quanta = Math.ceil((minutes * 60 * 48_000) / renderQuantum);
  for (let index = 0; index < quanta; index++) await node.render();
  return drift(pattern, ons);
}

export async function benchLoop(): Promise<void> {
  const folder = mkdtempSync(join(tmpdir(), 'padcraft-loop-bench-'));
  try {
    const sampleSet = scheme(folder);
    const pattern = loopPatternOf(loop, sampleSet);
    console.log(
      `Loop (4 bars at ${bpm} bpm, ${pattern.notes.length} notes a pass; FluidSynth ${ourEngineVersion()} in WebAssembly ` +
        `against native ${nativeAvailable() ? nativeVersion() : 'none'}; median (min–max))`,
    );
    for (const [path, run] of [
      [`blocks of ${block} ("Standard" to "Shortest")`, driftOnBlocks],
      [`quanta of ${renderQuantum} on the audio thread ("Instant")`, driftOnAudioThread],
    ] as const) {
      // The time printed covers the whole run, loading the bank included.
      const start = performance.now();
      const { passes, notes, largest } = await run(pattern);
      console.log(
        `  drift over ${minutes} simulated minutes in ${path}: ${passes} passes, ${notes} looped notes, ` +
          `largest deviation from the click ${largest} samples (target 0), in ${ms(performance.now() - start)}`,
      );
    }
    const player = new AudioSynthPlayerService(new NodeAssetBundle(), new NodeSynthEngine());
    await player.loadSfFile(soundFontAsset);
    const midi = loopMidiFile(loop, sampleSet, bpm, () => 'track');
    const passSamples = tickSample(pattern.lengthTicks, beatSamples);
    const native = nativeAvailable();
    const figures = await repeated(async () => {
      // Five runs: a native process is short, and its start varies with the load of the machine.
      const offline = player.offlineSynth();
      if (!offline) throw new Error('No bank');
      // The clock starts once the synthesizer exists, just as the native figure has process start
      // and bank load subtracted. Encoding the WAV is part of the time, though its bytes are
      // discarded.
      const began = performance.now();
      encodeWav(await renderLoop(pattern, bpm, offline, { repeats: 1 }));
      const ours = performance.now() - began;
      offline.synth.dispose();
      return { ours, native: native ? nativeFileRenderMs(midi) : NaN };
    }, 5);
    // Sixteen beats at 120 bpm last 8 s, so with the tail this is about 10 s of sound.
    const soundMs = ((passSamples + loopTailSamples) / 48_000) * 1000;
    const against = native
      ? `   native fluidsynth -F of our MIDI file ${spread(figures.native)}   ${ratio(figures.ours.median, figures.native.median)} native (target ≤ 1.30×)`
      : '   native fluidsynth (or its bank) is not installed: no reference to compare with';
    console.log(
      `  WAV export of one pass and its 2 s tail (${ms(soundMs)} of sound, 16 held voices and the drums): ` +
        `ours ${spread(figures.ours)}, ${(soundMs / figures.ours.median).toFixed(0)}× real time${against}`,
    );
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

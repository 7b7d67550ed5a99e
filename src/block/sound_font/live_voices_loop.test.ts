import { beforeAll, describe, expect, it } from 'vitest';
import { shippedBankBytes } from '../../../test/shipped_bank';
import { silentSynth } from '../../../test/silent_synth';
import { synthLog, type SynthLog } from '../../../test/synth_log';
import { drumTypeToKey } from '../../common_utils/audio/drum_type';
import { ScoreAudioGenerator } from '../../common_utils/audio/score_audio_generator';
import { readPresetHeaders } from '../../common_utils/audio/sound_font_headers';
import type { SynthPreset } from '../../common_utils/audio/synthesizer';
import { LiveVoices, metronomeChannel, minimumNoteSamples } from './live_voices';
import { loopPattern, tickSample, type LoopNote, type LoopPattern } from './loop_pattern';
import { NoteSet } from './note_set';

let presets: readonly SynthPreset[];
beforeAll(async () => {
  presets = readPresetHeaders(await shippedBankBytes());
});

const kick = drumTypeToKey('acousticBassDrum');
const snare = drumTypeToKey('acousticSnare');
const hat = drumTypeToKey('closedHiHat');
const drum = (key: number, tick: number, length = 240): LoopNote => ({
  isDrum: true,
  instType: 'pianoAcousticGrand',
  key,
  tick,
  length,
  velocity: 120,
});
const piano = (key: number, tick: number, length: number): LoopNote => ({
  isDrum: false,
  instType: 'pianoAcousticGrand',
  key,
  tick,
  length,
  velocity: 120,
});

/** One bar: a beat on the drums, a short piano note off the beat and a long one across the bar's end. */
const bar = loopPattern(3840, [
  drum(kick, 0),
  drum(hat, 480),
  drum(snare, 1920),
  drum(hat, 1440),
  piano(60, 720, 100),
  piano(64, 2880, 1920),
]);

interface Rig {
  voices: LiveVoices;
  log: SynthLog;
  /** Renders steps until `samples` have been rendered in all. */
  renderUntil(samples: number): void;
}

/** The live rules stepping `step` samples at a time, on a synthesizer that only keeps time. */
function rig(step: number): Rig {
  const synth = silentSynth(presets);
  const log = synthLog().attach(synth);
  const voices = new LiveVoices(step);
  voices.install(synth, ScoreAudioGenerator.drumKitTypeToPresetNum(synth));
  const block = new Int16Array(step);
  return {
    voices,
    log,
    renderUntil: (samples) => {
      while (log.rendered() < samples) voices.renderNotes(block);
    },
  };
}

const clicks = (log: SynthLog, before = Infinity) =>
  log.ons.filter(({ channel, at }) => channel === metronomeChannel && at < before);
const looped = (list: SynthLog['ons'], before = Infinity) =>
  list.filter(({ channel, at }) => channel !== metronomeChannel && at < before);

/** Where each note of `pattern` strikes in passes 0 to `passes` − 1 from `anchor` at `beat` samples a beat. */
function expectedStrikes(pattern: LoopPattern, anchor: number, beat: number, passes: number) {
  const pass = tickSample(pattern.lengthTicks, beat);
  return Array.from({ length: passes }, (_, index) =>
    pattern.notes.map((note) => ({ at: anchor + index * pass + tickSample(note.tick, beat), key: note.key })),
  ).flat();
}

describe('a loop in the live rules', () => {
  it.each([2048, 128])(
    'strikes every note at its exact sample from the click it starts on, stepping %i samples',
    (step) => {
      const { voices, log, renderUntil } = rig(step);
      voices.metronomeBpm = 120;
      voices.startMetronome();
      renderUntil(5000);
      voices.startLoop(bar, 0);
      const end = 24_000 + 3 * 96_000;
      renderUntil(end);
      expect(looped(log.ons, end).map(({ at, key }) => ({ at, key }))).toEqual(
        expectedStrikes(bar, 24_000, 24_000, 3),
      );
      expect(clicks(log, end).map(({ at }) => at)).toEqual(
        Array.from({ length: 12 }, (_, beat) => (beat + 1) * 24_000),
      );
    },
  );

  it('ends a note at its length but not before the minimum, and one held across the end in the next pass', () => {
    const { voices, log, renderUntil } = rig(2048);
    voices.startLoop(bar, 0);
    renderUntil(24_000 + 2 * 96_000);
    const sounded = (key: number) => {
      const on = log.ons.find((note) => note.key === key)?.at ?? NaN;
      const off = log.offs.find((note) => note.key === key)?.at ?? NaN;
      return off - on;
    };
    // 100 ticks are 2500 samples, so the minimum holds it; 1920 ticks are two beats, into the next pass.
    expect([sounded(60), sounded(64), sounded(kick)]).toEqual([
      minimumNoteSamples,
      48_000,
      minimumNoteSamples,
    ]);
    const longOff = log.offs.find((note) => note.key === 64)?.at ?? 0;
    expect(longOff).toBeGreaterThan(log.ons.filter((note) => note.key === kick)[1]?.at ?? Infinity);
  });

  it('stays on the clicks for 200 passes at 90 bpm, where a beat is 32016 samples', () => {
    const { voices, log, renderUntil } = rig(2048);
    voices.metronomeBpm = 90;
    voices.startLoop(bar, 1);
    voices.startMetronome();
    // The standing clock starts a sample before its first click: the loop's first beat is the second.
    const anchor = 32_016 + 1;
    const end = anchor + 200 * 4 * 32_016;
    renderUntil(end);
    const onBeats = looped(log.ons, end).filter(({ key }) => key === kick || key === snare);
    const clickAt = new Set(clicks(log).map(({ at }) => at));
    expect(onBeats).toHaveLength(400);
    expect(onBeats.every(({ at }) => clickAt.has(at))).toBe(true);
    expect(onBeats.at(-1)?.at).toBe(anchor + 199 * 4 * 32_016 + 2 * 32_016);
  });

  it('starts a standing clock so that the first beat, after the count-in, clicks at once', () => {
    const { voices, log, renderUntil } = rig(128);
    voices.startLoop(bar, 4);
    voices.startMetronome();
    renderUntil(6 * 24_000);
    const start = clicks(log)[0]?.at ?? NaN;
    // The clock starts a sample before its first click; the loop starts on the fifth.
    expect(start).toBe(1);
    expect(looped(log.ons)[0]).toMatchObject({ at: start + 4 * 24_000, key: kick });
  });

  it('keeps the pattern in ticks over a change of tempo, with the clicks on its beats', () => {
    const { voices, log, renderUntil } = rig(2048);
    voices.startMetronome();
    voices.startLoop(bar, 0);
    renderUntil(24_000 + 96_000 + 30_000);
    voices.metronomeBpm = 90;
    const changedAt = log.rendered();
    renderUntil(changedAt + 3 * 4 * 32_016);
    const after = looped(log.ons).filter(({ at }) => at >= changedAt);
    const drums = after.filter(({ key }) => key === kick || key === snare);
    const clickAt = new Set(clicks(log).map(({ at }) => at));
    expect(drums.length).toBeGreaterThan(4);
    expect(drums.every(({ at }) => clickAt.has(at))).toBe(true);
    // The hat half a beat after the kick: half a beat of the new tempo.
    const kickAt = after.find(({ key }) => key === kick)?.at ?? NaN;
    expect(after.find(({ key, at }) => key === hat && at > kickAt)?.at).toBe(kickAt + 16_008);
  });

  it('leaves a key that a finger holds sounding past the looped note, and the loop takes the key over after the lift', () => {
    const { voices, log, renderUntil } = rig(2048);
    const held = new NoteSet(false, 'pianoAcousticGrand', 60, true);
    voices.startLoop(bar, 0);
    voices.play(held);
    // Past the looped note's own end, 18432 samples after it strikes at 42000.
    renderUntil(24_000 + 50_000);
    expect(log.offs.filter(({ key }) => key === 60)).toEqual([]);
    voices.stop(held);
    renderUntil(24_000 + 96_000);
    // The finger's note ends at the first step after the lift, the looped one in the next pass.
    expect(log.offs.filter(({ key }) => key === 60)).toHaveLength(1);
    renderUntil(24_000 + 2 * 96_000);
    expect(log.offs.filter(({ key }) => key === 60)).toHaveLength(2);
  });

  it('plays on without clicks when the metronome stops, and a new pattern from where it stands', () => {
    const { voices, log, renderUntil } = rig(128);
    voices.startMetronome();
    voices.startLoop(bar, 0);
    renderUntil(24_000 + 10_000);
    expect(voices.stopMetronome()).toBe(false);
    voices.setLoopPattern(loopPattern(3840, [drum(snare, 0)]));
    renderUntil(24_000 + 3 * 96_000 - 1000);
    expect(clicks(log).map(({ at }) => at)).toEqual([24_000]);
    expect(looped(log.ons).map(({ at, key }) => [at, key])).toEqual([
      [24_000, kick],
      [24_000 + 96_000, snare],
      [24_000 + 2 * 96_000, snare],
    ]);
    voices.stopLoop();
    expect(voices.busy).toBe(false);
  });
});

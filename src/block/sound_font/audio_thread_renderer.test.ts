/*
 * Runs the same scripted steps through two renderers of live notes and compares what their
 * synthesizers were told: the audio thread's processor, which works in quanta of 128 samples, and
 * the page's player, which works in blocks of 2048. A `Step` holds one action in both forms, a
 * `Path` hides which side takes it, and `play` walks a list of timed steps over either. A
 * `SynthLog` attached to each synthesizer records note ons, note offs and preset changes with
 * their sample positions. Other tests use the processor alone and look at its output samples and
 * the events it posts back.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { shippedBankBytes } from '../../../test/shipped_bank';
import { synthLog, type SynthLog } from '../../../test/synth_log';
import { AudioUtil } from '../../common_utils/audio/audio_util';
import { unpreparedBank } from '../../../test/fixtures/sound_fonts';
import { drumKitBank, percussionBank } from '../../common_utils/audio/drum_kit';
import { drumTypeToKey } from '../../common_utils/audio/drum_type';
import { InstTypes, type InstType } from '../../common_utils/audio/inst_type';
import { ScoreAudioGenerator } from '../../common_utils/audio/score_audio_generator';
import { readPresetHeaders } from '../../common_utils/audio/sound_font_headers';
import { fadeLength } from '../../pcm_sound_server/fade';
import { NodeAssetBundle } from '../../platform/memory/node_asset_bundle';
import { NodeAudioWorkletScope } from '../../platform/memory/node_audio_worklet';
import { NodeSynthEngine } from '../../platform/memory/node_synth_engine';
import { AudioSynthPlayerService } from './audio_synth_player';
import {
  renderQuantum,
  type AudioThreadCommand,
  type AudioThreadEvent,
  type AudioThreadNote,
} from './audio_thread_messages';
import { audioThreadProcessorName } from '../../platform/pcm_output_plugin';
import type { AudioThreadRenderer } from './audio_thread_renderer';
import { loopPattern, type LoopPattern } from './loop_pattern';

/**
 * The length of one step of the block path and also of the blocks the processor posts back.
 */
const block = 2048;

let bank: Uint8Array;
beforeAll(async () => {
  bank = await shippedBankBytes();
});

/** A scripted press, release or metronome change, given to either path. */
interface Step {
  /**
   * Posted in this order without rendering in between, so they reach the processor before the same
   * quantum.
   */
  readonly thread: readonly AudioThreadCommand[];
  /**
   * The same action as a call on the page's player.
   */
  readonly block: (player: AudioSynthPlayerService) => void;
}

const note = (instType: InstType, key: number, longPress = true, velocity = 120): AudioThreadNote => ({
  isDrum: false,
  instType,
  key,
  longPress,
  velocity,
});
/**
 * `press` does not pass `instType` on for a drum on the block path; it is there because the type
 * asks for one.
 */
const snare: AudioThreadNote = {
  isDrum: true,
  instType: 'pianoAcousticGrand',
  key: drumTypeToKey('acousticSnare'),
  longPress: true,
  velocity: 120,
};

const press = (played: AudioThreadNote): Step => ({
  thread: [{ type: 'play', note: played }],
  // The drum branch names the snare outright and ignores `key`, so `snare` and its variants in
  // velocity or length are the only drum notes that mean the same on both paths.
  block: (player) =>
    played.isDrum
      ? player.playDrumNote('acousticSnare', played.longPress, played.velocity)
      : player.playInstNote(played.instType, played.key, played.longPress, played.velocity),
});
const lift = (played: AudioThreadNote): Step => ({
  thread: [{ type: 'stop', note: played }],
  block: (player) =>
    played.isDrum ? player.stopDrumNote('acousticSnare') : player.stopInstNote(played.instType, played.key),
});
/**
 * The thread gets one command per key of the chord, the player a single call. The order of the
 * keys matters, as the note order of the two paths is compared.
 */
const chord = (instType: InstType, root: number, down: boolean): Step => ({
  thread: AudioUtil.chordPitchList(root, 'm7').map((key) => ({
    type: down ? 'play' : 'stop',
    note: note(instType, key),
  })),
  block: (player) =>
    down ? player.playInstChordNote(instType, root, 'm7') : player.stopInstChordNote(instType, root, 'm7'),
});
const metronome = (bpm: number): Step => ({
  thread: [{ type: 'metronomeStart', bpm, sampleCount: 0 }],
  // The tempo is set first so that the clicks begin at it; the thread's command carries tempo and
  // start in one message.
  block: (player) => {
    player._metronomeBpm = bpm;
    player.startMetronome();
  },
});
const loop = (pattern: LoopPattern): Step => ({
  thread: [{ type: 'loopStart', pattern, countInBeats: 0 }],
  block: (player) => player.startLoop(pattern, 0),
});
const tempo = (bpm: number): Step => ({
  thread: [{ type: 'tempo', bpm }],
  // Only the field is set; the player reads it as it renders on, so the change is heard from the
  // next block.
  block: (player) => {
    player._metronomeBpm = bpm;
  },
});

/** A path that takes steps at sample times and renders in its own steps (a quantum, a block). */
interface Path {
  readonly log: SynthLog;
  /** Samples output so far. */
  now(): number;
  /** Renders until sample `time` has been rendered, then takes the step: it applies at the next render step. */
  at(time: number, step: Step): Promise<void>;
  /**
   * Renders whole steps, so it overshoots: asked for 1000, the thread path stops at 1024 and the
   * block path at 2048.
   */
  renderUntil(time: number): Promise<void>;
}

/** The processor on the shipped bank in a worklet scope of its own, playing, its output kept. */
async function threadPath(now?: () => number) {
  // The clock can be handed in, which lets the test of late quanta decide how late the processor
  // believes it is.
  const scope = await NodeAudioWorkletScope.create({ now });
  const node = scope.createNode(audioThreadProcessorName, { processorOptions: { lateSlackMs: 30 } });
  const events: AudioThreadEvent[] = [];
  node.port.onmessage = ({ data }) => events.push(data as AudioThreadEvent);
  const send = (command: AudioThreadCommand) => node.port.postMessage(command);
  const presets = readPresetHeaders(bank);
  send({
    type: 'bank',
    generation: 1,
    bytes: bank,
    presets,
    drumPreset: ScoreAudioGenerator.drumKitTypeToPresetNum({ presets }, drumKitBank),
  });
  send({ type: 'active', active: true });
  const heard: number[] = [];
  const log = synthLog();
  const quantum = async () => {
    // A stopped output does not render the synthesizer: positions are the output's.
    log.sync(heard.length);
    // Turns the output's fractions back into the 16-bit values they came from, so that tests can
    // compare whole numbers exactly.
    for (const sample of await node.render()) heard.push(Math.round(sample * 32768));
  };
  // One quantum lets the processor take the bank, which must be there before the log can attach to
  // its synthesizer. A path therefore starts with 128 samples already heard.
  await quantum();
  expect(events.filter((event) => event.type !== 'block')).toEqual([
    { type: 'bankInstalled', generation: 1 },
  ]);
  const renderer = (node.processor as { _renderer: AudioThreadRenderer })._renderer;
  // Attached to this one synthesizer. When a later bank brings another, the log still belongs to
  // the old one.
  log.attach(renderer.voices.synth);
  const renderUntil = async (time: number) => {
    // With `<=`, sample `time` itself is rendered: for 10,000 the loop passes 9984 and stops at
    // 10,112. A time already behind renders nothing.
    while (heard.length <= time) await quantum();
  };
  const path: Path = {
    log,
    now: () => heard.length,
    renderUntil,
    at: async (time, step) => {
      await renderUntil(time);
      // Only posts; the commands take effect when something renders the next quantum.
      for (const command of step.thread) send(command);
    },
  };
  return { ...path, send, events, heard, quantum, renderer };
}

/** The block path on the shipped bank, its blocks asked for straight from its source. */
async function blockPath(): Promise<Path & { player: AudioSynthPlayerService }> {
  // The bank reader ignores the path it is given and returns the shipped bank, so both paths play
  // the same bytes.
  const player = new AudioSynthPlayerService(new NodeAssetBundle(), new NodeSynthEngine(), {
    readBytes: async () => bank,
  });
  await player.loadSfFile('/data/bank.sf2');
  const log = synthLog().attach(player.playSynth);
  const renderUntil = async (time: number) => {
    // Each call makes the player render on, with no output or queue involved; the log's own count
    // tells how far it got.
    while (log.rendered() <= time) player._onFeed(0);
  };
  return {
    player,
    log,
    now: () => log.rendered(),
    renderUntil,
    at: async (time, step) => {
      await renderUntil(time);
      step.block(player);
    },
  };
}

/** Presses of 15 instruments, a chord, a drum and restarts, at times that fall inside steps. */
const session: readonly [number, Step][] = [
  ...InstTypes.slice(0, 15).map((type, index): [number, Step] => [
    1000 + index * 3001,
    press(note(type, 60)),
  ]),
  [50_000, chord('stringViolin', 50, true)],
  [52_345, press(snare)],
  [55_000, press(note('pianoAcousticGrand', 60, false))],
  [60_100, lift(snare)],
  [61_000, press(note('pianoAcousticGrand', 60))],
  [70_000, chord('stringViolin', 50, false)],
  ...InstTypes.slice(0, 15).map((type, index): [number, Step] => [
    80_000 + index * 777,
    lift(note(type, 60)),
  ]),
];

async function play(path: Path, steps: readonly [number, Step][], until: number): Promise<void> {
  // Times must not fall, since a path cannot go back: a step whose time has passed is applied at
  // once.
  for (const [time, step] of steps) await path.at(time, step);
  await path.renderUntil(until);
}

describe('the live synthesizer on the audio thread', () => {
  it('starts each note within one quantum of its command, where the block path waits for its block', async () => {
    const thread = await threadPath();
    const blocks = await blockPath();
    for (const path of [thread, blocks]) await play(path, session, 150_000);
    // Measures each note on from the latest step before it. The press at 1000 starts at 1024 on
    // the thread, a delay of 24, while the block path has to wait for 2048, a delay of 1048.
    const delays = (path: Path) =>
      path.log.ons.map(
        ({ at }) => at - Math.max(...session.map(([time]) => time).filter((time) => time < at)),
      );
    expect(Math.max(...delays(thread))).toBeLessThanOrEqual(renderQuantum);
    // Shows that the steps really fall inside blocks; otherwise the bound on the thread path would
    // prove nothing about the difference.
    expect(Math.max(...delays(blocks))).toBeGreaterThan(renderQuantum);
    expect(Math.max(...delays(blocks))).toBeLessThanOrEqual(block);
  });

  it('chooses the same channels, presets and note order as the block path', async () => {
    const thread = await threadPath();
    const blocks = await blockPath();
    for (const path of [thread, blocks]) await play(path, session, 150_000);
    // Sample positions are left out, because the two paths apply the same step at different times;
    // the order of the entries is still compared.
    const choices = ({ log }: Path) => ({
      ons: log.ons.map(({ channel, key }) => [channel, key]),
      offs: log.offs.map(({ channel, key }) => [channel, key]),
      presets: log.presets,
    });
    expect(choices(thread)).toEqual(choices(blocks));
    // Fourteen instrument channels, then the fifteenth instrument on channel 0 again, drums on 9.
    expect(thread.log.presets.map(({ channel }) => channel)).toEqual([
      0, 1, 2, 3, 4, 5, 6, 7, 8, 10, 11, 12, 13, 14, 0, 0,
    ]);
    expect(thread.log.ons.find(({ key }) => key === drumTypeToKey('acousticSnare'))?.channel).toBe(9);
  });

  // The minimum of 18,432 samples is 144 quanta. The long case goes past it: pressed at 1000 the
  // note starts at 1024, lifted at 31,000 it ends at the quantum starting at 31,104, and 31,104 -
  // 1024 is 30,080.
  it.each([
    ['a tap', [press(note('pianoAcousticGrand', 60)), lift(note('pianoAcousticGrand', 60))], 0, 18_432],
    ['an audition', [press(note('pianoAcousticGrand', 60, false))], 0, 18_432],
    ['a pad held for 30000 samples', [press(note('pianoAcousticGrand', 60))], 30_000, 30_080],
  ] as const)(
    'sounds %s for at least 18432 samples, ending it at the first quantum after its release',
    async (_case, steps, releaseAfter, sounded) => {
      const thread = await threadPath();
      // The steps share the time 1000, so the tap's press and lift are posted before the same
      // quantum and the note must outlive its own release.
      for (const step of steps) await thread.at(1000, step);
      if (releaseAfter > 0) await thread.at(1000 + releaseAfter, lift(note('pianoAcousticGrand', 60)));
      await thread.renderUntil(60_000);
      const [on] = thread.log.ons;
      const [off] = thread.log.offs;
      expect(thread.log.ons).toHaveLength(1);
      // If no note off came, the 0 put in its place makes the difference negative and the check
      // fails.
      expect((off?.at ?? 0) - (on?.at ?? 0)).toBe(sounded);
    },
  );

  it('strikes a note pressed again anew, counting its minimum from the restart', async () => {
    const thread = await threadPath();
    const piano = note('pianoAcousticGrand', 60, false);
    await thread.at(1000, press(piano));
    await thread.at(10_000, press(piano));
    await thread.renderUntil(60_000);
    // The presses at 1000 and 10,000 take effect at the next quantum boundaries, 8 × 128 and 79 ×
    // 128.
    expect(thread.log.ons.map(({ at }) => at)).toEqual([1024, 10_112]);
    // A single note off, at 28,544. Counted from the first strike it would have come at 19,456,
    // cutting the second one short.
    expect(thread.log.offs.map(({ at }) => at)).toEqual([10_112 + 18_432]);
  });

  it('strikes each press at its own velocity and tells the same MIDI as the block path, once asked', async () => {
    const thread = await threadPath();
    const blocks = await blockPath();
    const told: number[][] = [];
    // The player calls this function directly, while the processor has to be asked with `midiOut`
    // and answers in posted events.
    blocks.player.midiOut = (status, data1, data2) => told.push([status, data1, data2]);
    thread.send({ type: 'midiOut', on: true });
    const soft = note('stringViolin', 60, true, 40);
    const steps: [number, Step][] = [
      [1000, press(soft)],
      [5000, press({ ...snare, velocity: 127 })],
      [30_000, lift(soft)],
      [31_000, press(note('pianoAcousticGrand', 62, false, 1))],
    ];
    for (const path of [thread, blocks]) await play(path, steps, 80_000);
    const velocities = ({ log }: Path) => log.ons.map(({ key, velocity }) => [key, velocity]);
    expect(velocities(thread)).toEqual([
      [60, 40],
      [drumTypeToKey('acousticSnare'), 127],
      [62, 1],
    ]);
    expect(velocities(blocks)).toEqual(velocities(thread));
    // Takes the first `count` messages out of each event, three bytes at a time; bytes after them
    // are not part of the event's messages.
    const posted = thread.events.flatMap((event) =>
      event.type === 'midi'
        ? Array.from({ length: event.count }, (_, index) => [
            ...event.bytes.subarray(index * 3, index * 3 + 3),
          ])
        : [],
    );
    // Program changes carry one data byte: the third is not part of them.
    const meaningful = (messages: number[][]) =>
      messages.map(([status = 0, data1, data2]) =>
        (status & 0xf0) === 0xc0 ? [status, data1] : [status, data1, data2],
      );
    expect(meaningful(posted)).toEqual(meaningful(told));
    // The status byte is the kind of message plus the channel: 0x90 is a note on for channel 0,
    // 0x99 one for channel 9 and 0x80 a note off for channel 0.
    expect(told).toContainEqual([0x90, 60, 40]);
    expect(told).toContainEqual([0x99, drumTypeToKey('acousticSnare'), 127]);
    expect(told).toContainEqual([0x80, 60, 0]);
  });

  it('posts no MIDI unless asked', async () => {
    const thread = await threadPath();
    await play(thread, [[1000, press(note('stringViolin', 60, false))]], 30_000);
    expect(thread.events.some((event) => event.type === 'midi')).toBe(false);
  });

  it('clicks at the same sample positions as the block path, over a change of tempo', async () => {
    const thread = await threadPath();
    const blocks = await blockPath();
    const clicks = async (path: Path, start: number) => {
      await path.at(start, metronome(120));
      // Read after the metronome's command is given and before anything more is rendered, so it is
      // the sample where the clicks' clock starts. Positions taken from it can be compared
      // although the paths start at different times.
      const from = path.now();
      // A tempo change where both paths take it: at a block boundary, 30 blocks on.
      await path.at(from + 30 * block - 1, tempo(90));
      await path.renderUntil(from + 200_000);
      // Channel 15 carries the clicks.
      const relative = (list: SynthLog['offs']) =>
        list.filter(({ channel }) => channel === 15).map(({ at }) => at - from);
      return { ons: relative(path.log.ons), offs: relative(path.log.offs) };
    };
    const threaded = await clicks(thread, 5000);
    // The block path's first block is rendered before the metronome, as the first start does.
    const blocked = await clicks(blocks, 0);
    // The change is asked for one sample before the boundary because `at` renders past the time it
    // is given: 61,439 samples on leads to exactly 61,440, which is 30 blocks or 480 quanta.
    expect(threaded).toEqual(blocked);
    // At 90 the half beat is 16008: the count of 61440 goes on to its next boundaries.
    expect(threaded.ons.slice(0, 4)).toEqual([24_000, 48_000, 64_032, 96_048]);
    // A click ends half a beat after it began. The one at 64,032 ends 16,008 later at 80,040,
    // while the first three still have the 12,000 of tempo 120.
    expect(threaded.offs.slice(0, 4)).toEqual([12_000, 36_000, 60_000, 80_040]);
  });

  it('plays a loop at the same sample positions as the block path, on the clicks over a change of tempo', async () => {
    const thread = await threadPath();
    const blocks = await blockPath();
    const kick = drumTypeToKey('acousticBassDrum');
    // With 960 ticks to a beat, the drums fall on the first and third beats of four and the violin
    // between beats, so both places are tested.
    const pattern = loopPattern(3840, [
      { ...snare, key: kick, tick: 0, length: 100 },
      { ...note('stringViolin', 60), tick: 700, length: 2000 },
      { ...snare, tick: 1920, length: 100 },
    ]);
    const played = async (path: Path, start: number) => {
      await path.at(start, metronome(120));
      const from = path.now();
      // 20,480 samples after the clicks began, between two of them: the loop has to wait for the
      // next beat at 24,000.
      await path.at(from + 10 * block - 1, loop(pattern));
      // Comes while the loop is playing, just after the click at 120,000, so the loop and the
      // clicks must change over together.
      await path.at(from + 60 * block - 1, tempo(90));
      await path.renderUntil(from + 400_000);
      const relative = (list: SynthLog['offs']) =>
        list.map(({ at, channel, key }) => [at - from, channel, key]);
      return { ons: relative(path.log.ons), offs: relative(path.log.offs) };
    };
    const threaded = await played(thread, 5000);
    expect(threaded).toEqual(await played(blocks, 0));
    const clicks = new Set(threaded.ons.filter(([, channel]) => channel === 15).map(([at]) => at));
    const onBeats = threaded.ons.filter(([, channel]) => channel === 9);
    // Needed beside the next check, since `every` is true for an empty list.
    expect(onBeats.length).toBeGreaterThan(6);
    // Both sides run on one clock, so a drum on a beat starts at the very sample of a click, also
    // after the tempo change.
    expect(onBeats.every(([at]) => clicks.has(at))).toBe(true);
  });

  it('fades to silence on a stop, says so once, and resumes held notes on the next start', async () => {
    const thread = await threadPath();
    // The path has already heard 128 samples, so both steps at time 0 are posted without rendering
    // and share the next quantum.
    await thread.at(0, press(note('stringViolin', 60)));
    await thread.at(0, metronome(120));
    await thread.renderUntil(48_000);
    const stopAt = thread.heard.length;
    thread.send({ type: 'metronomeStop' });
    for (let quantum = 0; quantum < (3 * fadeLength) / renderQuantum; quantum++) await thread.quantum();
    const after = thread.heard.slice(stopAt);
    const last = thread.heard[stopAt - 1] ?? 0;
    // A fade from zero would pass the checks below without showing anything.
    expect(last).not.toBe(0);
    // A straight line from the last sample down: no step louder than the fade's own.
    const steps = after
      .slice(0, fadeLength)
      .map((sample, index) => Math.abs(sample - (after[index - 1] ?? last)));
    // The line falls by the last sample's size divided by `fadeLength`; rounding up and adding 1
    // leaves room for whole-number samples.
    expect(Math.max(...steps)).toBeLessThanOrEqual(Math.ceil(Math.abs(last) / fadeLength) + 1);
    // A fade from 8192 or more ends on a remainder, faded again; then silence.
    expect(after.slice(2 * fadeLength).every((sample) => sample === 0)).toBe(true);
    expect(thread.events.filter((event) => event.type === 'silent')).toHaveLength(1);
    // Stopping the clicks silences the output but does not end the held violin, which stays listed
    // for the next start.
    expect(thread.renderer.voices.playNoteList).toHaveLength(1);
    // Asking for the present position still renders one quantum first, because `renderUntil` goes
    // on while the count equals the time.
    await thread.at(thread.now(), press(note('pianoAcousticGrand', 72)));
    await thread.renderUntil(thread.now() + 8192);
    expect(thread.heard.slice(-4096).some((sample) => sample !== 0)).toBe(true);
  });

  it('leaves the path by fading from 12000 to 1, then from 1 to 0, then says it is silent once', async () => {
    const thread = await threadPath();
    // A constant level makes the fade's start known exactly, and 48,000 samples outlast the moment
    // of leaving, so the take cannot end by itself first.
    thread.send({ type: 'take', take: 7, samples: new Int16Array(48_000).fill(12_000) });
    await thread.renderUntil(10_000);
    const leftAt = thread.heard.length;
    thread.send({ type: 'active', active: false });
    await thread.renderUntil(leftAt + 3 * fadeLength);
    const fade = thread.heard.slice(leftAt);
    expect(thread.heard[leftAt - 1]).toBe(12_000);
    // The first fade stops at 1, not 0, and the rest is faded once more: the second begins at 1
    // and is at 0 a sample later.
    expect(fade[fadeLength - 1]).toBe(1);
    expect(fade[fadeLength]).toBe(1);
    expect(fade[fadeLength + 1]).toBe(0);
    expect(fade.slice(2 * fadeLength).every((sample) => sample === 0)).toBe(true);
    // The take ended with the path: the page, which left it, tells its end itself.
    expect(thread.events.filter((event) => event.type !== 'block').slice(1)).toEqual([
      { type: 'silent', starts: 1 },
    ]);
    // Once silent, a path left posts nothing more.
    const posted = thread.events.length;
    // Long enough for four more blocks to be posted if the path were still posting.
    await thread.renderUntil(thread.now() + 4 * block);
    expect(thread.events).toHaveLength(posted);
  });

  it('installs a new bank between two quanta, the commands sent behind it playing from it', async () => {
    const thread = await threadPath();
    await thread.at(0, press(note('stringViolin', 60)));
    await thread.renderUntil(10_000);
    const before = thread.renderer.voices.synth;
    const imported = await unpreparedBank();
    const presets = readPresetHeaders(imported);
    // Sent ahead of the bank so that the held note ends on the synthesizer that plays it, before
    // that one is replaced.
    thread.send({ type: 'endNotes' });
    thread.send({
      type: 'bank',
      generation: 2,
      bytes: imported,
      presets,
      drumPreset: ScoreAudioGenerator.drumKitTypeToPresetNum({ presets }, percussionBank),
    });
    thread.send({ type: 'play', note: snare });
    // One quantum is enough for the three commands, taken in the order they were sent.
    await thread.quantum();
    expect(thread.renderer.voices.synth).not.toBe(before);
    expect(thread.events.filter((event) => event.type === 'bankInstalled').at(-1)).toEqual({
      type: 'bankInstalled',
      generation: 2,
    });
    // The log hears the old synthesizer, and the violin's end is the one note off it got.
    expect(thread.log.offs.map(({ key }) => key)).toEqual([60]);
    // The violin is gone and the drum pressed behind the bank is the single note left.
    expect(thread.renderer.voices.playNoteList.map(({ channel }) => channel)).toEqual([9]);
    await thread.renderUntil(thread.now() + 4 * block);
    expect(thread.heard.slice(-4 * block).some((sample) => sample !== 0)).toBe(true);
  });

  it('posts every sample it played back in blocks, with the frame each ends at', async () => {
    const thread = await threadPath();
    await thread.at(0, press(note('pianoAcousticGrand', 60, false)));
    await thread.renderUntil(30_000);
    const posted = thread.events.flatMap((event) => (event.type === 'block' ? [event] : []));
    expect(posted.every(({ samples }) => samples.length === block)).toBe(true);
    // The first block ends at frame 2048, the second at 4096 and so on, without a gap or an
    // overlap.
    expect(posted.map(({ frame }) => frame)).toEqual(posted.map((_, index) => (index + 1) * block));
    // A last part shorter than a block is not posted yet: of 30,080 samples heard, 14 blocks cover
    // 28,672.
    expect(posted.flatMap(({ samples }) => Array.from(samples))).toEqual(
      thread.heard.slice(0, posted.length * block),
    );
  });

  it('counts a spell of late quanta once, and a pause of the context not at all', async () => {
    let lateBy = 0;
    const clock = { frame: 0 };
    // At 48 frames to a millisecond this is the time at which the frame is due, and `lateBy`
    // shifts it by that many milliseconds.
    const thread = await threadPath(() => clock.frame / 48 + lateBy);
    const run = async (quanta: number) => {
      for (let quantum = 0; quantum < quanta; quantum++) {
        // Moves the clock along with the output, so that lateness comes from `lateBy` alone.
        clock.frame += renderQuantum;
        await thread.quantum();
      }
    };
    // The count travels with the posted blocks, so the latest block is read. A run of 64 quanta is
    // four blocks long, enough for a fresh count.
    const underruns = () =>
      thread.events.flatMap((event) => (event.type === 'block' ? [event.underruns] : [])).at(-1);
    await run(64);
    expect(underruns()).toBe(0);
    // Within the 30 ms of slack the processor was made with, so it does not count.
    lateBy = 20;
    await run(64);
    expect(underruns()).toBe(0);
    lateBy = 80;
    await run(64);
    // The 64 quanta after the jump to 80 ms make one spell, not 64.
    expect(underruns()).toBe(1);
    // A jump of nearly two seconds is taken as the context having been paused, and the count stays
    // at 1.
    lateBy = 2000;
    await run(64);
    expect(underruns()).toBe(1);
  });
});

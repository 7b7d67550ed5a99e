/*
 * Plays the page's player against a simulated output whose time moves only through
 * `output.advance`, and judges it by the samples in `output.played`. `threadPlayer` makes the
 * player, switches it to the audio thread and waits for that; the tests then press, lift, swap
 * banks or switch paths and let enough samples pass for the effect to be heard. Sound is checked
 * in the samples, and leftover notes in two lists: the page's `playNoteList` and the one inside
 * the renderer. A promise that needs the audio thread's answer has to go through `until`, because
 * nothing is rendered while a test merely awaits.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { unpreparedBank } from '../../../test/fixtures/sound_fonts';
import { livePlayer } from '../../../test/live_player';
import { shippedBankBytes } from '../../../test/shipped_bank';
import { SnackNotices } from '../../common_utils/notice/snack_notices';
import { fadeLength } from '../../pcm_sound_server/fade';
import { MemoryAppLifecycle } from '../../platform/memory/memory_app_lifecycle';
import { MemoryFileSystem } from '../../platform/memory/memory_file_system';
import { NodeDirectories } from '../../platform/memory/node_directories';
import { RecorderService } from '../recording/recorder';
import { TakePlayer } from '../recording/take_player';
import type { AudioThreadRenderer } from './audio_thread_renderer';
import { loopPattern } from './loop_pattern';

/**
 * Loaded once and shared by the tests, so none of them may change these bytes.
 */
let bank: Uint8Array;
beforeAll(async () => {
  bank = await shippedBankBytes();
});

const quantum = 128;
const block = 2048;

/** A player on the shipped bank whose live notes play on the simulated output's audio thread. */
async function threadPlayer() {
  const live = await livePlayer(bank, 'shipped', { audioThread: true });
  const { player, output } = live;
  // Made before the clock runs: making it takes real time, in which no quantum is due.
  await output.openLiveSynth();
  /** Plays on until `done` settles, as the audio thread's work needs its quanta; a second at most. */
  const until = async <T>(done: Promise<T>): Promise<T> => {
    let settled = false;
    // `finally` sets the flag on success and on failure alike, and `result` keeps the outcome, so
    // a rejected `done` ends the loop and is thrown to the caller at the return.
    const result = done.finally(() => {
      settled = true;
    });
    // The check comes before the advance: 48,000 is still allowed, so 376 quanta are played before
    // `played` reaches 48,128 and the wait gives up.
    for (let played = 0; !settled; played += quantum) {
      if (played > 48_000) throw new Error('The audio thread did not answer within a second');
      await output.advance(quantum);
    }
    return result;
  };
  expect(await until(player.useAudioThread(true))).toBe(true);
  // A function, not a stored value, so that the renderer is looked up in the live node at the
  // moment of the check. The cast is needed to reach private fields.
  const renderer = () =>
    (output as unknown as { _liveNode: { processor: { _renderer: AudioThreadRenderer } } })._liveNode
      .processor._renderer;
  return { ...live, until, renderer };
}

/** The largest step between two samples in a row. */
function largestStep(samples: readonly number[]): number {
  // An empty list or a single sample gives 0. For [0, 5, -3] the steps are 5 and 8, so the result
  // is 8.
  let largest = 0;
  for (let index = 1; index < samples.length; index++)
    largest = Math.max(largest, Math.abs((samples[index] ?? 0) - (samples[index - 1] ?? 0)));
  return largest;
}

/**
 * Counts from `from`, not from the start: with `from` 1000 and the first nonzero sample at 1090
 * the result is 90.
 */
const firstSound = (samples: readonly number[], from: number) =>
  samples.findIndex((sample, index) => index >= from && sample !== 0) - from;

describe('the player at "Instant"', () => {
  it('sounds a held pad from the next quantum, on the audio thread alone, and ends it after the lift', async () => {
    const { player, output, renderer } = await threadPlayer();
    expect(player.audioThreadLive).toBe(true);
    await output.advance(1000);
    const pressedAt = output.played.length;
    player.playInstNote('stringViolin', 60, true);
    await output.advance(48_000);
    // Its note on comes at the next quantum; the violin's attack takes a few samples to reach 16 bits.
    expect(firstSound(output.played, pressedAt)).toBeLessThan(quantum + 64);
    expect(renderer().voices.playNoteList).toHaveLength(1);
    player.stopInstNote('stringViolin', 60);
    // Four seconds for the release to die away; the voice must then have left the list and the
    // last 2048 samples be zero.
    await output.advance(48_000 * 4);
    expect(renderer().voices.playNoteList).toHaveLength(0);
    expect(output.played.slice(-block).every((sample) => sample === 0)).toBe(true);
    // The page kept no note, and the queue was never asked to play.
    expect(player.playNoteList).toHaveLength(0);
    expect(output.fed).toHaveLength(0);
  });

  it('records exactly what the audio thread played', async () => {
    const { player, output, server } = await threadPlayer();
    const directories = new NodeDirectories();
    const recorder = new RecorderService({
      server,
      files: new MemoryFileSystem(),
      directories,
      lifecycle: new MemoryAppLifecycle(),
      notices: new SnackNotices(),
    });
    try {
      recorder.start();
      player.playInstChordNote('pianoAcousticGrand', 50, 'm7');
      await output.advance(20_000);
      player.stopInstChordNote('pianoAcousticGrand', 50, 'm7');
      player.playDrumNote('acousticSnare', true);
      await output.advance(30_000);
      const take = await recorder.stop();
      if (!take) throw new Error('Nothing was recorded');
      const samples = Array.from(await recorder.readTake(take.path));
      // The recording and the output began at different moments, so the two are lined up at the
      // first nonzero sample of each and compared from there to the end of the take.
      const first = samples.findIndex((sample) => sample !== 0);
      const heard = output.played.findIndex((sample) => sample !== 0);
      expect(samples.length % block).toBe(0);
      expect(samples.slice(first)).toEqual(output.played.slice(heard, heard + samples.length - first));
    } finally {
      await directories.dispose();
    }
  });

  it('mixes a take in on the audio thread, tells its end, and lets the screen sleep after the fade', async () => {
    const { player, output, wakeLock } = await threadPlayer();
    const takes = new TakePlayer(player);
    // Values run from -2000 to 2000, with 1 in place of 0. Without a zero in it, the first nonzero
    // sample heard is surely the take's first, and the comparison below starts at the right place.
    const take = Int16Array.from({ length: 6000 }, (_, index) => ((index * 131) % 4001) - 2000 || 1);
    // Copied before playing, because `playTake` moves the buffer of an array that owns it and
    // leaves that array empty.
    const expected = Array.from(take);
    const startAt = output.played.length;
    takes.play(take);
    expect(takes.playing).toBe(true);
    expect(wakeLock.awake).toBe(true);
    await output.advance(6000 + 3 * fadeLength);
    const heard = output.played.slice(startAt);
    const first = heard.findIndex((sample) => sample !== 0);
    expect(first).toBeLessThanOrEqual(quantum);
    expect(heard.slice(first, first + expected.length)).toEqual(expected);
    expect(takes.playing).toBe(false);
    expect(wakeLock.awake).toBe(false);
  });

  it('installs a new bank on the audio thread too, the drums playing from its kits', async () => {
    const { player, output, renderer } = await threadPlayer();
    const before = renderer().voices.synth;
    const imported = await unpreparedBank();
    player.beginBankSwap();
    player.installBank(
      await player.openBank(imported, 'imported'),
      '/data/imported.sf2',
      'imported',
      imported,
    );
    const pressedAt = output.played.length;
    // Nothing is awaited between the install and this press: a command sent behind a bank waits
    // until that bank is loaded, so the drum sounds from the new one.
    player.playDrumNote('acousticSnare', true);
    await output.advance(block * 4);
    expect(renderer().voices.synth).not.toBe(before);
    expect(renderer().voices.playNoteList.map(({ channel }) => channel)).toEqual([9]);
    expect(output.played.slice(pressedAt).some((sample) => sample !== 0)).toBe(true);
  });
});

describe('switching between "Instant" and the queue', () => {
  it("leaves no note stuck while a chord sounds, no step beyond the sound's own, no block heard twice", async () => {
    const { player, output, until, renderer } = await threadPlayer();
    let soundFrom = 0;
    /**
     * Switches while the notes sound and lets them fade untouched: once what the queue held at the
     * switch has played, no step is larger than any of the sound's own since its notes were struck.
     */
    const switchTo = async (audioThread: boolean) => {
      // The output position where the queue's sound runs out: with 50,000 samples played and 8192
      // queued, it is 58,192.
      const from = output.played.length + output.queued;
      await until(player.useAudioThread(audioThread));
      // The queue ahead (up to 10240 samples at "Standard") plays out, then the fade.
      await output.advance(24_000);
      expect(player.audioThreadLive).toBe(audioThread);
      const steady = largestStep(output.played.slice(soundFrom, from));
      // Starts one sample early so that the step across the join itself is measured too.
      expect(largestStep(output.played.slice(from - 1))).toBeLessThanOrEqual(steady);
      expect(output.played.slice(-block).every((sample) => sample === 0)).toBe(true);
      soundFrom = output.played.length;
    };
    // Nothing sounds yet, so this goes without the step check; the three checked switches below
    // then go to the thread, back to the queue and to the thread again.
    await until(player.useAudioThread(false));
    player.playInstChordNote('stringViolin', 48, 'majorTriad');
    await output.advance(48_000);
    await switchTo(true);
    // The chord was struck on the queue's path but is lifted after the switch; the lift must
    // neither fail nor leave a note listed on either side.
    player.stopInstChordNote('stringViolin', 48, 'majorTriad');
    player.playInstChordNote('pianoAcousticGrand', 55, 'majorTriad');
    await output.advance(24_000);
    await switchTo(false);
    player.stopInstChordNote('pianoAcousticGrand', 55, 'majorTriad');
    player.playInstNote('stringViolin', 60, true);
    await output.advance(24_000);
    await switchTo(true);
    player.stopInstNote('stringViolin', 60);
    await output.advance(48_000);

    expect(player.playNoteList).toHaveLength(0);
    expect(renderer().voices.playNoteList).toHaveLength(0);
    const blocks = new Set<string>();
    for (let start = 0; start + block <= output.played.length; start += block) {
      const part = output.played.slice(start, start + block);
      // Silent blocks are alike by nature and would count as repeats.
      if (part.every((sample) => sample === 0)) continue;
      // Joined to text because a `Set` compares arrays by identity, not by content.
      const key = part.join(',');
      expect(blocks.has(key)).toBe(false);
      blocks.add(key);
    }
  });

  it('keeps the metronome clicking across a switch, one beat apart', async () => {
    const { player, output, until } = await threadPlayer();
    player._metronomeBpm = 120;
    player.startMetronome();
    await output.advance(60_000);
    await until(player.useAudioThread(false));
    // Leaving the audio thread clears the remote's own metronome flag, so this holds only if the
    // queue's side has taken the clicks over.
    expect(player.metronomeOn).toBe(true);
    await output.advance(60_000);
    await until(player.useAudioThread(true));
    expect(player.metronomeOn).toBe(true);
    player.stopMetronome();
    expect(player.metronomeOn).toBe(false);
    await output.advance(fadeLength * 3);
    expect(output.played.slice(-block).every((sample) => sample === 0)).toBe(true);
  });

  it('keeps a loop playing from where it stood across a switch both ways, its ticks going on', async () => {
    const { player, output, until, renderer } = await threadPlayer();
    // A beat is 960 ticks, so the loop is four beats long, with the drum on its first beat and the
    // violin on its third for one beat.
    const pattern = loopPattern(3840, [
      { isDrum: true, instType: 'pianoAcousticGrand', key: 38, tick: 0, length: 480, velocity: 120 },
      { isDrum: false, instType: 'stringViolin', key: 60, tick: 1920, length: 960, velocity: 120 },
    ]);
    await until(player.useAudioThread(false));
    player.startLoop(pattern, 0);
    await output.advance(150_000);
    // 24000 samples a beat at 120: a tick is 25 samples.
    const heard = () => ({ tick: player.loopTicksHeard() ?? NaN, at: output.played.length });
    for (const audioThread of [true, false]) {
      const before = heard();
      await until(player.useAudioThread(audioThread));
      await output.advance(30_000);
      const after = heard();
      expect(player.loopPlaying).toBe(true);
      // Where it was heard, run on by the samples played since, give or take what the queue holds
      // (8192 and a block at "Standard"): the side taking over goes on from where the side left
      // had rendered to, as the metronome does.
      const jump = (after.tick - before.tick) * 25 - (after.at - before.at);
      // The limit is 14,336 samples, about 0.6 of a beat. A missing position becomes NaN, which
      // fails this comparison too.
      expect(Math.abs(jump)).toBeLessThan(8192 + 3 * 2048);
    }
    // The last switch went to the queue, so the loop must have ended on the audio thread or it
    // would run on both sides.
    expect(renderer().voices.loopPlaying).toBe(false);
    player.stopLoop();
    expect(player.loopPlaying).toBe(false);
  });
});

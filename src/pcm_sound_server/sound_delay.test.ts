/*
 * Checks the sound delay setting end to end, with the real feeder and delay service running over a
 * simulated output and in-memory platform services. Two builders set up the objects: one feeds a
 * plain block source through the queue, the other uses the real player so that live notes can move
 * to the audio thread. Time runs on two independent scales: samples pass only when a test advances
 * or stalls the output, while the clock that dates dry spells is set by hand. Each test therefore
 * places its spells in the one-minute window through the clock, and lets the output run to have
 * them reported.
 */
import { describe, expect, it } from 'vitest';
import { shippedBankBytes } from '../../test/shipped_bank';
import { AudioSynthPlayerService } from '../block/sound_font/audio_synth_player';
import { SnackNotices, type SnackNotice } from '../common_utils/notice/snack_notices';
import { MemoryAppLifecycle } from '../platform/memory/memory_app_lifecycle';
import { MemoryKeyValueStore } from '../platform/memory/memory_key_value_store';
import { MemoryWakeLock } from '../platform/memory/memory_wake_lock';
import { NodeAssetBundle } from '../platform/memory/node_asset_bundle';
import { NodeSynthEngine } from '../platform/memory/node_synth_engine';
import { SimulatedPcmOutput } from '../platform/memory/simulated_pcm_output';
import { PcmSoundServerService } from './pcm_sound_server';
import { SoundDelayService, type SoundDelayOption } from './sound_delay';

/**
 * Equals the feeder block length that the delay figures assume, so the expected waits below can be
 * written in terms of it.
 */
const block = 2048;

/**
 * Only the first sample is non-zero (1000); the other 2047 are zero. Two bytes a sample make 4096
 * bytes, written little-endian as the feeder expects.
 */
function toneBlock(): Uint8Array {
  const bytes = new Uint8Array(block * 2);
  new DataView(bytes.buffer).setInt16(0, 1000, true);
  return bytes;
}

/** The setting over a feeder playing a steady source into a simulated output, on a virtual clock. */
async function playingDelay(stored: Record<string, string>) {
  const preferences = new MemoryKeyValueStore(stored);
  const output = new SimulatedPcmOutput();
  output.latency = 0.012;
  const server = new PcmSoundServerService(output);
  const notices = new SnackNotices();
  const shown: SnackNotice[] = [];
  notices.subscribe((notice) => shown.push(notice));
  // An object rather than a number, so that the service's closure sees each new time a test
  // assigns.
  const clock = { now: 0 };
  const lifecycle = new MemoryAppLifecycle();
  const delay = new SoundDelayService({
    server,
    preferences,
    notices,
    lifecycle,
    now: () => clock.now,
    outputLatency: () => output.outputLatency(),
  });
  // Must come before the server's init: the feeder is not set up yet, so the threshold is only
  // remembered, and that init then passes it to the output.
  await delay.init();
  await server.init();
  server._feedSource = toneBlock;
  await server.start();
  // Eight blocks are 16384 samples, twice the longest threshold, so the queue has settled at its
  // level before a test looks at it.
  await output.advance(block * 8);
  /** The page too busy to answer for long enough that the queue runs dry once. */
  const runDry = async (): Promise<void> => {
    // Stalling 256 samples beyond what is queued empties the queue whatever the current threshold
    // is.
    await output.stall(output.queued + 256);
    // The spell reaches the service only through a later feed request, which carries the running
    // total of underruns, so the output has to run on.
    await output.advance(block * 6);
  };
  return { preferences, output, delay, shown, clock, runDry, lifecycle };
}

describe('SoundDelay', () => {
  it.each([
    [{}, 'standard', 8192],
    [{ soundDelay: 'short' }, 'short', 4096],
    [{ soundDelay: 'shortest' }, 'shortest', 2048],
    [{ soundDelay: 'immediate' }, 'standard', 8192],
  ] as const)('starts with %o as %s, the output asking below %i', async (stored, option, threshold) => {
    const { delay, output } = await playingDelay(stored);
    expect(delay.option).toBe(option);
    expect(output.threshold).toBe(threshold);
    // A request comes below the threshold and adds one block, so at 8192 the queue stays under
    // 10240.
    expect(output.queued).toBeLessThan(threshold + block);
    // The queue ahead, half a block's wait for the block a touch starts in, and the device's output.
    expect(delay.totalDelayMs()).toBeCloseTo(((threshold + block / 2) / 48000 + 0.012) * 1000, 6);
  });

  it('applies a choice at once, keeps it for the next start, and tells its listeners', async () => {
    const { delay, output, preferences } = await playingDelay({});
    const heard: SoundDelayOption[] = [];
    delay.subscribe(() => heard.push(delay.option));
    await delay.choose('shortest');
    expect(output.threshold).toBe(2048);
    // Six blocks are 12288 samples, enough to drain a queue of up to 10240 down to the new level.
    await output.advance(block * 6);
    expect(output.queued).toBeLessThan(2048 + block);
    expect(await preferences.getString('soundDelay')).toBe('shortest');
    expect(heard).toEqual(['shortest']);
    const next = await playingDelay({ soundDelay: (await preferences.getString('soundDelay')) ?? '' });
    expect(next.delay.option).toBe('shortest');
  });

  it('raises "Shortest" to "Short" on the fourth dry spell within a minute, saying so once', async () => {
    const { delay, output, preferences, shown, clock, runDry } = await playingDelay({
      soundDelay: 'shortest',
    });
    // Three spells only reach the limit; raising the delay takes more than three.
    for (const at of [0, 20_000, 40_000]) {
      clock.now = at;
      await runDry();
    }
    expect(output.underruns).toBe(3);
    expect(delay.option).toBe('shortest');
    // The spell at 0 is 59,000 ms old and still counts, making four. At 60,000 it would have
    // dropped out, since the window keeps only ages below a minute.
    clock.now = 59_000;
    await runDry();
    expect(delay.option).toBe('short');
    expect(output.threshold).toBe(4096);
    expect(await preferences.getString('soundDelay')).toBe('short');
    expect(shown).toEqual([{ title: 'The sound kept breaking up, so the sound delay is now Short' }]);
    // The count starts again at the new level.
    clock.now = 60_000;
    await runDry();
    expect(delay.option).toBe('short');
    expect(shown).toHaveLength(1);
  });

  it('does not count the dry spells of the background, nor those from before it', async () => {
    // The clock stays at 0 throughout, so no spell ages out; only the changes of activity clear
    // the count.
    const { delay, runDry, lifecycle, shown } = await playingDelay({ soundDelay: 'shortest' });
    await runDry();
    await runDry();
    lifecycle.setActive(false);
    // Five spells would be enough to raise the delay if they counted.
    for (let spell = 0; spell < 5; spell++) await runDry();
    lifecycle.setActive(true);
    await runDry();
    await runDry();
    await runDry();
    // Three spells since the return. Had the two from before the background been kept, the second
    // of these would already have made four.
    expect(delay.option).toBe('shortest');
    await runDry();
    expect(delay.option).toBe('short');
    expect(shown).toHaveLength(1);
  });

  // In the first row, the spell at 60,000 drops the one at 0, so the window never holds more than
  // two. In the second, all four fall within 30,000 ms. "standard" is the first option, so there
  // is no longer one to step up to.
  it.each([
    ['short', 'spells more than a minute apart', [0, 30_000, 60_000, 90_000, 120_000], 'short'],
    ['short', 'four spells within a minute', [0, 10_000, 20_000, 30_000], 'standard'],
    ['standard', 'any number of spells', [0, 1, 2, 3, 4, 5], 'standard'],
  ] as const)('at "%s", %s leave it at "%s"', async (start, _what, times, end) => {
    const { delay, runDry, clock, shown } = await playingDelay({ soundDelay: start });
    for (const at of times) {
      clock.now = at;
      await runDry();
    }
    expect(delay.option).toBe(end);
    expect(shown).toHaveLength(start === end ? 0 : 1);
  });
});

describe('SoundDelay at "Instant"', () => {
  /** The setting over the real player, whose output has an audio thread unless told otherwise. */
  async function instantDelay(audioThread = true) {
    const output = new SimulatedPcmOutput();
    // The two outputs get different latencies, so a total shows which of them it was computed
    // from.
    output.latency = 0.042;
    output.liveLatency = 0.011;
    const server = new PcmSoundServerService(output);
    const bank = await shippedBankBytes();
    const player = new AudioSynthPlayerService(
      new NodeAssetBundle(),
      new NodeSynthEngine(),
      { readBytes: async () => bank },
      {
        server,
        wakeLock: new MemoryWakeLock(),
        openLiveSynth: audioThread ? () => output.openLiveSynth() : undefined,
      },
    );
    const notices = new SnackNotices();
    const shown: SnackNotice[] = [];
    notices.subscribe((notice) => shown.push(notice));
    const clock = { now: 0 };
    const preferences = new MemoryKeyValueStore({ soundDelay: 'instant' });
    const delay = new SoundDelayService({
      server,
      preferences,
      notices,
      lifecycle: new MemoryAppLifecycle(),
      now: () => clock.now,
      outputLatency: () => output.outputLatency(),
      live: player,
    });
    // In the order of the start: the choice, the output, then the bank.
    await delay.init();
    await server.init();
    await player.loadSfFile('/data/bank.sf2');
    if (audioThread) await output.openLiveSynth();
    // The delay's init does not wait for the move to the audio thread, so the output is advanced
    // one render quantum at a time until the player reports it, for about one second of sound at
    // most.
    for (let waited = 0; audioThread && !player.audioThreadLive; waited += 128) {
      if (waited > 48_000) throw new Error('The audio thread did not take over');
      await output.advance(128);
    }
    return { output, player, delay, shown, clock, preferences };
  }

  it('moves the live notes to the audio thread at the start, and steps up to "Shortest" on its fourth late spell within a minute', async () => {
    const { output, player, delay, shown, clock, preferences } = await instantDelay();
    expect(delay.option).toBe('instant');
    player.playInstNote('stringViolin', 60, true);
    for (const at of [0, 20_000, 40_000]) {
      clock.now = at;
      output.lagAudioThread(100);
      await output.advance(block * 4);
    }
    expect(delay.option).toBe('instant');
    clock.now = 59_000;
    output.lagAudioThread(100);
    await output.advance(block * 4);
    expect(delay.option).toBe('shortest');
    expect(player.audioThreadLive).toBe(false);
    expect(await preferences.getString('soundDelay')).toBe('shortest');
    expect(shown).toEqual([{ title: 'The sound kept breaking up, so the sound delay is now Shortest' }]);
  });

  // Half a quantum is 64 samples, and 48 samples last one millisecond: about 12.33 ms with the
  // thread's own 11, or 43.33 ms with the queue's 42.
  it.each([
    ['its own output once it is open', true, 64 / 48 + 11],
    ["the queue's output while it cannot be opened", false, 64 / 48 + 42],
  ])('says what "Instant" comes to by %s', async (_case, audioThread, ms) => {
    const { delay } = await instantDelay(audioThread);
    expect(delay.totalDelayMs('instant')).toBeCloseTo(ms, 6);
    // 1024 samples of average block wait plus 2048 queued give 64 ms, and the queue's latency
    // makes it 106 ms, whether or not the audio thread is open.
    expect(delay.totalDelayMs('shortest')).toBeCloseTo(3072 / 48 + 42, 6);
  });

  it('falls back to "Shortest", saying why, where the output has no audio thread', async () => {
    const { delay, player, shown } = await instantDelay(false);
    // Polled because the refusal arrives after init has resolved. The notice is shown in the same
    // synchronous step that changes the option, so it can be checked straight afterwards.
    await expect.poll(() => delay.option).toBe('shortest');
    expect(player.audioThreadLive).toBe(false);
    expect(shown).toEqual([
      { title: 'Instant sound cannot play on this device, so the sound delay is now Shortest' },
    ]);
  });
});

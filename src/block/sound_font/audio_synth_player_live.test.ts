/*
 * Checks the live player's note list, output, loop position, metronome and sound delay by counting
 * rendered samples. There are two ways to drive it. The note list and metronome tests call the
 * block source directly through `blocks`, so time moves by one 2048-sample block per call; the
 * others advance a test output, which lets the player fill its queue and records what was fed and
 * played. The two ways are not mixed within a test, since both consume the same blocks. Expected
 * numbers follow from 48 samples per millisecond: a beat at 120 bpm is 24000 samples.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { bankWithoutKits, unpreparedBank } from '../../../test/fixtures/sound_fonts';
import { shippedBankBytes } from '../../../test/shipped_bank';
import { locatePresetHeaders } from '../../common_utils/audio/sound_font_headers';
import { InstTypes } from '../../common_utils/audio/inst_type';
import { livePlayer } from '../../../test/live_player';
import type { AudioSynthPlayerService } from './audio_synth_player';
import { loopPattern } from './loop_pattern';

let bank: Uint8Array;
// Loaded once, and read only by the test that edits the preset headers; the other tests let
// `livePlayer` choose its default or pass an imported bank.
beforeAll(async () => {
  bank = await shippedBankBytes();
});

/** Renders `count` blocks straight from the block source, as the feeder would ask for them. */
function blocks(player: AudioSynthPlayerService, count: number): void {
  for (let index = 0; index < count; index++) player._onFeed(0);
}

describe('the live note list', () => {
  // The tap is released before a single block has been rendered, yet stays listed through block 9
  // and leaves on block 10. A release inside that minimum is therefore kept pending rather than
  // applied at once.
  it('sounds a quick tap for 9 blocks before its note off, and a held pad until the block after its release', async () => {
    const { player } = await livePlayer();
    player.playInstNote('pianoAcousticGrand', 60, true);
    player.stopInstNote('pianoAcousticGrand', 60);
    player.playInstNote('stringViolin', 60, true);
    blocks(player, 9);
    expect(player.playNoteList.map((note) => note.instType)).toEqual(['pianoAcousticGrand', 'stringViolin']);
    blocks(player, 1);
    expect(player.playNoteList.map((note) => note.instType)).toEqual(['stringViolin']);
    blocks(player, 20);
    player.stopInstNote('stringViolin', 60);
    // The violin has sounded for 30 blocks, well past the minimum, but the stop call alone does
    // not shorten the list. The record goes when the next block is rendered.
    expect(player.playNoteList).toHaveLength(1);
    blocks(player, 1);
    expect(player.playNoteList).toHaveLength(0);
  });

  it('ends an audition after exactly 9 blocks, and restarts the count when the same note comes again', async () => {
    const { player } = await livePlayer();
    player.playInstNote('pianoAcousticGrand', 60);
    blocks(player, 5);
    // Five blocks of the first audition have passed. Had the count carried on, the note would
    // leave on the fifth block from here; the restart keeps it for nine more. The length of 1
    // shows that the repeat reuses the record instead of adding a second one.
    player.playInstNote('pianoAcousticGrand', 60);
    expect(player.playNoteList).toHaveLength(1);
    blocks(player, 9);
    expect(player.playNoteList).toHaveLength(1);
    blocks(player, 1);
    expect(player.playNoteList).toHaveLength(0);
  });

  it('holds a note again when it is pressed and held while its release is still pending', async () => {
    const { player } = await livePlayer();
    player.playInstNote('pianoAcousticGrand', 60, true);
    blocks(player, 2);
    player.stopInstNote('pianoAcousticGrand', 60);
    // The second press must cancel the release requested after two blocks. If that release stayed
    // pending, the note would be gone long before the 30 blocks below are done.
    player.playInstNote('pianoAcousticGrand', 60, true);
    blocks(player, 30);
    expect(player.playNoteList).toHaveLength(1);
    player.stopInstNote('pianoAcousticGrand', 60);
    blocks(player, 1);
    expect(player.playNoteList).toHaveLength(0);
  });

  it('adds four records for an m7 chord on 50, and one release ends all four', async () => {
    const { player } = await livePlayer();
    player.playInstChordNote('pianoAcousticGrand', 50, 'm7');
    expect(player.playNoteList.map((note) => note.instKey)).toEqual([50, 53, 57, 60]);
    // Twelve blocks take the chord past the nine-block minimum, so a single block after the
    // release is enough to empty the list.
    blocks(player, 12);
    player.stopInstChordNote('pianoAcousticGrand', 50, 'm7');
    blocks(player, 1);
    expect(player.playNoteList).toHaveLength(0);
  });

  it('gives fifteen instruments channels 0 to 8 and 10 to 14, then channel 0 again; drums take 9', async () => {
    const { player } = await livePlayer();
    // There are fourteen channels for instruments, because 9 belongs to the drums and 15 carries
    // the metronome click. The fifteenth instrument therefore wraps round and shares channel 0
    // with the first.
    for (const type of InstTypes.slice(0, 15)) player.playInstNote(type, 60, true);
    player.playDrumNote('acousticSnare', true);
    blocks(player, 1);
    expect(player.playNoteList.map((note) => note.channel)).toEqual([
      0, 1, 2, 3, 4, 5, 6, 7, 8, 10, 11, 12, 13, 14, 0, 9,
    ]);
  });

  it('keeps an instrument the bank lacks silent, and still lets it leave the list', async () => {
    const patched = bank.slice();
    const { offset, count } = locatePresetHeaders(patched);
    // The header offset counts from the start of the array while the view counts from the start of
    // its buffer, so the two agree only when the array begins at byte 0 of that buffer.
    const view = new DataView(patched.buffer);
    for (let index = 0; index < count; index++) {
      const record = offset + index * 38;
      // A SoundFont preset header is 38 bytes: a 20-byte name, then the preset number at 20 and
      // the bank number at 22, both little-endian. Moving preset 5 from bank 0 to bank 7 leaves
      // the file well formed but makes the instrument impossible to find where it is expected.
      if (view.getUint16(record + 20, true) === 5 && view.getUint16(record + 22, true) === 0) {
        view.setUint16(record + 22, 7, true);
      }
    }
    const { player } = await livePlayer(patched);
    player.playInstNote(InstTypes[5] ?? 'pianoAcousticGrand', 60);
    // This call is the first block of the audition. With the nine below it makes ten, the same
    // lifetime as a note that can be heard, so a silent note does not linger in the list.
    const block = player._onFeed(0);
    expect(player.playNoteList[0]?.channel).toBe(-1);
    expect(block.every((byte) => byte === 0)).toBe(true);
    blocks(player, 9);
    expect(player.playNoteList).toHaveLength(0);
  });

  it.each([
    ['sounds the drums of an imported bank from its kits at 128', unpreparedBank, true],
    ['keeps the drums of an imported bank without kits silent', bankWithoutKits, false],
  ])('%s', async (_case, bytes, heard) => {
    const { player, output } = await livePlayer(await bytes(), 'imported');
    player.playDrumNote('acousticSnare', true);
    player.playDrumNote('closedHiHat');
    await output.advance(2048 * 8);
    expect(output.played.some((sample) => sample !== 0)).toBe(heard);
    player.stopDrumNote('acousticSnare');
    // The closed hi-hat was never held, so its count runs out by itself; the snare needs the stop
    // above. Ten more blocks are enough for both to leave, whether or not the bank had kits.
    await output.advance(2048 * 10);
    expect(player.playNoteList).toHaveLength(0);
  });
});

describe('the output of the live player', () => {
  it('asks for a block at once on the first start, before the first note is listed, and hands the scope every block', async () => {
    const { player, output, wakeLock } = await livePlayer();
    const scoped: number[] = [];
    // The listener has to be in place before the first note, because starting the output asks for
    // a block immediately.
    player._feedListener = (block) => scoped.push(block.length);
    player.playInstNote('pianoAcousticGrand', 60, true);
    expect(output.fed).toHaveLength(1);
    expect(output.fed[0]?.every((sample) => sample === 0)).toBe(true);
    expect(wakeLock.awake).toBe(true);
    await output.advance(2048 * 4);
    expect(scoped.every((length) => length === 2048)).toBe(true);
    // The first buffer is left out because it was rendered before the note was listed and is
    // silent by design.
    expect(output.fed.slice(1).some((buffer) => buffer.some((sample) => sample !== 0))).toBe(true);
  });

  it('fades a held pad out when the metronome stops, releases the wake lock, and resumes on the next touch', async () => {
    const { player, output, server, wakeLock } = await livePlayer();
    player.playInstNote('stringViolin', 60, true);
    player.startMetronome();
    await output.advance(48000);
    player.stopMetronome();
    await output.advance(8192 * 6);
    expect(wakeLock.awake).toBe(false);
    expect(output.played.slice(-8192).every((sample) => sample === 0)).toBe(true);
    // Stopping the metronome silences the output, not the note: no `stopInstNote` was called, so
    // the violin keeps its record while nothing is played.
    expect(player.playNoteList).toHaveLength(1);
    player.playInstNote('pianoAcousticGrand', 72);
    // A new note has to withdraw the stop request as it is played, otherwise the output would stay
    // stopped and the samples checked below would be silent.
    expect(server._stopRequested).toBe(false);
    await output.advance(8192 * 2);
    expect(output.played.slice(-8192).some((sample) => sample !== 0)).toBe(true);
  });
});

describe('a loop on the block path', () => {
  it.each([
    [0, 0],
    [0.02, 960],
  ])(
    'is heard where the output plays now, less the queue and %f s of latency',
    async (latency, latencySamples) => {
      const { player, output } = await livePlayer();
      output.latency = latency;
      const pattern = loopPattern(3840, [
        { isDrum: true, instType: 'pianoAcousticGrand', key: 38, tick: 0, length: 100, velocity: 120 },
      ]);
      player.startLoop(pattern, 0);
      await output.advance(50_000);
      // The first start renders a block before the loop; its first beat comes a sample after it.
      const firstBeat = 2048 + 1;
      // A beat is 24000 samples and 960 ticks, so one tick is 25 samples. Without latency, (50000
      // - 2049) / 25 gives 1918.04 ticks; with 960 samples of latency it gives 1879.64. Both lie
      // below the pattern's 3840 ticks, so the loop has not wrapped yet.
      expect(player.loopTicksHeard()).toBeCloseTo(((50_000 - firstBeat - latencySamples) / 24_000) * 960, 6);
      const strike = output.played.findIndex((sample) => sample !== 0);
      expect(strike).toBeGreaterThanOrEqual(firstBeat);
      // The engine starts notes on its 64-sample boundaries, and the hit takes a few samples to rise.
      expect(strike).toBeLessThan(firstBeat + 128);
      player.stopLoop();
      expect(player.loopTicksHeard()).toBeUndefined();
    },
  );
});

describe('the metronome', () => {
  /** Where, in samples since the start, the click's note on and note off fall. */
  async function clickTimes(bpm: number, blockCount: number) {
    const { player } = await livePlayer();
    const synth = player.playSynth;
    if (!synth) throw new Error('no live synthesizer');
    let position = 0;
    const pieces: number[] = [];
    const ons: number[] = [];
    const offs: number[] = [];
    // Each original method is bound before its spy replaces it; looking it up inside the mock
    // would make the mock call itself.
    const render = synth.renderMono16.bind(synth);
    vi.spyOn(synth, 'renderMono16').mockImplementation(
      (buffer, offset = 0, length = buffer.length - offset) => {
        render(buffer, offset, length);
        pieces.push(length);
        // The position moves only after a piece is rendered, so a note on or off that comes
        // between two pieces is recorded at the exact sample where the next piece begins.
        position += length;
      },
    );
    const noteOn = synth.noteOn.bind(synth);
    vi.spyOn(synth, 'noteOn').mockImplementation((channel, key, velocity) => {
      if (channel === 15) ons.push(position);
      noteOn(channel, key, velocity);
    });
    const noteOff = synth.noteOff.bind(synth);
    vi.spyOn(synth, 'noteOff').mockImplementation((channel, key) => {
      if (channel === 15) offs.push(position);
      noteOff(channel, key);
    });
    player._metronomeBpm = bpm;
    // The first start of the output renders one block at once, before the metronome is on.
    player.startMetronome();
    // The block rendered at the start is dropped from the count, so that sample 0 is where the
    // metronome begins.
    position = 0;
    pieces.length = 0;
    blocks(player, blockCount);
    return { ons, offs, pieces };
  }

  it('clicks on every beat at 120 bpm, each held for half a beat, split at the exact sample', async () => {
    const { ons, offs, pieces } = await clickTimes(120, 40);
    // The first click comes one beat after the start, not at sample 0. Forty blocks are 81920
    // samples, so the fourth click at 96000 falls outside. The offs come half a beat after each
    // beat position, the first at 12000 before any click has sounded.
    expect(ons).toEqual([24000, 48000, 72000]);
    expect(offs).toEqual([12000, 36000, 60000]);
    // Block 6 covers samples 10240–12287: it is rendered as 1760 + 288 around the boundary at 12000.
    expect(pieces.slice(5, 7)).toEqual([1760, 288]);
    // Splitting a block must neither drop nor add samples, so the pieces have to add up to 81920.
    expect(pieces.reduce((total, piece) => total + piece, 0)).toBe(40 * 2048);
  });

  it('clicks every 32016 samples at 90 bpm', async () => {
    const { ons } = await clickTimes(90, 50);
    // The spacing equals 667 ms at 48 samples each, 16 samples more than the 32000 of an exact
    // 60/90 s. Fifty blocks are 102400 samples, which takes in the third click at 96048 but not a
    // fourth.
    expect(ons).toEqual([32016, 64032, 96048]);
  });
});

describe('the live player at each sound delay', () => {
  const length = 48000 * 2;

  /**
   * A held violin and the metronome, played from the press for `length` samples while the delay
   * follows `thresholds` (one for each half second); the samples heard from the first sound on, and
   * the most queued ahead of a press at each threshold once it settled.
   */
  async function heldWithMetronome(thresholds: readonly number[]) {
    const { player, output, server } = await livePlayer();
    await server.setFeedThreshold(thresholds[0] ?? 8192);
    player.playInstNote('stringViolin', 60, true);
    player.startMetronome();
    const queuedAhead: number[] = [];
    for (const threshold of thresholds) {
      await server.setFeedThreshold(threshold);
      let most = 0;
      for (let step = 0; step < 24; step++) {
        await output.advance(1000);
        // Each threshold lasts 24 steps of 1000 samples. The first 12 are not measured, because
        // after a drop such as 8192 to 2048 the queue still holds the surplus and needs time to
        // play it out.
        if (step >= 12) most = Math.max(most, output.queued);
      }
      queuedAhead.push(most);
    }
    await output.advance(length);
    const first = output.played.findIndex((sample) => sample !== 0);
    // Cutting at the first sample that is not zero lines the runs up on the sound itself, so a
    // different silent lead-in does not count as a difference.
    return { heard: output.played.slice(first, first + length), queuedAhead };
  }

  it('plays the same samples at the same positions at every delay, and queues no more than it', async () => {
    const standard = await heldWithMetronome([8192]);
    for (const threshold of [4096, 2048]) {
      const { heard, queuedAhead } = await heldWithMetronome([threshold]);
      expect(heard).toEqual(standard.heard);
      // One block above the threshold is allowed, since audio arrives in whole blocks: the queue
      // must stay under 6144 samples at 4096 and under 4096 at 2048.
      expect(queuedAhead[0]).toBeLessThan(threshold + 2048);
    }
  });

  it('changes the delay while a note sounds without a gap or a repeat', async () => {
    const standard = await heldWithMetronome([8192]);
    const thresholds = [8192, 2048, 4096, 8192, 2048];
    const { heard, queuedAhead } = await heldWithMetronome(thresholds);
    // Equality with a run at one fixed delay is what proves the switch clean: a gap or a repeated
    // block at any change within the compared stretch would shift every later sample.
    expect(heard).toEqual(standard.heard);
    queuedAhead.forEach((queued, index) => expect(queued).toBeLessThan((thresholds[index] ?? 0) + 2048));
  });
});

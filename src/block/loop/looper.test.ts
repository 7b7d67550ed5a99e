/*
 * Drives a `LooperService` over a started store's files, with `HandClock` in place of the player,
 * so that a test decides at which tick each press is heard. `looperRig` opens the store's first
 * scheme with a loop of one bar, and its `press` moves the clock and then reports the pad down and
 * up. What was recorded is read from the pattern the looper last gave the clock, from
 * `looper.loop`, or from the scheme's directory. Saving goes on behind the calls, so a test awaits
 * `flush` before it touches the loop's file.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { readdir, readFile, writeFile } from 'node:fs/promises';
import { startedStore, type StartedStore } from '../../../test/started_store';
import { SnackNotices, type SnackNotice } from '../../common_utils/notice/snack_notices';
import { drumTypeToKey } from '../../common_utils/audio/drum_type';
import type { LoopPattern } from '../sound_font/loop_pattern';
import { loopFileName } from './loop_file';
import { LooperService, type LoopTransport } from './looper';
import type { PadRef } from './loop_record';

const disposers: (() => Promise<void>)[] = [];
// `splice(0)` empties the list as it hands it over, so nothing is disposed of again after the next
// test. The disposers run one after another, in list order.
afterEach(async () => {
  for (const dispose of disposers.splice(0)) await dispose();
});

/** The player's loop as the looper drives it, its clock moved by hand in ticks. */
class HandClock implements LoopTransport {
  /** Where the loop is heard, ticks from its first beat. */
  tick = 0;
  loopPlaying = false;
  metronomeOn = false;
  /**
   * Each start with the state of the metronome at that moment, which shows whether the loop or the
   * metronome was started first.
   */
  readonly starts: { countInBeats: number; metronomeOn: boolean }[] = [];
  pattern: LoopPattern | undefined;

  /**
   * `tick` stays as it is: time moves only when a test sets it, so a count-in does not pass by
   * itself.
   */
  startLoop(pattern: LoopPattern, countInBeats: number): void {
    this.starts.push({ countInBeats, metronomeOn: this.metronomeOn });
    this.loopPlaying = true;
    this.pattern = pattern;
  }

  setLoopPattern(pattern: LoopPattern): void {
    this.pattern = pattern;
  }

  /**
   * Dropping the pattern makes a later check of the strikes fail unless the loop was started
   * again.
   */
  stopLoop(): void {
    this.loopPlaying = false;
    this.pattern = undefined;
  }

  /**
   * Undefined while stopped, so the looper gets a position only from a playing loop. The tick is
   * not wrapped: it runs on through the passes, and is negative before the first beat.
   */
  loopTicksHeard(): number | undefined {
    return this.loopPlaying ? this.tick : undefined;
  }

  startMetronome(): void {
    this.metronomeOn = true;
  }
}

// The default scheme's pads: a C major chord on 48, the bass drum and the snare.
const chordPad: PadRef = { locPadIndex: 0, locPadCol: 0, locPadRow: 0 };
const kickPad: PadRef = { locPadIndex: 0, locPadCol: 2, locPadRow: 0 };
const snarePad: PadRef = { locPadIndex: 0, locPadCol: 2, locPadRow: 1 };
const kick = drumTypeToKey('acousticBassDrum');
const snare = drumTypeToKey('acousticSnare');
const oneBar = 3840;

async function looperRig() {
  const started: StartedStore = await startedStore();
  const clock = new HandClock();
  const notices = new SnackNotices();
  const shown: SnackNotice[] = [];
  notices.subscribe((notice) => shown.push(notice));
  const looper = new LooperService({ transport: clock, files: started.files, notices });
  // The looper is flushed before the store is disposed of, so that its saving does not run on into
  // a store already gone.
  disposers.push(async () => {
    await looper.flush();
    await started.dispose();
  });
  const sampleSet = started.store.sampleSets[0];
  if (!sampleSet) throw new Error('No scheme');
  await looper.open(sampleSet);
  // One bar instead of the default four makes a pass 3840 ticks long, which the ticks in the tests
  // count on. It also leaves a save under way, which matters to a test that writes the file
  // itself.
  looper.setBars(1);
  /** A press from `from` to `to` ticks, as heard. */
  const press = (pointer: number, pad: PadRef, from: number, to: number) => {
    clock.tick = from;
    looper.padDown(pointer, pad, 120);
    clock.tick = to;
    looper.padUp(pointer);
  };
  return { ...started, clock, looper, sampleSet, shown, press };
}

/**
 * Key and tick of each note in the pattern's own order, which the tests expect to be by tick and
 * not by time of pressing.
 */
const strikes = (pattern: LoopPattern | undefined) => pattern?.notes.map(({ key, tick }) => [key, tick]);

describe('recording a loop', () => {
  // Half a beat is 480 ticks. The press at -2000 falls in the count-in and is dropped; the one at
  // -300 is kept and, with quantizing off, wraps to 3840 - 300 = 3540, at the end of the pass.
  it('starts the loop after a bar of count-in, then the metronome under it, and keeps presses from half a beat before the first', async () => {
    const { clock, looper, press } = await looperRig();
    looper.record();
    expect(clock.starts).toEqual([{ countInBeats: 4, metronomeOn: false }]);
    expect(clock.metronomeOn).toBe(true);
    press(1, kickPad, -2000, -1900);
    press(2, kickPad, -300, -200);
    press(3, snarePad, 1900, 2000);
    expect(strikes(clock.pattern)).toEqual([
      [snare, 1900],
      [kick, 3540],
    ]);
  });

  // Only the start is quantized; the length stays as held. The snare goes from 2890 to 2880 and
  // lasts 4340 - 2890 = 1450 ticks, past the end of its pass. The chord, heard at 5770, goes to
  // 5760, which is tick 1920 of the second pass, and so opens a second layer.
  it('fills a layer a pass, a press held across the end belonging to the pass it began in', async () => {
    const { clock, looper, press } = await looperRig();
    looper.setQuantize('sixteenth');
    looper.setCountIn(false);
    looper.record();
    press(1, kickPad, 10, 100);
    // Held from the last beat of the first pass into the second.
    press(2, snarePad, 2890, oneBar + 500);
    press(3, chordPad, oneBar + 1930, oneBar + 2900);
    looper.record();
    // A pad is written as column * 4 + row, which makes the kick 8, the snare 9 and the chord 0.
    const layers = looper.loop.layers.map(({ events }) =>
      events.map(({ pad, tick, length }) => [pad.locPadCol * 4 + pad.locPadRow, tick, length]),
    );
    expect(layers).toEqual([
      [
        [8, 0, 90],
        [9, 2880, 1450],
      ],
      [[0, 1920, 970]],
    ]);
    // The chord sounds as its three notes, each as long as the press.
    expect(clock.pattern?.notes.filter(({ tick }) => tick === 1920).map(({ key }) => key)).toEqual([
      48, 52, 55,
    ]);
    // The second `record` ends the recording but not the loop.
    expect(clock.loopPlaying).toBe(true);
  });

  it('overdubs on a playing loop from where it stands, without a count-in', async () => {
    const { clock, looper, press } = await looperRig();
    looper.setCountIn(false);
    looper.record();
    press(1, kickPad, 0, 100);
    looper.record();
    // The loop has played on for five passes with nothing recorded. Those passes leave no layers,
    // and the snare at 5 * 3840 + 1920 is kept at 1920.
    clock.tick = 5 * oneBar + 100;
    looper.record();
    press(2, snarePad, 5 * oneBar + 1920, 5 * oneBar + 2000);
    looper.record();
    // A single start over both recordings: the overdub joined the running loop instead of starting
    // it anew.
    expect(clock.starts).toHaveLength(1);
    expect(looper.loop.layers).toHaveLength(2);
    expect(strikes(clock.pattern)).toEqual([
      [kick, 0],
      [snare, 1920],
    ]);
  });
});

describe('the layers of a loop', () => {
  it('mutes a layer, takes the newest away, and stops the loop with the last', async () => {
    const { clock, looper, press } = await looperRig();
    looper.setCountIn(false);
    looper.record();
    press(1, kickPad, 0, 100);
    // Heard in the second pass, so one recording yields two layers, and the snare's is the newest
    // that `undo` takes first.
    press(2, snarePad, oneBar + 1920, oneBar + 2000);
    looper.record();
    const [first] = looper.loop.layers;
    looper.setMuted(first?.id ?? 0, true);
    expect(strikes(clock.pattern)).toEqual([[snare, 1920]]);
    looper.setMuted(first?.id ?? 0, false);
    looper.undo();
    expect(strikes(clock.pattern)).toEqual([[kick, 0]]);
    looper.undo();
    expect(clock.loopPlaying).toBe(false);
    // With no layers left, `play` does not start the transport.
    looper.play();
    expect(clock.loopPlaying).toBe(false);
  });

  it('plays a pad with the sound it has now, not the one it had when it was pressed', async () => {
    const { clock, looper, press, sampleSet } = await looperRig();
    looper.setCountIn(false);
    looper.record();
    press(1, kickPad, 0, 100);
    looper.record();
    const pad = sampleSet.padAt(0, 2, 0);
    pad.drumType = 'handClap';
    // Tells the looper that the pads have changed, upon which the clock gets a pattern built from
    // the same press with the new drum's key.
    looper.padsChanged();
    expect(strikes(clock.pattern)).toEqual([[drumTypeToKey('handClap'), 0]]);
  });

  it('clears every layer and stops, keeping its settings', async () => {
    const { clock, looper, press } = await looperRig();
    looper.setQuantize('eighth');
    looper.record();
    press(1, kickPad, 0, 100);
    // Called in the middle of a recording, so it has to end the recording as well as the loop.
    looper.clear();
    expect([clock.loopPlaying, looper.recording, looper.loop.layers, looper.loop.quantize]).toEqual([
      false,
      false,
      [],
      'eighth',
    ]);
  });
});

describe('"loops.json"', () => {
  it('goes with the scheme through a zip export and import, and is read back when the scheme opens', async () => {
    const { clock, looper, press, store } = await looperRig();
    looper.setCountIn(false);
    looper.record();
    press(1, kickPad, 0, 100);
    press(2, snarePad, 1920, 2000);
    looper.record();
    // The export takes the scheme's files, so the loop has to be on disk before it.
    await looper.flush();
    const archive = await store.exportSampleSet(0);
    expect(await store.importFile(archive)).toBe('imported');
    const imported = store.sampleSets[1];
    if (!imported) throw new Error('Not imported');
    expect(await readdir(imported.path)).toContain(loopFileName);
    // The imported scheme's pads are its own: the loop file is no pad of it.
    expect(imported.padPages[0]).toHaveLength(16);
    // The first scheme's loop is still playing here; opening another scheme stops it. What `play`
    // then gives the clock comes from the imported file.
    await looper.open(imported);
    expect(clock.loopPlaying).toBe(false);
    looper.play();
    expect(strikes(clock.pattern)).toEqual([
      [kick, 0],
      [snare, 1920],
    ]);
  });

  it('means no loop and a snackbar when broken, leaves the file, and moves it aside before the first save', async () => {
    const { files, store, directories, shown, looper } = await looperRig();
    // The save begun by `setBars` in the rig has to finish first, or it could replace the broken
    // text written below.
    await looper.flush();
    const path = `${store.sampleSets[0]?.path}/${loopFileName}`;
    await writeFile(path, '{"version":1,"layers":[');
    // A start of the app over the broken file: the scheme loads with all its pads.
    const restarted = await startedStore({ directories });
    const sampleSet = restarted.store.sampleSets[0];
    if (!sampleSet) throw new Error('No scheme');
    expect(restarted.store.sampleSets).toHaveLength(1);
    expect(sampleSet.padPages[0]).toHaveLength(16);
    const notices = new SnackNotices();
    notices.subscribe((notice) => shown.push(notice));
    const reading = new LooperService({ transport: new HandClock(), files, notices });
    // Put at the front, so that this looper is flushed before the rig's disposer takes the store
    // away.
    disposers.unshift(() => reading.flush());
    await reading.open(sampleSet);
    expect(reading.loop.layers).toEqual([]);
    expect(shown).toEqual([{ title: 'The loop of this key scheme could not be read' }]);
    // Opening only reads. The broken file is moved when there is something to save, here the new
    // number of bars.
    expect(await readFile(path, 'utf8')).toBe('{"version":1,"layers":[');
    reading.setBars(2);
    await reading.flush();
    const names = await readdir(sampleSet.path);
    const aside = names.find((name) => name.startsWith(`${loopFileName}.`) && name.endsWith('.unreadable'));
    // If no file was moved aside, `aside` is undefined and the comparison fails, without an
    // attempt to read a file that is not there.
    expect(aside && (await readFile(`${sampleSet.path}/${aside}`, 'utf8'))).toBe('{"version":1,"layers":[');
    expect(JSON.parse(await readFile(path, 'utf8'))).toMatchObject({ version: 1, bars: 2 });
  });
});

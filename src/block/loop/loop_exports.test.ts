/*
 * Exports a small loop through `LoopExports` into real files and reads them back with a MIDI
 * parser and the WAV reader. `exports` starts a store, takes its first scheme and wires the
 * exporter to it with a plain object as the looper. It also sets `started`, which `afterEach`
 * disposes.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { readFile } from 'node:fs/promises';
import { parseMidi } from 'midi-file';
import { startedStore, type StartedStore } from '../../../test/started_store';
import { readWav } from '../recording/wav_file';
import { loopTailSamples } from './loop_audio';
import { LoopExports } from './loop_exports';
import type { LoopRecord } from './loop_record';
import { loopPatternOf } from './loop_sounds';

let started: StartedStore;
afterEach(async () => {
  await started.dispose();
});

const loop: LoopRecord = {
  bars: 2,
  quantize: 'off',
  countIn: false,
  layers: [
    {
      id: 1,
      muted: false,
      events: [{ pad: { locPadIndex: 0, locPadCol: 2, locPadRow: 0 }, tick: 0, length: 100, velocity: 120 }],
    },
  ],
};

async function exports(title: string) {
  started = await startedStore();
  const sampleSet = started.store.sampleSets[0];
  if (!sampleSet) throw new Error('No scheme');
  sampleSet.title = title;
  const player = started.player;
  // At 60 bpm a beat lasts one second, which keeps the expected sample count simple. Both exports
  // read this field when they are called.
  player._metronomeBpm = 60;
  return new LoopExports({
    looper: { loop, sampleSet, pattern: loopPatternOf(loop, sampleSet) },
    player,
    files: started.files,
    sharedFolder: () => started.store.tempDirPath,
  });
}

describe('the loop exported to share', () => {
  it('writes the MIDI file and the WAV file named after the scheme into the folder for sharing', async () => {
    // The colon and the space are each replaced by an underscore, which gives `Beat__1` in both
    // paths.
    const loopExports = await exports('Beat: 1');
    const midi = await loopExports.exportMidi(() => 'kick');
    // The exporter takes a synthesizer for this call and disposes it itself, so the test has only
    // the store to release.
    const wav = await loopExports.exportAudio({ repeats: 2 });
    expect([midi, wav]).toEqual([
      `${started.store.tempDirPath}/Beat__1.mid`,
      `${started.store.tempDirPath}/Beat__1.wav`,
    ]);
    expect(parseMidi(await readFile(midi)).header).toMatchObject({
      format: 1,
      numTracks: 2,
      ticksPerBeat: 960,
    });
    // Two passes of two bars at 60 bpm, 48000 samples a beat, then the tail.
    expect(readWav(await readFile(wav))?.samples.length).toBe(2 * 8 * 48_000 + loopTailSamples);
  });
});

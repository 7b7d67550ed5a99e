/*
 * Fills 50 schemes with 64 pads each through one store, then opens a second store on the same
 * directories and compares what it loads with what was written. A spy on the synthesizer's
 * `generateSamples` shows that loading renders nothing and that reading a pad's samples does. The
 * spy must be in place before the second store starts, or calls made during loading would go
 * unseen.
 */
import { writeFile } from 'node:fs/promises';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { startedStore, type StartedStore } from '../../../test/started_store';
import { DrumTypes } from '../../common_utils/audio/drum_type';
import { InstTypes } from '../../common_utils/audio/inst_type';
import { NodeDirectories } from '../../platform/memory/node_directories';
import { thumbnailPoints } from '../../widget/sample_thumbnail_painter';
import type { PadJson } from '../sample/sample_params';
import { AudioSynthPlayerService } from '../sound_font/audio_synth_player';

const schemes = 50;
const padsPerScheme = 64;

/** A mix like a real user's: mostly instruments on many keys, some chords, every fifth pad a drum. */
function padJson(scheme: number, index: number): PadJson {
  // Gives each of the 64 pads its own place on four pages of 4 by 4, so none replaces another at
  // load. Index 21 is page 1, row 1, column 1.
  const position = {
    locPadIndex: Math.floor(index / 16),
    locPadRow: index % 4,
    locPadCol: Math.floor(index / 4) % 4,
  };
  // Numbers the pads through all schemes, from 0 to 3199, so the mix of sounds differs from scheme
  // to scheme. Pads are later compared as text, so the key order of the returned object must match
  // that of `toJson`.
  const serial = scheme * padsPerScheme + index;
  const isDrum = serial % 5 === 0;
  // A pad file keeps the sound of the other mode too; only the one of its own mode is read back.
  return {
    ...position,
    instKey: 36 + (serial % 40),
    isChord: serial % 3 === 0,
    chord: serial % 29,
    isDrum,
    instType: isDrum ? 0 : (scheme * 7 + index) % InstTypes.length,
    drumType: isDrum ? serial % DrumTypes.length : 0,
  };
}

/**
 * Page first, then column, then row: a total order within a scheme, so both sides of the
 * comparison line up whatever order the files are listed in.
 */
const byPosition = (a: PadJson, b: PadJson) =>
  a.locPadIndex - b.locPadIndex || a.locPadCol - b.locPadCol || a.locPadRow - b.locPadRow;

let opened: StartedStore[] = [];
afterEach(async () => {
  vi.restoreAllMocks();
  for (const store of opened) await store.dispose();
  opened = [];
});

describe('a store of 50 key schemes of 64 pads', () => {
  it('loads every pad as written, renders nothing at load and draws the open scheme on demand', async () => {
    const directories = new NodeDirectories();
    const first = await startedStore({ directories });
    opened.push(first);
    const written = new Map<string, PadJson[]>();
    for (let scheme = 0; scheme < schemes; scheme++) {
      const path = await first.store.createSampleSet();
      const pads = Array.from({ length: padsPerScheme }, (_, index) => padJson(scheme, index));
      await Promise.all(pads.map((pad, index) => writeFile(`${path}/pad${index}.json`, JSON.stringify(pad))));
      // Sorting in place is harmless only here, after the writes: the file names were taken from
      // the original indexes.
      written.set(path, pads.sort(byPosition));
    }

    const render = vi.spyOn(AudioSynthPlayerService.prototype, 'generateSamples');
    const second = await startedStore({ directories });
    const sets = second.store.sampleSets;
    // The extra one is the default scheme that the first store created at its start.
    expect(sets).toHaveLength(schemes + 1);
    const readBack = (path: string) =>
      sets
        .find((set) => set.path === path)
        ?.padPages.flat()
        .map((pad) => pad.toJson())
        .sort(byPosition);
    // Compared as text: a failing deep comparison of 3200 pads would take longer than the load.
    const unlike = [...written].filter(
      ([path, pads]) => JSON.stringify(readBack(path)) !== JSON.stringify(pads),
    );
    expect(unlike.map(([path]) => path)).toEqual([]);
    // Must come before any `samples` is read below, since that is what triggers rendering.
    expect(render).not.toHaveBeenCalled();

    // The default scheme is the only one whose path was not recorded in `written`.
    const open = sets.find((set) => !written.has(set.path))?.padPages.flat() ?? [];
    expect(open).toHaveLength(16);
    const size = { width: 100, height: 60 };
    expect(open.filter((pad) => thumbnailPoints(pad.samples, size).length === 0)).toEqual([]);
    expect(open.every((pad) => pad.samples.values.some((sample) => sample !== 0))).toBe(true);
    // Positions are set to 0 so that pads differing only in place count as one sound. The size of
    // the set is then the upper limit on renders, as equal sounds share a rendering.
    const sounds = new Set(
      open.map((pad) => JSON.stringify({ ...pad.toJson(), locPadIndex: 0, locPadRow: 0, locPadCol: 0 })),
    );
    expect(render.mock.calls.length).toBeLessThanOrEqual(sounds.size);

    // A scheme opened later draws when it is looked at.
    const later = sets.find((set) => set.path === [...written.keys()].at(-1))?.padPages.flat() ?? [];
    expect(later).toHaveLength(padsPerScheme);
    // The length depends on the mode alone: 10000 samples for a drum, 48000 for an instrument,
    // with or without a chord.
    expect(later.map((pad) => pad.samples.length)).toEqual(later.map((pad) => (pad.isDrum ? 10000 : 48000)));
  }, 60_000);
});

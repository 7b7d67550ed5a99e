/*
 * Checks how a scheme places, replaces, creates and lists its pads, and how its title goes to and
 * from disk. Before each test the hooks build a new environment and a scheme rooted in that
 * environment's directory, so file listings start afresh and tests share nothing. Pads are made
 * through one helper with the same environment, which lets the tests compare three results of a
 * call: the pages in memory, the names and text on disk, and the renderings requested.
 */
import { readFile, writeFile } from 'node:fs/promises';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { decodeJson } from '../../common_utils/file/json_codec';
import { createPadTestEnvironment, type PadTestEnvironment } from '../../../test/pad_test_environment';
import { SampleParams, type SampleParamsOptions } from './sample_params';
import { SampleSet } from './sample_set';

let t: PadTestEnvironment;
let set: SampleSet;
// The environment must come first, because the scheme takes both its services and its directory
// from it.
beforeEach(async () => {
  t = await createPadTestEnvironment();
  set = new SampleSet(t.env, { path: t.dir, title: 'Mine' });
});
afterEach(() => t.dispose());

/**
 * A time name has a four-digit year-like group, five two-digit groups and a three-digit one, as in
 * 2025_03_07_09_05_02_041.json.
 */
const timeNamedPad = /^\d{4}_\d\d_\d\d_\d\d_\d\d_\d\d_\d{3}\.json$/;

/** Pads are compared by identity: the page must hold these very objects. */
function expectPage(page: readonly SampleParams[] | undefined, pads: SampleParams[]): void {
  // The loop below walks only the expected pads, so a surplus pad on the page would go unnoticed
  // without this length check.
  expect(page?.length).toBe(pads.length);
  pads.forEach((expected, index) => expect(page?.[index]).toBe(expected));
}

function pad(options: SampleParamsOptions): SampleParams {
  return new SampleParams(t.env, options);
}

describe('SampleSet.addPad', () => {
  // These are the nearest numbers outside pages 0 to 3. Both find no page, so `addPad` returns
  // before it looks at `autoSave`.
  it.each([-1, 4])('adds and writes nothing for page %d', async (locPadIndex) => {
    await set.addPad(pad({ locPadIndex, locPadCol: 0, locPadRow: 0 }), true);
    expect(set.padPages.flat()).toEqual([]);
    expect(await t.listNames()).toEqual([]);
  });

  it('gives a pad without a file a new time-named one, and keeps an existing name', async () => {
    const fresh = pad({ locPadIndex: 1, locPadCol: 0, locPadRow: 0, initInstType: 'fxRain' });
    const kept = pad({ path: `${t.dir}/kept.json`, locPadIndex: 1, locPadCol: 0, locPadRow: 1 });
    await set.addPad(fresh, true);
    await set.addPad(kept, true);
    expect(fresh.path.startsWith(`${t.dir}/`)).toBe(true);
    expect(fresh.path.slice(t.dir.length + 1)).toMatch(timeNamedPad);
    // Exact text is compared, which pins the member order of `toJson` and the absence of
    // whitespace.
    expect(await readFile(fresh.path, 'utf8')).toBe(JSON.stringify(fresh.toJson()));
    expect(await t.listNames()).toEqual([fresh.path.slice(t.dir.length + 1), 'kept.json'].sort());
    expectPage(set.padPages[1], [fresh, kept]);
  });

  it('writes nothing without autoSave', async () => {
    await set.addPad(pad({ locPadIndex: 0, locPadCol: 0, locPadRow: 0 }));
    expect(await t.listNames()).toEqual([]);
  });

  it('replaces the pad at an occupied position and deletes its file', async () => {
    const old = pad({ locPadIndex: 2, locPadCol: 1, locPadRow: 3, initInstType: 'fxRain' });
    // Line and place are swapped against `old` (3/1 instead of 1/3), so a lookup that mixed up the
    // two coordinates would replace the wrong pad.
    const other = pad({ locPadIndex: 2, locPadCol: 3, locPadRow: 1 });
    const replacement = pad({
      locPadIndex: 2,
      locPadCol: 1,
      locPadRow: 3,
      isDrum: true,
      initDrumType: 'cowbell',
    });
    await set.addPad(old, true);
    await set.addPad(other, true);
    await set.addPad(replacement, true);
    // The replacement takes over index 0 rather than being appended, so `other` stays second.
    expectPage(set.padPages[2], [replacement, other]);
    expect(await t.listNames()).toEqual(
      [other.path, replacement.path].map((p) => p.slice(t.dir.length + 1)).sort(),
    );
  });

  it('keeps the file of a pad added again at its own position', async () => {
    const same = pad({ path: `${t.dir}/same.json`, locPadIndex: 0, locPadCol: 0, locPadRow: 0 });
    await set.addPad(same, true);
    // Without `autoSave` nothing is written this time. Had the file been deleted as that of a
    // replaced pad, it would not come back and the listing would be empty.
    await set.addPad(same);
    expectPage(set.padPages[0], [same]);
    expect(await t.listNames()).toEqual(['same.json']);
  });

  it('draws every pad it holds, one without a sound as the default piano, each when first read', async () => {
    const rain = pad({ locPadIndex: 0, locPadCol: 0, locPadRow: 0, initInstType: 'fxRain' });
    const unassigned = pad({ locPadIndex: 0, locPadCol: 0, locPadRow: 1 });
    // Before it joins a scheme, a pad without a sound is not drawn, so reading it gives an empty
    // rendering and requests none.
    expect(unassigned.samples).toHaveLength(0);
    await set.addPad(rain);
    await set.addPad(unassigned);
    // Adding only marks a pad as drawn; the two requests come from the `samples` reads that
    // follow.
    expect(t.renders).toEqual([]);
    expect([rain.samples.length, unassigned.samples.length, unassigned.isAssigned]).toEqual([
      48000,
      48000,
      false,
    ]);
    // `rain` is already drawn, so adding it again leaves its finished rendering in place. A
    // refresh here would show up as a third request below.
    await set.addPad(rain);
    expect(rain.samples).toHaveLength(48000);
    expect(t.renders).toEqual([
      { instType: 'fxRain', key: [48] },
      { instType: 'pianoAcousticGrand', key: [48] },
    ]);
  });
});

describe('SampleSet.getPad', () => {
  // Two cases lie outside the pages; 0/2/3 is a valid position that is merely empty.
  it.each([
    [4, 0, 0],
    [0, 2, 3],
    [-1, 0, 0],
  ])('answers a detached default pad at %d/%d/%d of an empty scheme', async (index, col, row) => {
    // Both lookups must agree. The pad they answer does not take on the requested position: its
    // page stays -1, even for 0/2/3.
    for (const found of [await set.getPad(index, col, row), set.padAt(index, col, row)]) {
      expect([found.isAssigned, found.path, found.samples.length, found.locPadIndex]).toEqual([
        false,
        '',
        0,
        -1,
      ]);
    }
    expect(set.padPages.flat()).toEqual([]);
    expect(await t.listNames()).toEqual([]);
  });

  it('creates a time-named file with the default sound in an empty slot on request', async () => {
    // Arguments run page, line, place, whereas the file lists `locPadRow` before `locPadCol`: 2
    // and 3 therefore appear as row 3, column 2.
    const created = await set.getPad(0, 2, 3, true);
    const [name, ...others] = await t.listNames();
    expect(others).toEqual([]);
    expect(name).toMatch(timeNamedPad);
    expect(await readFile(`${t.dir}/${name}`, 'utf8')).toBe(
      '{"locPadIndex":0,"locPadRow":3,"locPadCol":2,"instKey":48,"isChord":false,"chord":0,"isDrum":false,"instType":0,"drumType":0}',
    );
    // Being saved and drawn does not assign a sound; only a sound setter or `fromJson` does that.
    expect(created.isAssigned).toBe(false);
    // The second request finds the pad in memory, so no other file is made.
    expect(await set.getPad(0, 2, 3, true)).toBe(created);
    expect(set.padAt(0, 2, 3)).toBe(created);
  });

  it('creates nothing outside the pages', async () => {
    const detached = await set.getPad(4, 0, 0, true);
    expect([detached.path, detached.locPadIndex]).toEqual(['', -1]);
    expect(await t.listNames()).toEqual([]);
  });
});

describe('SampleSet.instDrumList', () => {
  it('lists instrument families, then drum families, each once in order of first appearance', async () => {
    // Page 1 is filled before page 0 to show that page order counts, not the order of adding. Page
    // 0 yields snare, effects and bass, page 1 guitar and bell; the pads on page 3 repeat families
    // already listed.
    const pads: SampleParamsOptions[] = [
      { locPadIndex: 1, locPadRow: 0, initInstType: 'guitarAcousticNylon' },
      { locPadIndex: 1, locPadRow: 1, isDrum: true, initDrumType: 'cowbell' },
      { locPadIndex: 0, locPadRow: 0, isDrum: true, initDrumType: 'acousticSnare' },
      { locPadIndex: 0, locPadRow: 1, initInstType: 'fxRain' },
      { locPadIndex: 0, locPadRow: 2, isDrum: true, initDrumType: 'bassDrum' },
      { locPadIndex: 3, locPadRow: 0, initInstType: 'fxCrystal' },
      { locPadIndex: 3, locPadRow: 1, isDrum: true, initDrumType: 'sideStick' },
    ];
    for (const options of pads) await set.addPad(pad({ locPadCol: 0, ...options }));
    expect(set.instDrumList).toEqual(['instFx', 'instGuitar', 'drumSnare', 'drumBass', 'drumBell']);
  });
});

describe('SampleSet config.json', () => {
  it('is named by the last component of its path', () => {
    expect(new SampleSet(t.env, { path: '/x/userSampleFileDir/2025_03_07_09_05_02_041' }).name).toBe(
      '2025_03_07_09_05_02_041',
    );
  });

  it('writes only the title, compactly, and reads it back', async () => {
    // The quotes must be escaped in the file, while the non-ASCII character is written as it is.
    set.title = '2025.3.7 9:5:2 "键"';
    await set.save();
    const text = await readFile(`${t.dir}/config.json`, 'utf8');
    expect(text).toBe('{"title":"2025.3.7 9:5:2 \\"键\\""}');
    const read = new SampleSet(t.env, { path: t.dir });
    read.fromJson(decodeJson(text) as Record<string, unknown>);
    expect(read.title).toBe(set.title);
  });

  it('replaces an existing config.json', async () => {
    // The old text is longer than the new and has an extra member, so merging or overwriting only
    // the beginning would leave traces.
    await writeFile(`${t.dir}/config.json`, '{"title":"old","other":1}');
    await set.save();
    expect(await readFile(`${t.dir}/config.json`, 'utf8')).toBe('{"title":"Mine"}');
  });

  it.each(['{"title":5}', '{"title":null}', '{"name":"x"}', '{}'])('refuses %s', (text) => {
    expect(() => set.fromJson(decodeJson(text) as Record<string, unknown>)).toThrow(TypeError);
    // The type is checked before the assignment, so a refused file leaves the earlier title
    // intact.
    expect(set.title).toBe('Mine');
  });
});

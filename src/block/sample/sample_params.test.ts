/*
 * Exercises `SampleParams` from construction through its setters to its file form, and last
 * against a real synthesizer. Apart from that last group, the tests work in a fresh environment
 * held in `t`, whose `renders` list records the renderings requested, so they can tell how often a
 * sound was made as well as which one. A pad makes its sound when `samples` is first read, so
 * where a read stands among the changes decides what the list holds. File cases start from one
 * valid pad text and swap members in it.
 */
import { readFile } from 'node:fs/promises';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { shippedBankAsset } from '../../../test/shipped_bank';
import { InstrumentCatalogue } from '../../common_utils/audio/instrument_content';
import { decodeJson } from '../../common_utils/file/json_codec';
import { NodeAssetBundle } from '../../platform/memory/node_asset_bundle';
import { NodeSynthEngine } from '../../platform/memory/node_synth_engine';
import { AudioSynthPlayerService, type GenerateSamplesOptions } from '../sound_font/audio_synth_player';
import { SoundRenders } from '../sound_font/sound_renders';
import { thumbnailPoints } from '../../widget/sample_thumbnail_painter';
import {
  createPadTestEnvironment,
  renderedMarker,
  type PadTestEnvironment,
} from '../../../test/pad_test_environment';
import { SampleParams, type SampleParamsOptions } from './sample_params';

/**
 * Replaced before each test and disposed after it, so a pad or path built from it must not outlive
 * its test.
 */
let t: PadTestEnvironment;
beforeEach(async () => {
  t = await createPadTestEnvironment();
});
afterEach(() => t.dispose());

const aMinorOnPiano: SampleParamsOptions = {
  locPadIndex: 0,
  locPadCol: 0,
  locPadRow: 1,
  initInstType: 'pianoAcousticGrand',
  initInstKey: 57,
  initChord: 'minorTriad',
};
/**
 * The exact text `aMinorOnPiano` saves as, and also the template for the altered files below.
 * Those replace literal fragments of it, and a fragment that no longer matches leaves the text
 * unchanged, so a change in spacing or member order here has to be carried into them.
 */
const aMinorFile =
  '{"locPadIndex":0,"locPadRow":1,"locPadCol":0,"instKey":57,"isChord":true,"chord":1,"isDrum":false,"instType":0,"drumType":0}';

function padFromFile(text: string): SampleParams {
  const pad = new SampleParams(t.env);
  // Decoded with `decodeJson` because the refusals below tell 57.0 from 57, a difference
  // `JSON.parse` would lose. An error from `fromJson` passes straight to the caller.
  pad.fromJson(decodeJson(text) as Record<string, unknown>);
  return pad;
}

describe('SampleParams constructor', () => {
  it('leaves a pad without a sound unassigned and unrendered', () => {
    const pad = new SampleParams(t.env, { locPadIndex: 2, initInstKey: 60, initChord: 'm7' });
    expect([pad.isAssigned, pad.samples.length, t.renders.length]).toEqual([false, 0, 0]);
    expect([pad.locPadIndex, pad.locPadRow, pad.locPadCol, pad.path]).toEqual([2, -1, -1, '']);
  });

  it('renders the final instrument, key and chord once, when it is first drawn', () => {
    const pad = new SampleParams(t.env, { ...aMinorOnPiano, initInstType: 'guitarAcousticNylon' });
    // Construction alone requests nothing; the first read below does, and the second returns the
    // same object.
    expect(t.renders).toEqual([]);
    const drawn = pad.samples;
    expect(pad.samples).toBe(drawn);
    expect(t.renders).toEqual([{ instType: 'guitarAcousticNylon', key: [57, 60, 64] }]);
    expect([pad.isAssigned, pad.instClass, pad.isChord, pad.chord]).toEqual([
      true,
      'instGuitar',
      true,
      'minorTriad',
    ]);
    expect(pad.samples).toHaveLength(48000);
    expect(pad.samples.values.every((sample) => sample === renderedMarker)).toBe(true);
  });

  // The major triad is also the kind a pad has when none is given, so a constructor that reacted
  // only to a changed kind would leave this pad on its single note. The default key 48 gives 48,
  // 52 and 55.
  it('turns chord playing on for a major triad, the default kind', () => {
    const pad = new SampleParams(t.env, { initInstType: 'pianoAcousticGrand', initChord: 'majorTriad' });
    expect([pad.isChord, pad.samples.length]).toEqual([true, 48000]);
    expect(t.renders).toEqual([{ instType: 'pianoAcousticGrand', key: [48, 52, 55] }]);
  });

  it('gives a drum pad its drum and ignores the instrument arguments', () => {
    const pad = new SampleParams(t.env, { ...aMinorOnPiano, isDrum: true, initDrumType: 'acousticSnare' });
    expect(pad.samples).toHaveLength(10000);
    expect(t.renders).toEqual([{ drumType: 'acousticSnare' }]);
    // Key 57 and the minor triad were passed in, yet the pad reports the defaults, 48 and no
    // chord.
    expect([pad.isDrum, pad.drumClass, pad.instKey, pad.isChord]).toEqual([true, 'drumSnare', 48, false]);
  });
});

describe('SampleParams setters', () => {
  it('gives a drum pad switched back to an instrument its key and chord again', () => {
    const pad = new SampleParams(t.env, aMinorOnPiano);
    pad.drumType = 'acousticSnare';
    // On a drum pad these three writes are dropped: the getters go on reporting 57 and the minor
    // triad, which then apply again once an instrument is set.
    pad.instKey = 60;
    pad.isChord = false;
    pad.chord = 'sus4';
    expect([pad.isDrum, pad.instKey, pad.isChord, pad.chord]).toEqual([true, 57, true, 'minorTriad']);
    pad.instType = 'guitarAcousticNylon';
    expect([pad.isDrum, pad.instKey, pad.isChord, pad.chord]).toEqual([false, 57, true, 'minorTriad']);
    expect(pad.samples).toHaveLength(48000);
    expect(t.renders.at(-1)).toEqual({ instType: 'guitarAcousticNylon', key: [57, 60, 64] });
  });

  it('switches chord playing on with a different chord kind, and draws each change once read', () => {
    const pad = new SampleParams(t.env, { initInstType: 'pianoAcousticGrand', initInstKey: 50 });
    const single = pad.samples;
    pad.chord = 'sus2';
    expect([pad.isChord, pad.chord]).toEqual([true, 'sus2']);
    expect(pad.samples).not.toBe(single);
    // Not read between these two changes, so the major triad on 50 never reaches the list: two
    // entries stand for three changes of sound.
    pad.chord = 'majorTriad';
    pad.isChord = false;
    // Back to the single note: the rendering of that sound is shared, not made again.
    expect(pad.samples).toBe(single);
    expect(t.renders).toEqual([
      { instType: 'pianoAcousticGrand', key: [50] },
      { instType: 'pianoAcousticGrand', key: [50, 52, 57] },
    ]);
  });

  it('renders nothing again for values that do not change', () => {
    const pad = new SampleParams(t.env, aMinorOnPiano);
    const drawn = pad.samples;
    // Emptied in place, so that only requests made after the first drawing count.
    t.renders.length = 0;
    pad.instKey = 57;
    pad.isChord = true;
    pad.chord = 'minorTriad';
    expect(pad.samples).toBe(drawn);
    expect(t.renders).toEqual([]);
  });

  it('renders nothing while isUpdating, then once on request', () => {
    const pad = new SampleParams(t.env, aMinorOnPiano);
    t.renders.length = 0;
    pad.isUpdating = true;
    pad.instType = 'guitarAcousticNylon';
    pad.instKey = 62;
    pad.chord = 'm7';
    // Even an explicit refresh is held back while `isUpdating` is set, and reading gives an empty
    // sound. The one later rendering carries all three changes: m7 on 62 is 62, 65, 69 and 72.
    pad.refreshSamples();
    expect(pad.samples).toHaveLength(0);
    expect(t.renders).toEqual([]);
    pad.isUpdating = false;
    pad.refreshSamples();
    expect(pad.samples).toHaveLength(48000);
    expect(t.renders).toEqual([{ instType: 'guitarAcousticNylon', key: [62, 65, 69, 72] }]);
  });
});

describe('SampleParams file', () => {
  it('writes the pad file compactly with its members in order', async () => {
    const path = `${t.dir}/pad.json`;
    const pad = new SampleParams(t.env, { ...aMinorOnPiano, path });
    await pad.save();
    expect(await readFile(path, 'utf8')).toBe(aMinorFile);
  });

  it('writes every member of a drum pad, and writes nothing without a path', async () => {
    const pad = new SampleParams(t.env, { locPadIndex: 3, locPadCol: 2, locPadRow: 0, isDrum: true });
    pad.drumType = 'openHiHat';
    await pad.save();
    // The save without a path still resolves, and the directory stays empty.
    expect(await t.listNames()).toEqual([]);
    pad.path = `${t.dir}/drum.json`;
    await pad.save();
    expect(await readFile(pad.path, 'utf8')).toBe(
      '{"locPadIndex":3,"locPadRow":0,"locPadCol":2,"instKey":48,"isChord":false,"chord":0,"isDrum":true,"instType":0,"drumType":11}',
    );
  });

  it('keeps the last of several saves on disk', async () => {
    const path = `${t.dir}/pad.json`;
    const pad = new SampleParams(t.env, { ...aMinorOnPiano, path });
    // The saves are started without waiting, with keys 57 to 60, so they overlap. All are awaited
    // before the file is read, so an earlier one finishing late would show up as a lower key.
    const saves = [pad.save()];
    for (const key of [58, 59, 60]) {
      pad.instKey = key;
      saves.push(pad.save());
    }
    await Promise.all(saves);
    expect(JSON.parse(await readFile(path, 'utf8'))).toMatchObject({ instKey: 60 });
  });

  // Key 0 in the last row catches a reader or writer that takes zero for a missing value and falls
  // back to 48.
  it.each([
    ['an A minor piano chord', aMinorOnPiano],
    ['a drum', { locPadIndex: 1, locPadCol: 3, locPadRow: 2, isDrum: true, initDrumType: 'lowAgogo' }],
    [
      'a single note',
      { locPadIndex: 3, locPadCol: 1, locPadRow: 0, initInstType: 'effectGunshot', initInstKey: 0 },
    ],
  ] as const)('reads back %s as written', (_name, options) => {
    const written = new SampleParams(t.env, options);
    const read = padFromFile(JSON.stringify(written.toJson()));
    expect(read.toJson()).toEqual(written.toJson());
    expect([read.isAssigned, read.instClass, read.drumClass]).toEqual([
      true,
      written.instClass,
      written.drumClass,
    ]);
  });

  it('renders a read pad once, after all its members are applied', () => {
    const pad = padFromFile(aMinorFile);
    expect(pad.samples).toHaveLength(48000);
    expect(t.renders).toEqual([{ instType: 'pianoAcousticGrand', key: [57, 60, 64] }]);
    // Left set, the flag would keep later changes from being rendered.
    expect(pad.isUpdating).toBe(false);
  });

  // A number outside the chord range is tolerated, even a fractional one: 29.5 and -1.0 load as
  // the default kind, while 1.0 and 1.5, inside the range, are refused further down. The file's
  // `isChord` is kept either way.
  it.each([
    ['chord 29', '{"chord":29,"isChord":true}', true],
    ['chord -1', '{"chord":-1,"isChord":false}', false],
    ['chord 29.5', '{"chord":29.5,"isChord":true}', true],
    ['chord -1.0', '{"chord":-1.0,"isChord":true}', true],
  ])('keeps the major triad for %s', (_name, members, isChord) => {
    // The slice strips the braces, so the row's members take the place of the original pair.
    const pad = padFromFile(aMinorFile.replace('"isChord":true,"chord":1', members.slice(1, -1)));
    expect([pad.chord, pad.isChord, pad.isAssigned]).toEqual(['majorTriad', isChord, true]);
  });

  // Only the type member that `isDrum` selects is read, so the other may be text, null or absent.
  // A selected number out of range leaves the default sound, and the pad still counts as assigned.
  it.each([
    [
      'drumType 48 (instType never read)',
      '"isDrum":true,"instType":"x","drumType":48',
      true,
      'pianoAcousticGrand',
    ],
    ['instType 128 (drumType never read)', '"isDrum":false,"instType":128', false, 'pianoAcousticGrand'],
    ['instType 3', '"isDrum":false,"instType":3,"drumType":null', false, 'pianoHonkyTonk'],
  ])('loads %s as an assigned pad', (_name, members, isDrum, instType) => {
    const pad = padFromFile(aMinorFile.replace('"isDrum":false,"instType":0,"drumType":0', members));
    expect([pad.isAssigned, pad.isDrum, pad.drumType, pad.instType]).toEqual([
      true,
      isDrum,
      'acousticBassDrum',
      instType,
    ]);
  });

  // Each row breaks one rule and stays well-formed JSON, so the TypeError comes from checking the
  // members and not from parsing. A null `instType` is refused here because an instrument pad does
  // read it.
  it.each([
    ['no "isChord"', '"isChord":true,', ''],
    ['"instKey" 57.0', '"instKey":57', '"instKey":57.0'],
    ['"locPadRow" as text', '"locPadRow":1', '"locPadRow":"1"'],
    ['"chord" as text', '"chord":1', '"chord":"1"'],
    ['"chord" 1.0', '"chord":1', '"chord":1.0'],
    ['"chord" 1.5', '"chord":1', '"chord":1.5'],
    ['"isDrum" as a number', '"isDrum":false', '"isDrum":0'],
    ['"instType" null', '"instType":0', '"instType":null'],
    ['no "drumType" on a drum pad', '"isDrum":false,"instType":0,"drumType":0', '"isDrum":true,"instType":0'],
  ])('refuses a pad file with %s', (_name, from, to) => {
    expect(() => padFromFile(aMinorFile.replace(from, to))).toThrow(TypeError);
  });
});

describe('SampleParams with the shipped bank', () => {
  const size = { width: 173, height: 91 };
  /**
   * The thumbnail of a whole rendering made afresh, as every pad was drawn before renderings were
   * kept small, in the single precision they are kept in.
   */
  function freshThumbnail(player: AudioSynthPlayerService, length: number, options: GenerateSamplesOptions) {
    // Rendered in double precision and then rounded; without the rounding the points could differ
    // in their last digits from those of the pad.
    const buffer = new Float64Array(length);
    player.generateSamples(buffer, options);
    return thumbnailPoints(Float32Array.from(buffer), size);
  }

  it('draws a pad after each change of sound exactly as a fresh rendering of the new sound', async () => {
    const player = new AudioSynthPlayerService(new NodeAssetBundle(), new NodeSynthEngine());
    await player.loadSfFile(shippedBankAsset);
    // Overrides the recording renderer of `t.env`, so `t.renders` sees nothing of this test. The
    // bank has to be loaded before the first read of `samples`, which renders from it.
    const env = { ...t.env, renders: new SoundRenders(player), catalogue: new InstrumentCatalogue() };
    const pad = new SampleParams(env, aMinorOnPiano);
    const before = pad.samples;
    expect(thumbnailPoints(before, size)).toEqual(
      freshThumbnail(player, 48000, { instType: 'pianoAcousticGrand', key: [57, 60, 64] }),
    );
    pad.instType = 'guitarAcousticNylon';
    // A new object shows that the old drawing was not simply handed out again; the comparison
    // after it shows that the new one is right.
    expect(pad.samples).not.toBe(before);
    expect(thumbnailPoints(pad.samples, size)).toEqual(
      freshThumbnail(player, 48000, { instType: 'guitarAcousticNylon', key: [57, 60, 64] }),
    );
    pad.drumType = 'acousticSnare';
    expect(pad.samples).toHaveLength(10000);
    expect(thumbnailPoints(pad.samples, size)).toEqual(
      freshThumbnail(player, 10000, { drumType: 'acousticSnare' }),
    );
  });
});

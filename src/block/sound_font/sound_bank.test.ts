/*
 * Exercises SoundBankService with a real player and real temporary folders, with test doubles for
 * the file picker and the preferences. Each test calls `start`, which runs the start-up sequence
 * of bank, store and pads, then imports a bank, refuses one or starts again. The outcome is read
 * from several places that must agree: the player, the working copy on disk, the folders under the
 * bank root, the stored preference and the notices shown. A restart is played by calling `start`
 * twice with the same directories and preferences, so those two objects carry all the state
 * between starts.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mkdir, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import {
  bankWithoutKits,
  damagedSampleHeaders,
  patchedBank,
  rateOfFourBillionHz,
  silentBank,
  unpreparedBank,
} from '../../../test/fixtures/sound_fonts';
import { findBytes, shippedBankBytes } from '../../../test/shipped_bank';
import { createStore, type StartedStore } from '../../../test/started_store';
import { SnackNotices, type SnackNotice } from '../../common_utils/notice/snack_notices';
import type { FileSystem } from '../../platform/file_system';
import { MemoryFilePicker } from '../../platform/memory/memory_file_picker';
import { MemoryKeyValueStore } from '../../platform/memory/memory_key_value_store';
import { NodeDirectories } from '../../platform/memory/node_directories';
import { NodeFileSystem } from '../../platform/memory/node_file_system';
import type { SampleParams } from '../sample/sample_params';
import type { AudioSynthPlayerService } from './audio_synth_player';
import { SoundBankService, type SoundBankRefusal } from './sound_bank';

/**
 * What a test holds after start-up: the store and player of StartedStore, plus the bank service
 * and the recorders around it.
 */
interface Started extends StartedStore {
  bank: SoundBankService;
  preferences: MemoryKeyValueStore;
  picker: MemoryFilePicker;
  /**
   * Titles of the notices in the order they were shown; an empty list means that nothing was
   * reported to the user.
   */
  shown: string[];
  /**
   * The player's bank generation as read inside each `onBankChanged` call, so its length counts
   * the swaps that installed a bank.
   */
  changes: number[];
  /** Puts `bytes` where the picker leaves a chosen file; its path. */
  picked(name: string, bytes: Uint8Array): Promise<string>;
  /** Every file under the user's bank root, as "directory/name". */
  keptBanks(): Promise<string[]>;
}

/**
 * Clean-up work registered by the running test, run after it whether it passed or failed.
 */
const disposers: (() => Promise<void>)[] = [];
afterEach(async () => {
  // `splice(0)` empties the list while handing its items over, so the next test cannot dispose of
  // the same folders a second time.
  for (const dispose of disposers.splice(0)) await dispose();
});

/**
 * Whatever is left out gets a fresh default. Passing `directories` also passes on the duty to
 * dispose of them.
 */
interface StartOptions {
  directories?: NodeDirectories;
  preferences?: MemoryKeyValueStore;
  files?: FileSystem;
  /**
   * Left undefined, the service applies its own limit of 512 MiB.
   */
  maxBytes?: number;
}

/** The store, the player and the bank choice, started as the start page starts them. */
async function start(options: StartOptions = {}): Promise<Started> {
  const directories = options.directories ?? new NodeDirectories();
  const preferences = options.preferences ?? new MemoryKeyValueStore();
  const created = createStore({ directories, files: options.files });
  // Folders brought by the caller must outlive this start, since a second start reads them again;
  // `withChosenBank` registers their disposal itself.
  if (!options.directories) disposers.push(created.dispose);
  const notices = new SnackNotices();
  const shown: string[] = [];
  notices.subscribe((notice: SnackNotice) => shown.push(notice.title));
  const picker = new MemoryFilePicker();
  const changes: number[] = [];
  const bank = new SoundBankService({
    files: created.files,
    directories,
    preferences,
    notices,
    picker,
    player: created.player,
    workingCopy: created.store,
    // The generation is read when the callback runs, not when the service is built. The service
    // calls it after `installBank`, so the number belongs to the new bank.
    onBankChanged: () => changes.push(created.player.bankGeneration),
    maxBytes: options.maxBytes,
  });
  // `init` has to come first: it reads the stored choice that `startPath` turns into a path. When
  // the store cannot load that file, `fallBack` drops the choice before the user files are
  // initialised.
  await bank.init();
  if (!(await created.store.initSoundFont(await bank.startPath()))) await bank.fallBack();
  await created.store.initUserFiles();
  // The same folder the service builds from the application support directory and its bank root
  // name; a change of that name there must be repeated here.
  const dataRoot = join(await directories.applicationSupport(), 'soundBank');
  return {
    ...created,
    root: created.store.sampleFileDirPath,
    bank,
    preferences,
    picker,
    shown,
    changes,
    async picked(name, bytes) {
      const folder = join(await directories.temporary(), 'picked');
      await mkdir(folder, { recursive: true });
      const path = join(folder, name);
      await writeFile(path, bytes);
      // Lets `pick` find this file too, though the tests hand the returned path straight to
      // `importSoundFont`.
      picker.path = path;
      return path;
    },
    async keptBanks() {
      // The root does not exist until a first import creates it, which counts as no banks kept.
      const folders = await readdir(dataRoot).catch(() => []);
      const kept: string[] = [];
      for (const folder of folders) {
        // Reads each entry as a folder, so a stray file directly under the root makes the test
        // fail instead of passing unnoticed.
        for (const name of await readdir(join(dataRoot, folder))) kept.push(`${folder}/${name}`);
      }
      return kept;
    },
  };
}

/** The loudest sample of four live blocks after `play`, with the notes let go after. */
function livePeak(player: AudioSynthPlayerService, play: () => void): number {
  play();
  const block = new Int16Array(2048);
  let peak = 0;
  // The one block is filled again on each round and scanned before the next, so the peak covers 4
  // × 2048 values. `play` runs only once, before the first block.
  for (let count = 0; count < 4; count++) {
    player._generateSingleNotePcmArray(block);
    for (const sample of block) peak = Math.max(peak, Math.abs(sample));
  }
  return peak;
}

/**
 * The first drum pad and the first assigned instrument pad on the first page of the first sample
 * set. It throws when either is absent, so a changed default scheme gives a clear message.
 */
function padsOf(started: Started): { drum: SampleParams; inst: SampleParams } {
  const pads = started.store.sampleSets[0]?.padPages[0] ?? [];
  const drum = pads.find((pad) => pad.isDrum);
  const inst = pads.find((pad) => pad.isAssigned && !pad.isDrum);
  if (!drum || !inst) throw new Error('The default scheme has a drum and an instrument pad');
  return { drum, inst };
}

/**
 * True only for exact zeros. It would also be true for an empty array, so it says nothing about
 * the length.
 */
function isFlat(samples: { values: Float32Array }): boolean {
  return samples.values.every((value) => value === 0);
}

describe('SoundBank import', () => {
  it('plays a bank without kits without drums, then the shipped bank with them again', async () => {
    const started = await start();
    const { player, store, bank } = started;
    const { drum, inst } = padsOf(started);
    // Copies, so the comparison after the swap still holds the old values even if the pad's own
    // array is written over.
    const drumBefore = Float32Array.from(drum.samples.values);
    const instBefore = Float32Array.from(inst.samples.values);
    // Sorted because `readdir` promises no order; otherwise two readings of the same files could
    // differ.
    const schemeFiles = async (): Promise<string[]> => {
      const dir = started.store.sampleSets[0]?.path ?? '';
      const names = (await readdir(dir)).sort();
      return Promise.all(names.map((name) => readFile(join(dir, name), 'utf8')));
    };
    const filesBefore = await schemeFiles();
    const steps: string[] = [];
    const picked = await started.picked('My kit.sf2', await bankWithoutKits());

    expect(await bank.importSoundFont(picked, (done, total) => steps.push(`${done}/${total}`))).toBe(
      'imported',
    );
    // The first report comes before any work. The next three follow reading the file, opening the
    // bank and moving the file into the data directory, and the last comes once the bank is
    // installed.
    expect(steps).toEqual(['0/4', '1/4', '2/4', '3/4', '4/4']);
    expect(bank.userBankName).toBe('My kit.sf2');
    expect(player.availableDrumKits.some(Boolean)).toBe(false);
    expect(player.availableInstruments.every(Boolean)).toBe(true);
    // One entry, equal to the generation now, shows that the callback ran once and that the
    // generation did not move after it.
    expect(started.changes).toEqual([player.bankGeneration]);
    // The working copy is the new bank, the user's bank is kept once, and the picked copy is gone.
    expect(player.sfFilePath).toBe(store.soundFontFilePath);
    expect((await readFile(store.soundFontFilePath)).equals(await bankWithoutKits())).toBe(true);
    const kept = await started.keptBanks();
    expect(kept).toHaveLength(1);
    expect(kept[0]?.endsWith('/My kit.sf2')).toBe(true);
    expect(await started.preferences.getString('soundBank')).toBe(kept[0]);
    // The file was moved by a rename, so it is no longer at its old path; the service's closing
    // delete of that path ignores the failure.
    await expect(readFile(picked)).rejects.toThrow();
    // The pads keep their sounds: the drum draws flat and is silent, the instrument is the same.
    expect(drum.isDrum).toBe(true);
    expect(isFlat(drum.samples)).toBe(true);
    expect(inst.samples.values).toEqual(instBefore);
    expect(livePeak(player, () => player.playDrumNote(drum.drumType))).toBe(0);
    // 1000 is about 3 % of the 16-bit full scale of 32767, far above a faint residue, yet it
    // leaves room for changes in loudness.
    expect(livePeak(player, () => player.playInstNote(inst.instType, inst.instKey))).toBeGreaterThan(1000);
    // Changing the bank must not rewrite the user's scheme, even while its drum pad has nothing to
    // play.
    expect(await schemeFiles()).toEqual(filesBefore);

    expect(await bank.useBuiltIn()).toBe('imported');
    expect(bank.userBankName).toBeUndefined();
    expect(player.availableDrumKits.every(Boolean)).toBe(true);
    expect(drum.samples.values).toEqual(drumBefore);
    expect(livePeak(player, () => player.playDrumNote(drum.drumType))).toBeGreaterThan(1000);
    // The user's bank is deleted on the way back, and its preference is removed instead of being
    // set to an empty value.
    expect(await started.keptBanks()).toEqual([]);
    expect(await started.preferences.getString('soundBank')).toBeUndefined();
    expect(started.shown).toEqual([]);
  });

  it('plays and draws the drums of a bank that keeps its kits at 128, as standard banks do', async () => {
    const started = await start();
    const { player, bank } = started;
    const { drum } = padsOf(started);
    const drumBefore = Float32Array.from(drum.samples.values);
    expect(await bank.importSoundFont(await started.picked('TimGM6mb.sf2', await unpreparedBank()))).toBe(
      'imported',
    );
    expect(player.availableDrumKits).toEqual(Array(7).fill(true));
    // The same kit, moved: the drum pad draws and sounds as it did with the shipped bank.
    expect(started.changes).toEqual([player.bankGeneration]);
    expect(drum.samples.values).toEqual(drumBefore);
    expect(isFlat(drum.samples)).toBe(false);
    expect(livePeak(player, () => player.playDrumNote(drum.drumType))).toBeGreaterThan(1000);
    expect(livePeak(player, () => player.playDrumNote('acousticSnare'))).toBeGreaterThan(1000);
    expect(started.shown).toEqual([]);
  });

  it('ends the sounding notes and starts none while the banks change', async () => {
    const started = await start();
    const { player, bank } = started;
    // The third argument makes it a long press, so this note would go on sounding if the swap did
    // not end it.
    player.playInstNote('pianoAcousticGrand', 60, true);
    const during: number[] = [];
    const picked = await started.picked('kit.sf2', await unpreparedBank());
    await bank.importSoundFont(picked, (done) => {
      // Step 2 is reported right after the new bank is opened. `beginBankSwap` ran just before
      // that and `endBankSwap` has not run yet, so this press falls inside the silent stretch.
      if (done !== 2) return;
      player.playInstNote('stringViolin', 64, true);
      during.push(player.playNoteList.length);
    });
    // A single 0 covers both rules: the held piano note was ended and the violin note was not
    // added.
    expect(during).toEqual([0]);
    // The press made during the swap is dropped, not saved up to sound afterwards.
    expect(player.playNoteList).toHaveLength(0);
    player.playInstNote('stringViolin', 64, true);
    expect(player.playNoteList).toHaveLength(1);
  });

  it('replaces one user bank by the next and deletes the first only once the second is in place', async () => {
    const started = await start();
    await started.bank.importSoundFont(await started.picked('first.sf2', await bankWithoutKits()));
    const [first] = await started.keptBanks();
    await started.bank.importSoundFont(await started.picked('second.sf2', await shippedBankBytes()));
    const kept = await started.keptBanks();
    expect(kept).toHaveLength(1);
    // Each import gets a folder named after the time, so the path differs from the first one
    // whatever the file is called.
    expect(kept[0]).not.toBe(first);
    expect(kept[0]?.endsWith('/second.sf2')).toBe(true);
    expect(started.player.availableDrumKits.every(Boolean)).toBe(true);
  });
});

describe('SoundBank refusals', () => {
  async function layouts(): Promise<[string, Uint8Array, SoundBankRefusal][]> {
    const bank = await shippedBankBytes();
    // Bytes 0 to 11 hold the RIFF id, size and form type, and 12 to 15 the id of the first list,
    // so its size stands at 16, little-endian. The length of the whole file cannot fit behind that
    // point.
    const lyingChunk = bank.slice();
    // The first list's size made to reach past the RIFF form.
    new DataView(lyingChunk.buffer).setUint32(16, bank.byteLength, true);
    // A bare WAVE header. Its RIFF size is 36, the 44 bytes less the 8 of the id and the size
    // field, so only the form type is wrong for a SoundFont.
    const wave = new Uint8Array(44);
    wave.set(new TextEncoder().encode('RIFF'), 0);
    new DataView(wave.buffer).setUint32(4, 36, true);
    wave.set(new TextEncoder().encode('WAVEfmt '), 8);
    const noSamples = bank.slice();
    // Renaming the sample headers leaves a well-formed file that the synthesizer cannot load.
    noSamples.set(new TextEncoder().encode('shdx'), findBytes(noSamples, 'shdr'));
    return [
      ['a truncated bank', bank.slice(0, bank.byteLength >> 1), 'notSoundFont'],
      ['a RIFF file of another form', wave, 'notSoundFont'],
      ['a text file', new TextEncoder().encode('not a bank at all\n'), 'notSoundFont'],
      ['a zero-length file', new Uint8Array(0), 'notSoundFont'],
      ['a bank whose chunk sizes lie', lyingChunk, 'notSoundFont'],
      ['a bank without sample headers', noSamples, 'unreadable'],
    ];
  }

  it('refuses each bad file with its reason and keeps the bank, the choice and the data directory', async () => {
    const started = await start();
    const { player, bank } = started;
    const generation = player.bankGeneration;
    const path = player.sfFilePath;
    // All files go through one started service, so a refusal that left the swap marked as busy
    // would make the next import throw.
    for (const [name, bytes, refusal] of await layouts()) {
      const picked = await started.picked(`${name}.sf2`, bytes);
      expect(await bank.importSoundFont(picked), name).toBe(refusal);
      await expect(readFile(picked), name).rejects.toThrow();
    }
    // One notice per file in table order: five fail the layout check before the player is touched,
    // and the last fails only when the synthesizer opens it.
    expect(started.shown).toEqual([
      'This file is not a SoundFont 2 file',
      'This file is not a SoundFont 2 file',
      'This file is not a SoundFont 2 file',
      'This file is not a SoundFont 2 file',
      'This file is not a SoundFont 2 file',
      'The synthesizer could not read this SoundFont',
    ]);
    expect(player.bankGeneration).toBe(generation);
    expect(player.sfFilePath).toBe(path);
    expect(player.availableDrumKits.every(Boolean)).toBe(true);
    expect(bank.userBankName).toBeUndefined();
    expect(await started.keptBanks()).toEqual([]);
    expect(started.changes).toEqual([]);
  });

  // Each row carries a function instead of bytes, so a bank is built only when its own test runs.
  it.each<[string, () => Promise<Uint8Array>, SoundBankRefusal, string]>([
    ...damagedSampleHeaders.map(
      ([name, patch]): [string, () => Promise<Uint8Array>, SoundBankRefusal, string] => [
        name,
        () => patchedBank(patch),
        'damagedSamples',
        "This SoundFont's samples are damaged or missing",
      ],
    ),
    ['a bank whose samples are all silence', silentBank, 'silent', 'This SoundFont makes no sound'],
  ])('refuses %s with its own notice, and the bank before plays on', async (_name, make, refusal, notice) => {
    const started = await start();
    const { player, bank, store, preferences } = started;
    // A user bank without kits is in place first, so staying with it can be told apart from a
    // return to the shipped bank.
    await bank.importSoundFont(await started.picked('before.sf2', await bankWithoutKits()));
    const [kept] = await started.keptBanks();
    const generation = player.bankGeneration;

    expect(await bank.importSoundFont(await started.picked('bad.sf2', await make()))).toBe(refusal);
    expect(started.shown).toEqual([notice]);
    expect(player.bankGeneration).toBe(generation);
    expect(bank.userBankName).toBe('before.sf2');
    expect(await preferences.getString('soundBank')).toBe(kept);
    // The refusal comes at the opening step, before `_store`, so no folder was made for the bad
    // file.
    expect(await started.keptBanks()).toEqual([kept]);
    expect((await readFile(store.soundFontFilePath)).equals(await bankWithoutKits())).toBe(true);
    expect(livePeak(player, () => player.playInstNote('pianoAcousticGrand', 60))).toBeGreaterThan(1000);
  });

  it('refuses a file above the limit, at the picker and after reading alike', async () => {
    const started = await start({ maxBytes: 1000 });
    started.picker.path = '/anywhere/big.sf2';
    // One byte over the limit of 1000. The picker's refusal reaches `pick`, which shows the notice
    // and returns undefined.
    started.picker.size = 1001;
    expect(await started.bank.pick()).toBeUndefined();
    const picked = await started.picked('big.sf2', await shippedBankBytes());
    // Calling `importSoundFont` directly skips the picker, so this checks the second guard, on the
    // length of the bytes read. The notice text is fixed and names 512 MiB even with this smaller
    // limit.
    expect(await started.bank.importSoundFont(picked)).toBe('tooLarge');
    expect(started.shown).toEqual([
      'This SoundFont is too large: at most 512 MiB',
      'This SoundFont is too large: at most 512 MiB',
    ]);
  });

  it.each([
    ['the data directory', '/soundBank/'],
    ['the working copy', '/defaultSfFile.sf2.part'],
  ])('keeps the bank before, its file and its working copy when %s cannot be written', async (_, failing) => {
    // Kept in a variable so that its methods can be replaced after the first import has succeeded.
    const files = new NodeFileSystem();
    const started = await start({ files });
    await started.bank.importSoundFont(await started.picked('first.sf2', await bankWithoutKits()));
    const [first] = await started.keptBanks();
    const chosen = await started.preferences.getString('soundBank');
    // Every way a file comes to be there: written, moved or copied.
    const fullAt = (path: string): void => {
      if (path.includes(failing)) throw new Error('disk full');
    };
    // Taken off the object, these methods lose their `this`, hence the `call(files, …)` below. The
    // check runs before the real method, so a failing path is left untouched.
    const { writeBytes, writeBlob, rename, copyFile } = files;
    files.writeBytes = async (path, bytes) => (fullAt(path), writeBytes.call(files, path, bytes));
    files.writeBlob = async (path, blob) => (fullAt(path), writeBlob.call(files, path, blob));
    files.rename = async (from, to) => (fullAt(to), rename.call(files, from, to));
    files.copyFile = async (from, to) => (fullAt(to), copyFile.call(files, from, to));
    // Writes through Node directly, not through the replaced methods, so preparing the file cannot
    // fail.
    const picked = await started.picked('second.sf2', await shippedBankBytes());
    // Two ways lead here. A failed move is caught in `_store`, before the preference changes. A
    // failed working copy is caught in `_install`, which has already stored the new choice and
    // must put the old one back and delete the new folder.
    expect(await started.bank.importSoundFont(picked)).toBe('notStored');
    expect(started.shown).toEqual(['The SoundFont could not be stored']);
    expect(await started.keptBanks()).toEqual([first]);
    expect(await started.preferences.getString('soundBank')).toBe(chosen);
    expect(started.bank.userBankName).toBe('first.sf2');
    expect(started.player.availableDrumKits.some(Boolean)).toBe(false);
    expect((await readFile(started.store.soundFontFilePath)).equals(await bankWithoutKits())).toBe(true);
  });
});

describe('SoundBank at start-up', () => {
  /** A store on real folders whose user has chosen the unprepared bank, "kit.sf2"; `kept` is its path under the root. */
  async function withChosenBank() {
    const directories = new NodeDirectories();
    // Registered before any start, so the folders are removed even if the first import fails.
    disposers.push(() => directories.dispose());
    const preferences = new MemoryKeyValueStore();
    const first = await start({ directories, preferences });
    await first.bank.importSoundFont(await first.picked('kit.sf2', await unpreparedBank()));
    const [kept = ''] = await first.keptBanks();
    return { directories, preferences, kept };
  }

  it('starts with the chosen bank and plays its drums, kept at 128', async () => {
    const { directories, preferences } = await withChosenBank();
    // Same folders and preferences but new service, store and player: only what was written down
    // survives, as after a restart.
    const again = await start({ directories, preferences });
    expect(again.bank.userBankName).toBe('kit.sf2');
    expect((await readFile(again.store.soundFontFilePath)).equals(await unpreparedBank())).toBe(true);
    expect(again.player.availableDrumKits).toEqual(Array(7).fill(true));
    expect(livePeak(again.player, () => again.player.playDrumNote('acousticSnare'))).toBeGreaterThan(1000);
    expect(again.shown).toEqual([]);
  });

  it.each<[string, (bankFile: string) => Promise<unknown>]>([
    ['broken', (bankFile) => writeFile(bankFile, 'broken')],
    ['gone', (bankFile) => rm(bankFile, { force: true })],
    [
      'damaged in its sample headers',
      async (bankFile) => writeFile(bankFile, await patchedBank(rateOfFourBillionHz)),
    ],
    ['silent', async (bankFile) => writeFile(bankFile, await silentBank())],
  ])('falls back to the shipped bank for good when the chosen one is %s', async (_case, breakIt) => {
    const { directories, preferences, kept } = await withChosenBank();
    const bankFile = join(await directories.applicationSupport(), 'soundBank', kept);
    // Done between the two starts, while the stored choice still names the file, so the second
    // start meets the fault on its own.
    await breakIt(bankFile);
    const fallen = await start({ directories, preferences });
    expect(fallen.shown).toEqual(['The chosen sound bank could not be loaded, so the built-in one plays']);
    expect((await readFile(fallen.store.soundFontFilePath)).equals(await shippedBankBytes())).toBe(true);
    expect(fallen.player.availableDrumKits.every(Boolean)).toBe(true);
    expect(fallen.bank.userBankName).toBeUndefined();
    // With the preference removed, the next start takes the shipped bank directly and does not
    // repeat the notice.
    expect(await preferences.getString('soundBank')).toBeUndefined();
    expect(await fallen.keptBanks()).toEqual([]);
  });

  it('deletes what an import left unfinished under the bank root, and keeps the chosen bank', async () => {
    const { directories, preferences, kept } = await withChosenBank();
    // Shaped like the time-named folders of an import, but not the folder named by the stored
    // choice; that difference is all `init` goes by when it deletes.
    const left = join(await directories.applicationSupport(), 'soundBank', '2020_01_01_00_00_00_000');
    await mkdir(left, { recursive: true });
    await writeFile(join(left, 'half.sf2'), 'half');

    const again = await start({ directories, preferences });
    expect(await again.keptBanks()).toEqual([kept]);
    expect(again.bank.userBankName).toBe('kit.sf2');
  });

  // A valid entry has exactly two parts around one slash. The first three split into three parts,
  // as "/etc/x.sf2" gives "", "etc" and "x.sf2", and the last is a single part.
  it.each(['../../outside.sf2', 'a/b/c.sf2', '/etc/x.sf2', 'name-only.sf2'])(
    'takes a stored choice of %j as the shipped bank without reading it',
    async (stored) => {
      const started = await start({ preferences: new MemoryKeyValueStore({ soundBank: stored }) });
      expect(started.bank.userBankName).toBeUndefined();
      // No notice, because a malformed choice makes `startPath` return undefined: the shipped bank
      // loads as usual and `fallBack` is not reached.
      expect(started.shown).toEqual([]);
      expect(started.player.availableDrumKits.every(Boolean)).toBe(true);
    },
  );
});

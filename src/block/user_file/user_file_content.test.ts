/*
 * Checks how the store starts up from an empty, a mixed and a partly unreadable scheme root, and
 * how schemes are created and deleted afterwards. Tests of existing data write directories by hand
 * before the store starts, because the list is read from disk only at start-up. Most tests then
 * compare two views: the store's list in memory and the directory listing on disk. Stores register
 * their cleanup in a shared list that runs after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mkdir, readdir, readFile, symlink, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { NodeDirectories } from '../../platform/memory/node_directories';
import { NodeFileSystem } from '../../platform/memory/node_file_system';
import { startedStore } from '../../../test/started_store';
import type { UserFileStore } from './user_file_content';

const aMinorPad =
  '{"locPadIndex":0,"locPadRow":1,"locPadCol":0,"instKey":57,"isChord":true,"chord":1,"isDrum":false,"instType":0,"drumType":0}';

const disposers: (() => Promise<void>)[] = [];
afterEach(async () => {
  for (const dispose of disposers.splice(0)) await dispose();
});

/**
 * Takes directories prepared by a test, so that the store finds schemes already there; by default
 * it gets fresh ones and makes a first start.
 */
async function started(directories = new NodeDirectories()): Promise<{ store: UserFileStore; root: string }> {
  const { store, root, dispose } = await startedStore({ directories });
  disposers.push(dispose);
  return { store, root };
}

async function padFiles(dir: string): Promise<string[]> {
  return (await readdir(dir)).filter((name) => name !== 'config.json');
}

describe('UserFileContent start-up', () => {
  it('creates exactly one default scheme on a first start, with 16 pad files in the pad format', async () => {
    const { store, root } = await started();
    expect(root.endsWith('/userSampleFileDir')).toBe(true);
    // `others` must be empty: a second directory would mean that the default scheme was created
    // twice.
    const [dir, ...others] = await readdir(root);
    expect(others).toEqual([]);
    const schemeDir = join(root, dir ?? '');
    expect(JSON.parse(await readFile(join(schemeDir, 'config.json'), 'utf8'))).toEqual({
      title: store.sampleSets[0]?.title,
    });
    const pads = await Promise.all(
      (await padFiles(schemeDir)).map((name) => readFile(join(schemeDir, name), 'utf8')),
    );
    expect(pads).toHaveLength(16);
    expect(pads).toContain(aMinorPad);
    // The last eight entries of the default table are percussion.
    expect(pads.filter((text) => text.includes('"isDrum":true'))).toHaveLength(8);
    expect(store.sampleSets[0]?.padPages[0]).toHaveLength(16);
  });

  it('copies the bank to "userShared/defaultSfFile.sf2" and loads the synthesizer from the copy', async () => {
    const { store } = await started();
    expect(store.soundFontFilePath.endsWith('/userShared/defaultSfFile.sf2')).toBe(true);
    expect((await readFile(store.soundFontFilePath)).byteLength).toBe(5969788);
  });

  it('loads schemes oldest first by their time names, skipping what it cannot read and leaving it on disk', async () => {
    const directories = new NodeDirectories();
    // Has to be the root the store will choose by itself: external storage comes first, then the
    // fixed directory name.
    const root = join((await directories.externalStorage()) ?? '', 'userSampleFileDir');
    // Leaving `config` undefined makes a directory without a "config.json", which is a different
    // case from one with bad content.
    const scheme = async (name: string, config: string | undefined, pads: Record<string, string> = {}) => {
      await mkdir(join(root, name), { recursive: true });
      if (config !== undefined) await writeFile(join(root, name, 'config.json'), config);
      for (const [file, text] of Object.entries(pads)) await writeFile(join(root, name, file), text);
    };
    await scheme('2024_01_05_10_00_00_000', '{"title":"new"}', { 'a.json': aMinorPad });
    // This scheme loads with no pads, each file being left out for its own reason: broken JSON, a
    // name that ends in "config.json" although its content is a valid pad, and a wrong extension.
    await scheme('2023_12_31_23_59_59_999', '{"title":"old"}', {
      'broken.json': '{"locPadIndex":0',
      'oldconfig.json': aMinorPad,
      'notes.txt': 'stray',
    });
    await scheme('backup', '{"title":"backup"}');
    // Valid JSON and an object, yet the scheme is skipped because its title is not a string.
    await scheme('2022_01_01_00_00_00_000', '{"title":7}');
    await scheme('2021_01_01_00_00_00_000', undefined);
    await writeFile(join(root, 'stray.txt'), 'stray');

    const { store } = await started(directories);
    // The newest scheme was written first, so this order cannot come from the order of creation.
    // "backup" has no time in its name but still loads, ahead of the dated ones.
    expect(store.sampleSets.map((sampleSet) => sampleSet.title)).toEqual(['backup', 'old', 'new']);
    expect(store.sampleSets.map((sampleSet) => sampleSet.padPages[0]?.length)).toEqual([0, 0, 1]);
    expect(await readFile(join(root, '2023_12_31_23_59_59_999', 'broken.json'), 'utf8')).toBe(
      '{"locPadIndex":0',
    );
    expect(await readdir(join(root, '2022_01_01_00_00_00_000'))).toEqual(['config.json']);
    // The index is a place in the loaded list, so skipped directories do not count: "new" is third
    // of three.
    expect(store.sampleSetNameToIndex('2024_01_05_10_00_00_000')).toBe(2);
    expect(store.sampleSetNameToIndex('')).toBe(-1);
  });

  it('starts beside dangling links and a pad file it may not delete, leaving them all on disk', async () => {
    const directories = new NodeDirectories();
    const root = join((await directories.externalStorage()) ?? '', 'userSampleFileDir');
    const dir = join(root, '2024_01_05_10_00_00_000');
    await mkdir(dir, { recursive: true });
    await writeFile(join(dir, 'config.json'), '{"title":"kept"}');
    // Two files for one position: the later one listed replaces the other, whose file would go.
    await writeFile(join(dir, 'a.json'), aMinorPad);
    await writeFile(join(dir, 'b.json'), aMinorPad);
    await symlink(join(dir, 'gone.json'), join(dir, 'dangling.json'));
    // A link in the root whose target directory does not exist; it must neither stop the start-up
    // nor appear as a scheme.
    await symlink(join(root, 'gone'), join(root, '2025_01_01_00_00_00_000'));
    // Makes the deletion of a replaced pad's file fail, which `_addPad` has to absorb for the
    // scheme to load at all.
    class UndeletableFiles extends NodeFileSystem {
      override deleteFile(): Promise<void> {
        return Promise.reject(new Error('read-only storage'));
      }
    }

    const { store } = await startedStore({ directories, files: new UndeletableFiles() });
    disposers.push(() => directories.dispose());
    expect(store.sampleSets.map((sampleSet) => sampleSet.title)).toEqual(['kept']);
    // Both files claim the same position, so one pad remains in the list even though both files
    // stay on disk.
    expect(store.sampleSets[0]?.padPages[0]).toHaveLength(1);
    expect((await readdir(dir)).sort()).toEqual(['a.json', 'b.json', 'config.json', 'dangling.json']);
  });
});

describe('UserFileContent scheme list', () => {
  it('gives schemes created in a row different directories, each with its own config', async () => {
    const { store, root } = await started();
    const first = await store.createSampleSet();
    // Called at once after the first, possibly within the same time name; the store keeps asking
    // for a new name until no directory has it.
    const second = await store.createSampleSet();
    expect(first).not.toBe(second);
    // The default scheme and the two created here.
    expect((await readdir(root)).length).toBe(3);
    expect(await padFiles(second)).toEqual([]);
  });

  it('never deletes the last scheme, and deletes another with its directory', async () => {
    const { store, root } = await started();
    // With a single scheme the call returns before touching the list or the disk, so both counts
    // stay at 1.
    await store.deleteSampleSet(0);
    expect(store.sampleSets).toHaveLength(1);
    expect((await readdir(root)).length).toBe(1);

    const created = await store.createSampleSet();
    await store.deleteSampleSet(1);
    expect(store.sampleSets).toHaveLength(1);
    // `readdir` gives bare names, so only the last part of the created path is compared.
    expect(await readdir(root)).not.toContain(created.split('/').at(-1));
  });

  it('starts again from one default scheme after deleting all files', async () => {
    const { store, root } = await started();
    for (let count = 0; count < 4; count++) await store.createSampleSet();
    // The default scheme plus the four just created.
    expect(store.sampleSets).toHaveLength(5);
    await store.deleteAllFiles();
    const dirs = await readdir(root);
    expect(dirs).toHaveLength(1);
    expect(store.sampleSets).toHaveLength(1);
    // Sixteen pad files show that the remaining scheme is a newly built default one, as those made
    // by `createSampleSet` alone have none.
    expect(await padFiles(join(root, dirs[0] ?? ''))).toHaveLength(16);
  });
});

/*
 * Checks how the scheme store starts: one scheme is opened at once, and the rest join while the
 * user may already be switching, renaming, creating or deleting. Seven directories, some
 * unreadable, are written to a real temporary folder, and a file system that can withhold chosen
 * reads fixes the order in which schemes arrive. The store is driven directly or through the page
 * state, and the tests compare the list, the open scheme and the disk.
 */
import { mkdir, readdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { createStore, type StartedStore } from '../../../test/started_store';
import type { TextFile } from '../../platform/file_system';
import { NodeDirectories } from '../../platform/memory/node_directories';
import { NodeFileSystem } from '../../platform/memory/node_file_system';
import { MainPageState } from '../../page/main_page/main_page_state';
import { MemoryKeyValueStore } from '../../platform/memory/memory_key_value_store';

/**
 * The row sets the pad's position: two pads on the same row would collide, the later replacing the
 * earlier and deleting its file, and the counts of two would fail.
 */
const pad = (row: number) =>
  `{"locPadIndex":0,"locPadRow":${row},"locPadCol":0,"instKey":57,"isChord":false,"chord":0,"isDrum":false,"instType":0,"drumType":0}`;

/** Holds the reads of the directories named in `held` until `release`; the others go through. */
class HeldReads extends NodeFileSystem {
  private readonly gates = new Map<string, { opened: Promise<void>; open: () => void }>();

  hold(...names: string[]): void {
    for (const name of names) {
      // A placeholder until the Promise executor, which runs synchronously, puts the real resolver
      // in its place; the pair stored below therefore holds the working one.
      let open = () => {};
      const opened = new Promise<void>((resolve) => (open = resolve));
      this.gates.set(name, { opened, open });
    }
  }

  release(...names: string[]): void {
    for (const name of names) this.gates.get(name)?.open();
  }

  /** Runs before each directory is deleted. */
  beforeDelete = async (): Promise<void> => {};

  override async deleteDirectory(path: string): Promise<void> {
    await this.beforeDelete();
    return super.deleteDirectory(path);
  }

  override async readTextFiles(path: string, suffix: string): Promise<TextFile[]> {
    // The read starts at once and only its answer is withheld, so a held scheme can arrive with
    // text fetched before the list changed.
    const read = super.readTextFiles(path, suffix);
    // Gates are keyed by the last part of the path; a name without one awaits undefined and goes
    // on.
    await this.gates.get(path.split('/').at(-1) ?? '')?.opened;
    return read;
  }
}

/** Schemes named by the hour of a day in 2024, titled by their letter; `undefined` has no config. */
const schemes: Record<string, string | undefined> = {
  '2024_01_01_01_00_00_000': '{"title":"A"}',
  '2024_01_01_02_00_00_000': '{"title":"B"}',
  '2024_01_01_03_00_00_000': '{"title":7}',
  '2024_01_01_04_00_00_000': '{"title":"D"}',
  '2024_01_01_05_00_00_000': undefined,
  '2024_01_01_06_00_00_000': '{"title":"F"}',
  '2024_01_01_07_00_00_000': '{"title":',
};
/**
 * Finds the directory by its exact config text, so it keeps answering the original name after a
 * test renames the scheme on disk.
 */
const nameOf = (title: string) =>
  Object.keys(schemes).find((name) => schemes[name] === `{"title":"${title}"}`) ?? '';

const opened: StartedStore[] = [];
afterEach(async () => {
  for (const store of opened.splice(0)) await store.dispose();
});

/** A store over `schemes` on disk (each with two pads), not started. */
async function storeOfSchemes(): Promise<StartedStore & { files: HeldReads; root: string }> {
  const directories = new NodeDirectories();
  const root = join((await directories.externalStorage()) ?? '', 'userSampleFileDir');
  for (const [name, config] of Object.entries(schemes)) {
    await mkdir(join(root, name), { recursive: true });
    if (config !== undefined) await writeFile(join(root, name, 'config.json'), config);
    await writeFile(join(root, name, 'a.json'), pad(0));
    await writeFile(join(root, name, 'b.json'), pad(1));
  }
  const files = new HeldReads();
  const created = createStore({ directories, files });
  opened.push(created);
  return { ...created, files, root };
}

const titles = (store: StartedStore) => store.store.sampleSets.map((sampleSet) => sampleSet.title);

describe('loading the open key scheme first', () => {
  it.each([
    ['the stored scheme', nameOf('B'), 'B'],
    ['the newest that reads for a broken stored one', '2024_01_01_03_00_00_000', 'F'],
    ['the newest that reads for an unknown name', 'gone', 'F'],
    ['the newest that reads when nothing is stored', undefined, 'F'],
  ])(
    'opens %s alone, then completes the list in time order, the broken ones left on disk',
    async (_, name, first) => {
      const started = await storeOfSchemes();
      const { store } = started;
      // With the broken third scheme stored, that one is tried first, then the seventh, whose JSON
      // is cut off, then the sixth, which opens as F. An unknown or absent name matches no
      // directory, so the search begins at the seventh.
      await store.initOpenSampleSet(name);
      expect(titles(started)).toEqual([first]);
      expect(store.sampleSets[0]?.padPages[0]).toHaveLength(2);
      expect(store.loadingSampleSets).toBe(true);

      await store.loadRemainingSampleSets();
      // Reading goes from the newest back, yet each scheme is inserted by its place in time: A 0,
      // B 1, D 3, F 5. The gaps are the broken ones.
      expect(titles(started)).toEqual(['A', 'B', 'D', 'F']);
      expect(store.loadingSampleSets).toBe(false);
      expect(store.sampleSets.every((sampleSet) => sampleSet.padPages[0]?.length === 2)).toBe(true);
      expect(await readdir(started.root)).toEqual(Object.keys(schemes));
      expect((await readdir(join(started.root, '2024_01_01_07_00_00_000'))).sort()).toEqual([
        'a.json',
        'b.json',
        'config.json',
      ]);
    },
  );

  it('creates the default scheme beside directories none of which reads', async () => {
    const directories = new NodeDirectories();
    const root = join((await directories.externalStorage()) ?? '', 'userSampleFileDir');
    await mkdir(join(root, '2024_01_01_01_00_00_000'), { recursive: true });
    const started = createStore({ directories });
    opened.push(started);
    await started.store.initOpenSampleSet('2024_01_01_01_00_00_000');
    expect(started.store.sampleSets).toHaveLength(1);
    expect(started.store.sampleSets[0]?.padPages[0]).toHaveLength(16);
    expect(started.store.loadingSampleSets).toBe(false);
    // The unreadable directory stays, with the default scheme's new one beside it.
    expect(await readdir(root)).toHaveLength(2);
  });

  it('lets a scheme join only once all its files are read, and keeps the one switched to open as others join', async () => {
    const started = await storeOfSchemes();
    const { store, files } = started;
    await store.initOpenSampleSet(nameOf('A'));
    const preferences = new MemoryKeyValueStore();
    const state = new MainPageState(store);
    await state.restore(preferences);
    // With B and D held, F can still join because several schemes are read at once; a single
    // reader would stop at D.
    files.hold(nameOf('B'), nameOf('D'));
    const loading = store.loadRemainingSampleSets();
    await expect.poll(() => titles(started)).toEqual(['A', 'F']);

    const f = store.sampleSets[1];
    if (!f) throw new Error('F is not in');
    state.select(f);
    files.release(nameOf('D'));
    await expect.poll(() => titles(started)).toEqual(['A', 'D', 'F']);
    expect(state.openSampleSet).toBe(f);
    // F moves from index 1 to 2 when D joins before it, and to 3 after B, so the open scheme has
    // to be followed as an object and not by a fixed index.
    expect(state.openSampleSetIdx).toBe(2);
    files.release(nameOf('B'));
    await loading;
    expect(store.sampleSets.find((sampleSet) => sampleSet.title === 'B')?.padPages[0]).toHaveLength(2);
    expect(state.openSampleSetIdx).toBe(3);
    await state.stored();
    // The stored value is the directory name, which stays right however the indexes shift.
    expect(await preferences.getString('openSampleSet')).toBe(nameOf('F'));
  });

  it('deletes, renames and creates schemes while others are read, losing and mixing up none', async () => {
    const started = await storeOfSchemes();
    const { store, files } = started;
    await store.initOpenSampleSet(nameOf('F'));
    const state = new MainPageState(store);
    files.hold(nameOf('A'), nameOf('B'));
    const loading = store.loadRemainingSampleSets();
    await expect.poll(() => titles(started)).toEqual(['D', 'F']);
    const [d, f] = store.sampleSets;
    if (!d || !f) throw new Error('D and F are not in');

    // B joins before D, after the deletion has looked D up.
    files.beforeDelete = async () => {
      files.release(nameOf('B'));
      await expect.poll(() => titles(started)).toEqual(['B', 'D', 'F']);
    };
    // D is at index 0 when the store looks it up, but at 1 once B has joined. Removing by the old
    // index would drop B from the list while D's directory is deleted.
    await state.deleteSampleSet(d);
    await state.rename(f, 'F renamed');
    await state.createSampleSet();
    files.release(nameOf('A'));
    await loading;
    // The last scheme is left out because its title comes from the current time.
    expect(titles(started).slice(0, -1)).toEqual(['A', 'B', 'F renamed']);
    expect(state.openSampleSet).toBe(store.sampleSets.at(-1));
    expect(await readdir(started.root)).not.toContain(nameOf('D'));
    // Seven directories again: D's is gone and the created scheme's has been added.
    expect(await readdir(started.root)).toHaveLength(Object.keys(schemes).length);
    expect(JSON.parse(await files.readText(`${f.path}/config.json`))).toEqual({ title: 'F renamed' });
  });

  it('after all files are deleted meanwhile, adds none of what was being read', async () => {
    const started = await storeOfSchemes();
    const { store, files } = started;
    await store.initOpenSampleSet();
    files.hold(nameOf('D'));
    const loading = store.loadRemainingSampleSets();
    // The deletion starts a new list generation before its first wait, so D, begun under the
    // earlier one, is dropped when its read is released.
    await store.deleteAllFiles();
    files.release(nameOf('D'));
    await loading;
    expect(store.sampleSets).toHaveLength(1);
    expect(store.sampleSets[0]?.padPages[0]).toHaveLength(16);
    // A single directory shows that the late read brought nothing back to disk either.
    expect(await readdir(started.root)).toHaveLength(1);
  });
});

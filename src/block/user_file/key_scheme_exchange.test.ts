/*
 * Runs scheme export, archive import and the handling of picked files against a started store with
 * real files on disk. A store begins with one default scheme, so list lengths and indexes in the
 * tests count from that. Archives are either exported by the store itself or zipped by hand with
 * entries chosen to be accepted or refused. Each store registers its cleanup in a shared list that
 * is emptied after every test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mkdir, readdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { zipSync } from 'fflate';
import { startedStore, type StartedStore, type StoreOptions } from '../../../test/started_store';
import { MemoryExternalFiles } from '../../platform/memory/memory_external_files';
import { noReadPermission } from './user_file_content';

const disposers: (() => Promise<void>)[] = [];
afterEach(async () => {
  // `splice(0)` empties the list before the first cleanup is awaited, so none is run again after a
  // later test, even when one of them fails.
  for (const dispose of disposers.splice(0)) await dispose();
});

async function started(options: StoreOptions = {}): Promise<StartedStore> {
  const result = await startedStore(options);
  disposers.push(result.dispose);
  return result;
}

const text = (value: string) => new TextEncoder().encode(value);

describe('exportSampleSet', () => {
  // Each row pairs a title with its archive name. Every unsuitable character becomes one
  // underscore, so the three characters of ". ." give "___". The last title lies beyond Latin-1
  // and takes the longer path: it is zipped under a time name and then renamed.
  it.each([
    ['a/b*c', 'a_b_c.zip'],
    ['??', '__.zip'],
    ['2025.3.7 9:5:2', '2025_3_7_9_5_2.zip'],
    ['. .', '___.zip'],
    ['鼓垫 方案', '鼓垫_方案.zip'],
  ])('names the archive of %j %j', async (title, archive) => {
    const { store } = await started();
    const sampleSet = store.sampleSets[0];
    if (!sampleSet) throw new Error('no scheme');
    sampleSet.title = title;
    const path = await store.exportSampleSet(0);
    expect(path).toBe(`${store.tempDirPath}/${archive}`);
    // Looks at all zip files, not just the expected one, so an archive left under its temporary
    // time name would fail the test.
    expect((await readdir(store.tempDirPath)).filter((name) => name.endsWith('.zip'))).toEqual([archive]);
  });

  it('replaces the archive when exported twice, and gives "" outside the list', async () => {
    const { store } = await started();
    const first = await store.exportSampleSet(0);
    // The title is unchanged, so both exports aim at the same path; the earlier archive is deleted
    // before the new one is written.
    expect(await store.exportSampleSet(0)).toBe(first);
    expect((await readdir(store.tempDirPath)).filter((name) => name.endsWith('.zip'))).toHaveLength(1);
    // Only scheme 0 exists, so 1 is just past the end and -1 just before the start.
    expect(await store.exportSampleSet(1)).toBe('');
    expect(await store.exportSampleSet(-1)).toBe('');
  });

  it('imports its own archive as a second scheme with the same title, pads and file names', async () => {
    const { store } = await started();
    const archive = await store.exportSampleSet(0);
    expect(await store.importFile(archive)).toBe('imported');
    const [original, imported] = store.sampleSets;
    if (!original || !imported) throw new Error('missing scheme');
    expect(imported.path).not.toBe(original.path);
    expect(imported.title).toBe(original.title);
    expect((await readdir(imported.path)).sort()).toEqual((await readdir(original.path)).sort());
    // Pads are compared as sorted text, since the order in which a directory lists its files need
    // not match the order in which the default pads were added.
    const layout = (pads: readonly { toJson(): unknown }[]) =>
      pads.map((pad) => JSON.stringify(pad.toJson())).sort();
    expect(layout(imported.padPages[0] ?? [])).toEqual(layout(original.padPages[0] ?? []));
  });
});

describe('importFile', () => {
  async function archiveFile(
    store: StartedStore['store'],
    name: string,
    entries: Record<string, Uint8Array>,
  ) {
    const path = join(store.tempDirPath, name);
    await writeFile(path, zipSync(entries));
    return path;
  }

  it('accepts any letter case of ".zip" and refuses other files', async () => {
    const { store } = await started();
    const entries = { 'config.json': text('{"title":"loud"}') };
    expect(await store.importFile(await archiveFile(store, 'SCHEME.ZIP', entries))).toBe('imported');
    // The content is the same valid zip as above; the name alone decides, before anything is
    // unpacked.
    expect(await store.importFile(await archiveFile(store, 'scheme.rar', entries))).toBe('notZip');
    expect(store.sampleSets.map((sampleSet) => sampleSet.title).at(-1)).toBe('loud');
    expect(store.sampleSets).toHaveLength(2);
  });

  it('adds no scheme for an archive whose config sits in a folder, leaving the unpacked folder unlisted', async () => {
    const { store, root } = await started();
    const path = await archiveFile(store, 'nested.zip', { 'folder/config.json': text('{"title":"x"}') });
    expect(await store.importFile(path)).toBe('noConfig');
    expect(store.sampleSets).toHaveLength(1);
    // One directory is the default scheme, the other the unpacked archive. The import fails only
    // after unpacking, when no "config.json" is found at the top level, and nothing removes the
    // directory then.
    expect(await readdir(root)).toHaveLength(2);
  });

  // Both archives also hold a valid "config.json", so the refusal can come only from the entry
  // that points outside the target.
  it.each([
    ['../x.json', { '../x.json': text('{}'), 'config.json': text('{"title":"x"}') }],
    ['/abs.json', { '/abs.json': text('{}'), 'config.json': text('{"title":"x"}') }],
  ])('refuses an archive holding %s, writing nothing and leaving no directory', async (_entry, entries) => {
    const { store, root } = await started();
    const before = await readdir(root);
    expect(await store.importFile(await archiveFile(store, 'bad.zip', entries))).toBe('unsafeEntry');
    // The target would be a directory directly under `root`, so "../x.json" would land in `root`
    // itself and change this listing; the next check looks one level higher.
    expect(await readdir(root)).toEqual(before);
    expect(await readdir(join(root, '..'))).not.toContain('x.json');
  });
});

describe('sharingFileToPath', () => {
  async function pickedFile(dir: string, name: string): Promise<string> {
    await mkdir(dir, { recursive: true });
    const path = join(dir, name);
    await writeFile(path, 'zip bytes');
    return path;
  }

  it('imports "x.zip (1)" through a copy named x.zip, and leaves the picked file alone', async () => {
    const { store } = await started();
    // The picked file sits in a subdirectory, so its trimmed copy in the temporary directory has a
    // different path and cannot overwrite it.
    const picked = await pickedFile(join(store.tempDirPath, 'Download'), 'x.zip (1)');
    const path = await store.sharingFileToPath(picked);
    expect(path).toBe(`${store.tempDirPath}/x.zip`);
    expect(await readFile(picked, 'utf8')).toBe('zip bytes');
    // The same file as a URI, with its space written as %20. Decoding leads to the same name, and
    // the copy from the first call is deleted and made again.
    expect(await store.sharingFileToPath(`file://${encodeURI(picked)}`)).toBe(path);
  });

  // The rows follow the order of the decisions: a desktop device gets the path back before any
  // check, refused access is answered before the extension is looked at, and an address that
  // cannot be turned into a file gives undefined.
  it.each([
    ['a 2-in-1 device', { isDesktop: true }, 'x.zip (1)', 'unchanged'],
    [
      'refused storage access',
      { externalFiles: new MemoryExternalFiles({ manageAllFiles: false }) },
      'x.zip',
      noReadPermission,
    ],
    ['a file that is no zip', {}, 'x.txt', undefined],
    ['an unknown content address', {}, 'content://media/1', undefined],
    ['an address of another scheme', {}, 'https://example.com/x.zip', undefined],
  ])('answers for %s', async (_case, options, name, expected) => {
    const { store } = await started(options);
    // Addresses are passed as they stand; plain names are first created as real files.
    const picked = name.includes('://') ? name : await pickedFile(join(store.tempDirPath, 'picked'), name);
    // The full path is known only once the store has started, so the table says 'unchanged' where
    // the picked path itself is expected.
    expect(await store.sharingFileToPath(picked)).toBe(expected === 'unchanged' ? picked : expected);
  });

  it('reads a content address through the converter', async () => {
    // No such file is created: a converted path that already ends in ".zip" is returned without
    // being copied or opened.
    const converted = '/cache/converted/scheme.zip';
    const { store } = await started({
      externalFiles: new MemoryExternalFiles({ contents: { 'content://downloads/7': converted } }),
    });
    expect(await store.sharingFileToPath('content://downloads/7')).toBe(converted);
  });
});

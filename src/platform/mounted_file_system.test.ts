/*
 * Checks that MountedFileSystem acts as one storage over a memory file system mounted at a cache
 * path and a Node file system for every other path. The shared contract runs on both sides of the
 * mount root; further tests cover routing, error paths, the protected root, and moves and copies
 * between the sides. Each set-up comes from storage(), whose dispose has to run to remove its
 * temporary folder. Where it matters which side really holds an entry, tests ask the separate
 * memory and node handles instead of the mount.
 */
import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FileErrorCode } from './file_system';
import { FileSystemError } from './file_system';
import { describeFileSystemContract } from './file_system_contract';
import { MemoryFileSystem } from './memory/memory_file_system';
import { NodeFileSystem } from './memory/node_file_system';
import { MountedFileSystem } from './mounted_file_system';

// As in a browser: a temporary root in memory beside roots on real storage.
interface Storage {
  files: MountedFileSystem;
  memory: MemoryFileSystem;
  node: NodeFileSystem;
  /** The mount root. */
  cache: string;
  /** A directory of the base beside it. */
  data: string;
  dispose: () => Promise<void>;
}

/**
 * Only data/ is created on disk. The cache path has no folder in the base, because the mounted
 * file system's own "/" stands in for it; a test that needs hidden base files there has to create
 * them through `node`.
 */
async function storage(): Promise<Storage> {
  const folder = await mkdtemp(join(tmpdir(), 'padcraft-mount-'));
  await mkdir(`${folder}/data`);
  const memory = new MemoryFileSystem();
  const node = new NodeFileSystem();
  return {
    files: new MountedFileSystem(node, `${folder}/cache`, memory),
    memory,
    node,
    cache: `${folder}/cache`,
    data: `${folder}/data`,
    dispose: () => rm(folder, { recursive: true, force: true }),
  };
}

describeFileSystemContract('MountedFileSystem at its mount root', async () => {
  const { files, cache, dispose } = await storage();
  return { fs: files, root: cache, dispose };
});

describeFileSystemContract('MountedFileSystem beside its mount root', async () => {
  const { files, data, dispose } = await storage();
  return { fs: files, root: data, dispose };
});

/**
 * Awaits a call that should fail and hands back its FileSystemError, so a test can look at code,
 * path and message together. Any other error is rethrown unchanged, so an unexpected fault is not
 * mistaken for the expected one.
 */
async function failure(call: Promise<unknown>): Promise<FileSystemError> {
  try {
    await call;
  } catch (error) {
    if (error instanceof FileSystemError) return error;
    throw error;
  }
  // Reached only when the call succeeded; standing after the try, this throw does not pass through
  // the catch above.
  throw new Error('expected the call to fail');
}

async function codeOf(call: Promise<unknown>): Promise<FileErrorCode> {
  return (await failure(call)).code;
}

describe('MountedFileSystem', () => {
  let s: Storage;
  beforeEach(async () => {
    s = await storage();
  });
  afterEach(() => s.dispose());

  it('sends whole segments under the mount root to the mounted file system, the rest to the base', async () => {
    await s.files.writeText(`${s.cache}/a.txt`, 'mounted');
    await s.files.createDirectory(`${s.cache}/d/e`, { recursive: true });
    // This sibling's name merely begins with the mount root's: "/cachet" starts with "/cache" but
    // not with "/cache/", so it belongs to the base.
    await s.files.createDirectory(`${s.cache}t`);
    await s.files.writeText(`${s.cache}t/a.txt`, 'base');
    expect(await s.memory.readText('/a.txt')).toBe('mounted');
    expect(await s.memory.directoryExists('/d/e')).toBe(true);
    expect(await s.node.readText(`${s.cache}t/a.txt`)).toBe('base');
    // The recursive createDirectory above reached memory alone; had it gone to the base too, the
    // cache folder would now exist on disk.
    expect(await s.node.directoryExists(s.cache)).toBe(false);
    expect(await s.files.list(s.cache)).toEqual([
      { name: 'a.txt', kind: 'file' },
      { name: 'd', kind: 'directory' },
    ]);
  });

  it('names the caller’s paths in errors from the mounted file system', async () => {
    const missing = await failure(s.files.readText(`${s.cache}/none.txt`));
    expect(missing).toMatchObject({ code: 'notFound', path: `${s.cache}/none.txt` });
    // The inner error ends in ": /none.txt". That suffix is cut off before the new error is built,
    // so the message names the caller's path once and the inner path not at all.
    expect(missing.message).toBe(`No such entry: ${s.cache}/none.txt`);
    // The error is about the missing parent, not the file asked for. The path has to be translated
    // from the inner error, "/d" to the cache's d, rather than taken from the call.
    expect(await failure(s.files.writeText(`${s.cache}/d/a.txt`, 'x'))).toMatchObject({
      code: 'notFound',
      path: `${s.cache}/d`,
    });
    // The inner path here is "/", which must come back as the mount root without a trailing slash.
    expect(await failure(s.files.deleteFile(s.cache))).toMatchObject({ code: 'isDirectory', path: s.cache });
  });

  it('keeps the mount root, which cannot be deleted, moved or replaced', async () => {
    await s.files.writeText(`${s.cache}/a.txt`, 'kept');
    await s.files.createDirectory(s.cache, { recursive: true });
    await s.files.createDirectory(`${s.data}/d`);
    expect(await codeOf(s.files.createDirectory(s.cache))).toBe('exists');
    expect(await codeOf(s.files.deleteDirectory(s.cache))).toBe('other');
    expect(await codeOf(s.files.rename(s.cache, `${s.data}/moved`))).toBe('other');
    expect(await codeOf(s.files.rename(`${s.data}/d`, s.cache))).toBe('other');
    // The trailing slash leaves an empty last segment, so the path is refused before it is routed
    // to either side.
    expect(await codeOf(s.files.writeText(`${s.cache}/`, 'x'))).toBe('other');
    expect(await s.files.readText(`${s.cache}/a.txt`)).toBe('kept');
    expect(await s.files.directoryExists(`${s.data}/moved`)).toBe(false);
  });

  it('refuses a path that climbs out of the mount into the base', async () => {
    await s.files.writeText(`${s.data}/a.txt`, 'x');
    // The file exists in the base, so 'other' rather than 'notFound' shows that the path itself
    // was refused. By its prefix alone it would have counted as mounted.
    expect(await codeOf(s.files.readText(`${s.cache}/../data/a.txt`))).toBe('other');
  });

  // Every case below runs in both directions. The side names are keys of Storage, and `as const`
  // keeps them literal so that they can index `s`.
  describe.each([
    ['from the mount to the base', 'cache', 'data'],
    ['from the base to the mount', 'data', 'cache'],
  ] as const)('across the mount root, %s', (_, fromSide, toSide) => {
    // `s` is read when the helper is called, not when it is defined, since beforeEach assigns it
    // only once the tests run.
    const from = (relative: string): string => `${s[fromSide]}/${relative}`;
    const to = (relative: string): string => `${s[toSide]}/${relative}`;

    it('moves a file, replacing an existing target', async () => {
      // A byte of 255 is not valid UTF-8, so a move that went through text would change the
      // content.
      await s.files.writeBytes(from('a.bin'), new Uint8Array([0, 255, 7]));
      // Longer than the three bytes that replace it, so any leftover tail would show in the
      // comparison.
      await s.files.writeText(to('b.bin'), 'a longer file to be replaced');
      await s.files.rename(from('a.bin'), to('b.bin'));
      expect(await s.files.fileExists(from('a.bin'))).toBe(false);
      expect([...(await s.files.readBytes(to('b.bin')))]).toEqual([0, 255, 7]);
    });

    it('copies a file, which later writes keep apart from its source', async () => {
      await s.files.writeText(from('a.txt'), 'first');
      await s.files.copyFile(from('a.txt'), to('a.txt'));
      await s.files.writeText(from('a.txt'), 'second');
      expect(await s.files.readText(to('a.txt'))).toBe('first');
      expect(await s.files.readText(from('a.txt'))).toBe('second');
    });

    it.each([
      ['a new directory', false],
      ['an empty directory', true],
    ])('moves a directory with its tree into %s', async (_, targetExists) => {
      // `deeper` stays empty, so the move has to recreate directories themselves and not just the
      // files in them.
      await s.files.createDirectory(from('d/sub/deeper'), { recursive: true });
      await s.files.writeText(from('d/a.txt'), 'a');
      await s.files.writeBytes(from('d/sub/b.bin'), new Uint8Array([1, 2]));
      if (targetExists) await s.files.createDirectory(to('moved'));
      await s.files.rename(from('d'), to('moved'));
      expect(await s.files.directoryExists(from('d'))).toBe(false);
      expect(await s.files.readText(to('moved/a.txt'))).toBe('a');
      expect([...(await s.files.readBytes(to('moved/sub/b.bin')))]).toEqual([1, 2]);
      expect(await s.files.list(to('moved/sub/deeper'))).toEqual([]);
    });

    // Each row gives a label, the kind of source, a step that prepares the target side, the
    // target's relative path and the expected code. The preparations are functions because the
    // table is built before `s` is set.
    it.each<
      [
        string,
        'file' | 'directory',
        (target: (relative: string) => string) => Promise<unknown>,
        string,
        FileErrorCode,
      ]
    >([
      ['to a missing parent', 'file', async () => undefined, 'none/x', 'notFound'],
      [
        'a file over a directory',
        'file',
        (target) => s.files.createDirectory(target('x')),
        'x',
        'isDirectory',
      ],
      ['a directory to a missing parent', 'directory', async () => undefined, 'none/x', 'notFound'],
      [
        'a directory over a file',
        'directory',
        (target) => s.files.writeText(target('x'), 'kept'),
        'x',
        'notDirectory',
      ],
      [
        'a directory over a non-empty directory',
        'directory',
        async (target) => {
          await s.files.createDirectory(target('x'));
          await s.files.writeText(target('x/kept.txt'), 'kept');
        },
        'x',
        'notEmpty',
      ],
    ])('keeps the source when moving %s fails', async (_, kind, prepare, target, code) => {
      if (kind === 'file') await s.files.writeText(from('src'), 'source');
      else {
        await s.files.createDirectory(from('src'));
        await s.files.writeText(from('src/in.txt'), 'source');
      }
      await prepare(to);
      // The source is deleted only after the copy has succeeded. With target 'none/x', for
      // example, the write fails with notFound and the delete is not reached.
      expect(await codeOf(s.files.rename(from('src'), to(target)))).toBe(code);
      expect(await s.files.readText(from(kind === 'file' ? 'src' : 'src/in.txt'))).toBe('source');
    });

    it('fails to move or copy a missing file as notFound', async () => {
      // A missing source is not a directory, so rename takes the file branch, where reading fails
      // before anything is written to the target.
      expect(await codeOf(s.files.rename(from('none'), to('x')))).toBe('notFound');
      expect(await codeOf(s.files.copyFile(from('none'), to('x')))).toBe('notFound');
      expect(await s.files.fileExists(to('x'))).toBe(false);
    });
  });
});

describe('MountedFileSystem.clearHiddenBase', () => {
  it('deletes what the base kept under the mount root, and leaves the mounted files and the rest alone', async () => {
    const { files, node, cache, data, dispose } = await storage();
    try {
      // Written through `node`, because the same path given to `files` would land in memory.
      await node.createDirectory(`${cache}/userShared`, { recursive: true });
      await node.writeBytes(`${cache}/userShared/defaultSfFile.sf2`, new Uint8Array(64));
      await node.writeText(`${cache}/loose.txt`, 'old');
      await node.writeText(`${data}/kept.json`, '{}');
      await files.writeText(`${cache}/new.txt`, 'mounted');
      await files.clearHiddenBase();
      // The folder at the mount root stays; only its contents are deleted, nested directories
      // included.
      expect(await node.list(cache)).toEqual([]);
      expect(await files.readText(`${cache}/new.txt`)).toBe('mounted');
      expect(await files.readText(`${data}/kept.json`)).toBe('{}');
      // With the folder itself gone from the base, clearing again has to return quietly instead of
      // failing on the listing.
      await node.deleteDirectory(cache);
      await expect(files.clearHiddenBase()).resolves.toBeUndefined();
    } finally {
      await dispose();
    }
  });
});

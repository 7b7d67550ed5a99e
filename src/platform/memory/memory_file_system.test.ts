/*
 * Runs the shared file system contract against `MemoryFileSystem` once keeping arrays and once
 * keeping Blobs, then checks the behaviour that depends on this implementation. Tests of byte
 * ownership, copies, overlapping calls and the byte order mark run in both modes; those of the
 * root, of paths through a file and of rename and copy errors use the default options. Each test
 * builds its own file system, so no state passes between them. Expected failures go through
 * `codeOf`, which reduces a rejected call to its `FileErrorCode`.
 */
import { describe, expect, it } from 'vitest';
import type { FileErrorCode } from '../file_system';
import { FileSystemError } from '../file_system';
import { describeFileSystemContract } from '../file_system_contract';
import { MemoryFileSystem, type MemoryFileSystemOptions } from './memory_file_system';

const modes: [string, MemoryFileSystemOptions][] = [
  ['arrays', {}],
  ['Blobs', { blobs: true }],
];

for (const [mode, options] of modes) {
  describeFileSystemContract(`MemoryFileSystem keeping ${mode}`, async () => {
    const fs = new MemoryFileSystem(options);
    // A new file system holds only "/", and creating an entry requires its parent to exist, so the
    // contract's root is made before it is handed over.
    await fs.createDirectory('/case');
    return { fs, root: '/case' };
  });
}

/**
 * Awaits a call that should fail and gives its code. An error of another class is thrown on
 * unchanged, and a call that succeeds reaches the last throw, so neither can pass for a matching
 * code.
 */
async function codeOf(call: Promise<unknown>): Promise<FileErrorCode> {
  try {
    await call;
  } catch (error) {
    if (error instanceof FileSystemError) return error.code;
    throw error;
  }
  throw new Error('expected the call to fail');
}

describe.each(modes)('MemoryFileSystem keeping %s', (_, options) => {
  // Each case yields the bytes 1, 2, 3 over a different kind of buffer; `subarray(1, 4)` of 0 to 4
  // is one of them. They are factories because the test modifies the array, and both modes need a
  // fresh one.
  it.each([
    ['an array', () => new Uint8Array([1, 2, 3])],
    ['a view into a larger buffer', () => new Uint8Array([0, 1, 2, 3, 4]).subarray(1, 4)],
    ['a Node Buffer', () => Buffer.from([1, 2, 3])],
    [
      'a view of shared memory',
      () => new Uint8Array(new SharedArrayBuffer(3)).fill(1, 0, 1).fill(2, 1, 2).fill(3, 2),
    ],
  ])('keeps its bytes apart from %s a caller holds', async (_, bytes) => {
    const fs = new MemoryFileSystem(options);
    const written = bytes();
    await fs.writeBytes('/a.bin', written);
    // Each change hits its own index, so a failure shows which array was shared: 0 for the one
    // passed to the write, 1 for the one a read returned, 2 for the one read from the copy. The
    // copy is made after the first two changes and would show those as well.
    written[0] = 9;
    const read = await fs.readBytes('/a.bin');
    read[1] = 9;
    await fs.copyFile('/a.bin', '/b.bin');
    (await fs.readBytes('/b.bin'))[2] = 9;
    expect([...(await fs.readBytes('/a.bin'))]).toEqual([1, 2, 3]);
    expect([...(await fs.readBytes('/b.bin'))]).toEqual([1, 2, 3]);
  });

  it('keeps a copy apart from its source', async () => {
    const fs = new MemoryFileSystem(options);
    await fs.writeText('/a.txt', 'first');
    await fs.copyFile('/a.txt', '/b.txt');
    // With Blobs the copy shares its source's Blob. The two still part here because a write puts a
    // new node in the directory and never alters the old bytes.
    await fs.writeText('/a.txt', 'second');
    await fs.writeText('/b.txt', 'other');
    expect(await fs.readText('/a.txt')).toBe('second');
    expect(await fs.readText('/b.txt')).toBe('other');
  });

  it('reads a file as it was when the read began, though it is replaced or deleted at once', async () => {
    const fs = new MemoryFileSystem(options);
    await fs.writeText('/a.txt', 'first');
    // Nothing is awaited until all four calls have started. Each looks up or changes its entry
    // synchronously, so they take effect in written order: read 'first', replace, read 'second',
    // delete. An implementation that yielded before its lookup could see the later state.
    const read = fs.readText('/a.txt');
    const replaced = fs.writeText('/a.txt', 'second');
    const bytes = fs.readBytes('/a.txt');
    const deleted = fs.deleteFile('/a.txt');
    await Promise.all([replaced, deleted]);
    expect(await read).toBe('first');
    expect(new TextDecoder().decode(await bytes)).toBe('second');
  });

  it('keeps a byte order mark in text, as Node does', async () => {
    const fs = new MemoryFileSystem(options);
    // The first three bytes are the UTF-8 byte order mark and 0x61 is "a". A `TextDecoder` drops a
    // leading mark unless `ignoreBOM` is true, which would leave just "a".
    await fs.writeBytes('/bom.txt', new Uint8Array([0xef, 0xbb, 0xbf, 0x61]));
    expect(await fs.readText('/bom.txt')).toBe('\uFEFFa');
  });
});

describe('MemoryFileSystem', () => {
  it('has a root that always exists and cannot be removed, moved or replaced', async () => {
    const fs = new MemoryFileSystem();
    await fs.writeText('/top.txt', 'top');
    expect(await fs.directoryExists('/')).toBe(true);
    expect(await fs.list('/')).toEqual([{ name: 'top.txt', kind: 'file' }]);
    // The recursive form has no segments to walk for "/" and resolves; the plain form below finds
    // no parent slot and answers `exists`.
    await fs.createDirectory('/', { recursive: true });
    expect(await codeOf(fs.createDirectory('/'))).toBe('exists');
    expect(await codeOf(fs.deleteDirectory('/'))).toBe('other');
    expect(await codeOf(fs.deleteFile('/'))).toBe('isDirectory');
    expect(await codeOf(fs.writeText('/', 'x'))).toBe('isDirectory');
    expect(await codeOf(fs.rename('/', '/moved'))).toBe('other');
    // The source must exist: `rename` looks it up before it examines the destination, so a missing
    // one would give `notFound` instead.
    await fs.createDirectory('/d');
    expect(await codeOf(fs.rename('/d', '/'))).toBe('other');
    expect(await fs.readText('/top.txt')).toBe('top');
  });

  // Every path treats /a.txt as a directory. In the recursive case the file is the first of three
  // segments, hence `notDirectory`; a file at the last segment would give `exists`.
  it.each<[string, (fs: MemoryFileSystem) => Promise<unknown>]>([
    ['readText', (fs) => fs.readText('/a.txt/x')],
    ['writeText', (fs) => fs.writeText('/a.txt/x', 'x')],
    ['list', (fs) => fs.list('/a.txt/x')],
    ['createDirectory', (fs) => fs.createDirectory('/a.txt/x')],
    ['createDirectory recursive', (fs) => fs.createDirectory('/a.txt/x/y', { recursive: true })],
    ['deleteFile', (fs) => fs.deleteFile('/a.txt/x')],
    ['rename', (fs) => fs.rename('/d', '/a.txt/x')],
  ])('%s through a file is notDirectory', async (_, operation) => {
    const fs = new MemoryFileSystem();
    await fs.writeText('/a.txt', 'kept');
    // Only the rename case needs /d, as a source that is found, so that the destination is what
    // fails.
    await fs.createDirectory('/d');
    expect(await codeOf(operation(fs))).toBe('notDirectory');
    expect(await fs.readText('/a.txt')).toBe('kept');
  });

  describe('rename', () => {
    it('leaves an entry renamed onto itself as it was', async () => {
      const fs = new MemoryFileSystem();
      await fs.writeText('/a.txt', 'a');
      await fs.createDirectory('/d');
      await fs.writeText('/d/in.txt', 'in');
      await fs.rename('/a.txt', '/a.txt');
      // Without the early return for equal paths, /d would count as its own non-empty target and
      // fail with `notEmpty`.
      await fs.rename('/d', '/d');
      expect(await fs.readText('/a.txt')).toBe('a');
      expect(await fs.readText('/d/in.txt')).toBe('in');
    });

    it('refuses to move a directory into itself, keeping the tree, but not beside itself', async () => {
      const fs = new MemoryFileSystem();
      await fs.createDirectory('/d/sub', { recursive: true });
      await fs.writeText('/d/sub/a.txt', 'a');
      // Moved there, /d would hang only from its own subtree and be out of reach from the root.
      expect(await codeOf(fs.rename('/d', '/d/sub/d'))).toBe('other');
      expect(await fs.readText('/d/sub/a.txt')).toBe('a');
      // The check compares with "/d/", slash included, so /dd is not taken for a path inside /d.
      await fs.rename('/d', '/dd');
      expect(await fs.readText('/dd/sub/a.txt')).toBe('a');
    });

    // The columns are title, source kind, what stands at the target, and the expected code, where
    // undefined means the rename succeeds.
    it.each<[string, 'file' | 'directory', 'file' | 'empty' | 'full', FileErrorCode | undefined]>([
      ['a file over an empty directory', 'file', 'empty', 'isDirectory'],
      ['a directory over a file', 'directory', 'file', 'notDirectory'],
      ['a directory over a non-empty directory', 'directory', 'full', 'notEmpty'],
      ['a directory over an empty directory', 'directory', 'empty', undefined],
    ])('moves %s: %s', async (_, source, target, code) => {
      const fs = new MemoryFileSystem();
      if (source === 'file') await fs.writeText('/from', 'moved');
      else await fs.createDirectory('/from');
      if (target === 'file') await fs.writeText('/to', 'kept');
      else await fs.createDirectory('/to');
      // A 'full' target has just been created as an empty directory by the branch above; this file
      // makes it non-empty.
      if (target === 'full') await fs.writeText('/to/in.txt', 'kept');
      if (code === undefined) {
        await fs.rename('/from', '/to');
        expect(await fs.directoryExists('/from')).toBe(false);
        expect(await fs.list('/to')).toEqual([]);
      } else {
        expect(await codeOf(fs.rename('/from', '/to'))).toBe(code);
        // A refused rename must leave both names in place. Sorting keeps the check independent of
        // the listing order.
        expect((await fs.list('/')).map((entry) => entry.name).sort()).toEqual(['from', 'to']);
        if (target !== 'empty')
          expect(await fs.readText(target === 'file' ? '/to' : '/to/in.txt')).toBe('kept');
      }
    });
  });

  it.each<[string, string, string]>([
    ['a directory', '/d', '/b.txt'],
    ['onto a directory', '/a.txt', '/d'],
  ])('refuses to copy %s: isDirectory', async (_, from, to) => {
    const fs = new MemoryFileSystem();
    await fs.writeText('/a.txt', 'a');
    await fs.createDirectory('/d');
    expect(await codeOf(fs.copyFile(from, to))).toBe('isDirectory');
    // Copying onto /d must not place a.txt inside it, as the `cp` command would.
    expect(await fs.list('/d')).toEqual([]);
  });
});

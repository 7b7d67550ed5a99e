/*
 * Registers a vitest suite that fixes what callers may count on from a FileSystem, whichever
 * adapter stands behind it. Before each case `create` supplies a new fixture, and the case builds
 * its own files through the store under test and reads them back through the same store. Paths
 * come from `at`, which puts them under the fixture's root. Expected rejections go through
 * `failure`, which turns them into an error code, and larger binary contents are made by `noise`
 * and compared by `firstDifference`. Cases stay independent only if `create` gives an empty root
 * each time, since several compare the full listing of it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FileErrorCode, FileSystem } from './file_system';
import { FileSystemError } from './file_system';

/** A file system under test and an empty directory it may use; `dispose` removes what the case left. */
export interface FileSystemFixture {
  fs: FileSystem;
  /**
   * An absolute path without a trailing slash: `at` adds the '/' itself, and a doubled one would
   * make an empty segment, which the suite expects to be refused.
   */
  root: string;
  dispose?: () => Promise<void>;
}

/** The behaviour every `FileSystem` shares; each adapter's test file registers it with its own fixture. */
export function describeFileSystemContract(name: string, create: () => Promise<FileSystemFixture>): void {
  describe(`${name} as a FileSystem`, () => {
    let fixture: FileSystemFixture;
    let fs: FileSystem;
    // Reads `fixture` when called, so it works only while a case or hook runs. The `it.each`
    // tables are built earlier, at registration, and therefore hold relative paths or functions
    // instead of finished paths.
    const at = (relative: string): string => `${fixture.root}/${relative}`;

    beforeEach(async () => {
      fixture = await create();
      fs = fixture.fs;
    });
    afterEach(async () => {
      await fixture.dispose?.();
    });

    describe('contents', () => {
      // The piano emoji is two UTF-16 units in a string but one four-byte sequence in UTF-8, so an
      // adapter that encodes unit by unit fails here. Empty text must come back as '' and not as
      // an error.
      it.each([
        ['ASCII', 'kick snare hat'],
        ['Chinese and beyond the BMP', '音色打击垫：鼓组 🎹 ✓'],
        ['empty', ''],
      ])('reads back %s text', async (_, text) => {
        await fs.writeText(at('a.txt'), text);
        expect(await fs.readText(at('a.txt'))).toBe(text);
      });

      it.each([
        ['every byte value', Uint8Array.from({ length: 256 }, (_, i) => i)],
        ['1 MiB of noise', noise(1 << 20)],
        ['nothing', new Uint8Array(0)],
      ])('reads back %s', async (_, bytes) => {
        await fs.writeBytes(at('a.bin'), bytes);
        const read = await fs.readBytes(at('a.bin'));
        // Checked before the contents, so a truncated read shows as two lengths. The contents are
        // then reduced to one index, which keeps a failure on 1 MiB readable.
        expect(read.length).toBe(bytes.length);
        expect(firstDifference(read, bytes)).toBe(-1);
      });

      it('writes a Blob as its bytes, replacing a longer file', async () => {
        const bytes = noise(70_000);
        await fs.writeText(at('a.bin'), 'a first version longer than nothing');
        // The Blob has two parts, of 30,000 and 40,000 bytes, so the adapter must write both and
        // in order.
        await fs.writeBlob(at('a.bin'), new Blob([bytes.subarray(0, 30_000), bytes.subarray(30_000)]));
        expect(firstDifference(await fs.readBytes(at('a.bin')), bytes)).toBe(-1);
        // The shrinking case: the file has to go from 70,000 bytes to 0, which also shows that an
        // empty Blob is written and not skipped.
        await fs.writeBlob(at('a.bin'), new Blob([]));
        expect((await fs.readBytes(at('a.bin'))).length).toBe(0);
      });

      it('sees text as its UTF-8 bytes and bytes as text', async () => {
        await fs.writeText(at('a.txt'), 'é音');
        // 'é' takes two bytes and '音' three. Exactly five bytes also means that no byte order mark
        // is written in front.
        expect([...(await fs.readBytes(at('a.txt')))]).toEqual([0xc3, 0xa9, 0xe9, 0x9f, 0xb3]);
        await fs.writeBytes(at('b.txt'), new TextEncoder().encode('{"pads":[1,2]}'));
        expect(await fs.readText(at('b.txt'))).toBe('{"pads":[1,2]}');
      });

      it('replaces the whole file, leaving no tail of a longer one', async () => {
        await fs.writeText(at('a.txt'), 'a much longer first version');
        await fs.writeText(at('a.txt'), 'short');
        expect(await fs.readText(at('a.txt'))).toBe('short');
        await fs.writeBytes(at('a.txt'), new Uint8Array([1, 2]));
        expect([...(await fs.readBytes(at('a.txt')))]).toEqual([1, 2]);
      });

      it('refuses to write where the parent is missing or a directory stands', async () => {
        expect(await failure(fs.writeText(at('missing/a.txt'), 'x'))).toBe('notFound');
        // The failed write must not have created the parent on its way.
        expect(await fs.directoryExists(at('missing'))).toBe(false);
        await fs.createDirectory(at('d'));
        expect(await failure(fs.writeText(at('d'), 'x'))).toBe('isDirectory');
        expect(await failure(fs.writeBytes(at('d'), new Uint8Array(1)))).toBe('isDirectory');
        expect(await failure(fs.writeBlob(at('d'), new Blob(['x'])))).toBe('isDirectory');
        expect(await failure(fs.writeBlob(at('missing/a.bin'), new Blob(['x'])))).toBe('notFound');
      });

      it('refuses to read a directory as a file', async () => {
        await fs.createDirectory(at('d'));
        expect(await failure(fs.readText(at('d')))).toBe('isDirectory');
        expect(await failure(fs.readBytes(at('d')))).toBe('isDirectory');
      });
    });

    describe('existence', () => {
      // The columns after the path are the expected answers of `fileExists` and `directoryExists`.
      // For 'a.txt/x' the parent is a file; both calls must answer false there instead of
      // rejecting.
      it.each([
        ['a file', 'a.txt', true, false],
        ['a directory', 'd', false, true],
        ['a missing entry', 'none', false, false],
        ['a path through a file', 'a.txt/x', false, false],
      ])('tells %s apart', async (_, path, isFile, isDirectory) => {
        await fs.writeText(at('a.txt'), 'x');
        await fs.createDirectory(at('d'));
        expect(await fs.fileExists(at(path))).toBe(isFile);
        expect(await fs.directoryExists(at(path))).toBe(isDirectory);
      });
    });

    describe('directories', () => {
      it('lists direct entries with their kinds', async () => {
        await fs.writeText(at('b.txt'), 'x');
        await fs.createDirectory(at('a/inner'), { recursive: true });
        await fs.writeText(at('a/inner/deep.txt'), 'x');
        await fs.writeBytes(at('c.bin'), new Uint8Array(3));
        // `list` promises no order, so the entries are sorted before they are compared. The file
        // deep inside 'a' must not appear among them.
        const entries = (await fs.list(fixture.root)).sort((x, y) => x.name.localeCompare(y.name));
        expect(entries).toEqual([
          { name: 'a', kind: 'directory' },
          { name: 'b.txt', kind: 'file' },
          { name: 'c.bin', kind: 'file' },
        ]);
        expect(await fs.list(at('a/inner'))).toEqual([{ name: 'deep.txt', kind: 'file' }]);
      });

      it('reads the texts of the files with a suffix, in listing order, directories left out', async () => {
        await fs.writeText(at('b.json'), '{"b":1}');
        await fs.writeText(at('a.json'), '');
        await fs.writeText(at('notes.txt'), 'stray');
        // A TextDecoder drops a leading U+FEFF unless `ignoreBOM` is set. The mark has to survive
        // here as part of the text.
        await fs.writeText(at('utf8.json'), '\u{FEFF}音色');
        // A directory whose own name ends in the suffix, with a matching file inside: neither may
        // show up in the result.
        await fs.createDirectory(at('d.json'));
        await fs.writeText(at('d.json/inner.json'), 'x');
        // The expected order is taken from the store itself, because `readTextFiles` has to follow
        // `list`, whatever order that gives.
        const listed = (await fs.list(fixture.root))
          .filter((entry) => entry.kind === 'file' && entry.name.endsWith('.json'))
          .map((entry) => entry.name);
        expect(await fs.readTextFiles(fixture.root, '.json')).toEqual(
          listed.map((name) => ({
            name,
            text: { 'a.json': '', 'b.json': '{"b":1}', 'utf8.json': '\u{FEFF}音色' }[name],
          })),
        );
        // Has to come after the order comparison, since `sort` rearranges `listed` in place. It
        // also proves that the listing held the three files, so the comparison above did not pass
        // on two empty arrays.
        expect(listed.sort()).toEqual(['a.json', 'b.json', 'utf8.json']);
        await fs.createDirectory(at('empty'));
        expect(await fs.readTextFiles(at('empty'), '.json')).toEqual([]);
        expect(await failure(fs.readTextFiles(at('b.json'), '.json'))).toBe('notDirectory');
      });

      it('lists an empty directory as empty and refuses to list a file', async () => {
        await fs.createDirectory(at('empty'));
        expect(await fs.list(at('empty'))).toEqual([]);
        await fs.writeText(at('a.txt'), '');
        expect(await failure(fs.list(at('a.txt')))).toBe('notDirectory');
      });

      it('creates missing parents only when recursive', async () => {
        expect(await failure(fs.createDirectory(at('p/q')))).toBe('notFound');
        await fs.createDirectory(at('p/q/r'), { recursive: true });
        expect(await fs.directoryExists(at('p/q/r'))).toBe(true);
        // Repeating the recursive call on an existing directory must resolve, while the same path
        // without `recursive` is refused as 'exists'.
        await fs.createDirectory(at('p/q/r'), { recursive: true });
        expect(await failure(fs.createDirectory(at('p/q/r')))).toBe('exists');
      });

      // `recursive` forgives an existing directory only. A file in the way is an error in both
      // modes and keeps its contents.
      it.each([false, true])('refuses to make a directory over a file (recursive %s)', async (recursive) => {
        await fs.writeText(at('a.txt'), 'kept');
        expect(await failure(fs.createDirectory(at('a.txt'), { recursive }))).toBe('exists');
        expect(await fs.readText(at('a.txt'))).toBe('kept');
      });

      it('deletes a directory with everything in it', async () => {
        await fs.createDirectory(at('d/e/f'), { recursive: true });
        await fs.writeText(at('d/top.txt'), 'x');
        await fs.writeBytes(at('d/e/f/deep.bin'), new Uint8Array(10));
        await fs.writeText(at('keep.txt'), 'x');
        await fs.deleteDirectory(at('d'));
        expect(await fs.directoryExists(at('d'))).toBe(false);
        expect(await fs.fileExists(at('d/e/f/deep.bin'))).toBe(false);
        // The sibling file is the only entry left, so the delete took the whole tree and nothing
        // beside it.
        expect(await fs.list(fixture.root)).toEqual([{ name: 'keep.txt', kind: 'file' }]);
      });

      it('keeps files and directories to their own delete calls', async () => {
        await fs.writeText(at('a.txt'), 'x');
        await fs.createDirectory(at('d'));
        expect(await failure(fs.deleteDirectory(at('a.txt')))).toBe('notDirectory');
        expect(await failure(fs.deleteFile(at('d')))).toBe('isDirectory');
        // Both refused deletes must have left their targets in place.
        expect(await fs.fileExists(at('a.txt'))).toBe(true);
        expect(await fs.directoryExists(at('d'))).toBe(true);
      });

      it('deletes a file', async () => {
        await fs.writeText(at('a.txt'), 'x');
        await fs.deleteFile(at('a.txt'));
        expect(await fs.fileExists(at('a.txt'))).toBe(false);
        expect(await fs.list(fixture.root)).toEqual([]);
      });
    });

    describe('rename and copy', () => {
      it('moves a file, replacing an existing target', async () => {
        await fs.writeText(at('new.txt'), 'new');
        // The target's 23 characters are longer than the 3 that replace them, so a rename that
        // merely wrote over the old file would leave a tail.
        await fs.writeText(at('old.txt'), 'the old, longer content');
        await fs.rename(at('new.txt'), at('old.txt'));
        expect(await fs.fileExists(at('new.txt'))).toBe(false);
        expect(await fs.readText(at('old.txt'))).toBe('new');
      });

      it('moves a directory with its contents', async () => {
        await fs.createDirectory(at('from/sub'), { recursive: true });
        await fs.writeText(at('from/sub/a.txt'), 'a');
        await fs.writeBytes(at('from/b.bin'), new Uint8Array([7]));
        await fs.createDirectory(at('into'));
        // `to` is the full new path and not a directory to move into: 'from/b.bin' becomes
        // 'into/to/b.bin'. The new parent 'into' differs from the old one and has to exist first.
        await fs.rename(at('from'), at('into/to'));
        expect(await fs.directoryExists(at('from'))).toBe(false);
        expect(await fs.readText(at('into/to/sub/a.txt'))).toBe('a');
        expect([...(await fs.readBytes(at('into/to/b.bin')))]).toEqual([7]);
      });

      it('copies a file, keeping the source and replacing an existing target', async () => {
        const bytes = noise(4096);
        await fs.writeBytes(at('a.bin'), bytes);
        await fs.writeText(at('b.bin'), 'to be replaced by something longer');
        await fs.copyFile(at('a.bin'), at('b.bin'));
        expect(firstDifference(await fs.readBytes(at('a.bin')), bytes)).toBe(-1);
        expect(firstDifference(await fs.readBytes(at('b.bin')), bytes)).toBe(-1);
        // The same copy once more, now to a path where nothing stands yet.
        await fs.copyFile(at('a.bin'), at('c.bin'));
        expect(firstDifference(await fs.readBytes(at('c.bin')), bytes)).toBe(-1);
      });
    });

    describe('failures', () => {
      // The operations take `fs` and `at` as parameters because the table is built at
      // registration, when the outer `fs` has not been assigned. The parameters shadow the outer
      // names.
      it.each<[string, (fs: FileSystem, at: (relative: string) => string) => Promise<unknown>]>([
        ['readText', (fs, at) => fs.readText(at('none.txt'))],
        ['readBytes', (fs, at) => fs.readBytes(at('none.bin'))],
        ['list', (fs, at) => fs.list(at('none'))],
        ['readTextFiles', (fs, at) => fs.readTextFiles(at('none'), '.json')],
        ['deleteFile', (fs, at) => fs.deleteFile(at('none.txt'))],
        ['deleteDirectory', (fs, at) => fs.deleteDirectory(at('none'))],
        ['rename', (fs, at) => fs.rename(at('none.txt'), at('to.txt'))],
        ['copyFile', (fs, at) => fs.copyFile(at('none.txt'), at('to.txt'))],
      ])('%s of a missing path is notFound', async (_, operation) => {
        expect(await failure(operation(fs, at))).toBe('notFound');
      });

      // Such paths must be refused, not normalised. Each row is a function because the root is
      // known only once the fixture exists.
      it.each([
        ['a ".." segment', (root: string) => `${root}/d/../a.txt`],
        ['a "." segment', (root: string) => `${root}/./a.txt`],
        ['an empty segment', (root: string) => `${root}//a.txt`],
        ['a trailing slash', (root: string) => `${root}/d/`],
        ['a relative path', () => 'd/a.txt'],
      ])('refuses a path with %s', async (_, path) => {
        const bad = path(fixture.root);
        // With 'a.txt' and 'd' in place, a store that tidied up the path would find something
        // real, as `root/d/../a.txt` would lead to 'a.txt'. The calls would then succeed and the
        // case would fail.
        await fs.writeText(at('a.txt'), 'x');
        await fs.createDirectory(at('d'));
        expect(await failure(fs.writeText(bad, 'x'))).toBe('other');
        expect(await failure(fs.readText(bad))).toBe('other');
        // A malformed path rejects even here, whereas a well-formed path to nothing answers false.
        expect(await failure(fs.fileExists(bad))).toBe('other');
        expect(await failure(fs.list(bad))).toBe('other');
        expect(await failure(fs.createDirectory(bad, { recursive: true }))).toBe('other');
        expect(await failure(fs.rename(at('a.txt'), bad))).toBe('other');
        expect(await failure(fs.copyFile(bad, at('b.txt')))).toBe('other');
        expect(await fs.readText(at('a.txt'))).toBe('x');
      });
    });
  });
}

/** The code a call failed with; fails the test if it succeeded or threw something else. */
async function failure(call: Promise<unknown>): Promise<FileErrorCode> {
  try {
    // The operation is already running when its promise arrives here, so adapters have to report
    // failure by rejecting. A synchronous throw would escape before this function is entered.
    await call;
  } catch (error) {
    if (error instanceof FileSystemError) return error.code;
    throw error;
  }
  throw new Error('expected the call to fail');
}

/** Deterministic bytes with every value, so a lost or shifted byte shows. */
function noise(length: number): Uint8Array<ArrayBuffer> {
  const bytes = new Uint8Array(length);
  let state = 0x2545f491;
  for (let i = 0; i < length; i += 1) {
    // `Math.imul` keeps the low 32 bits of the product exactly; a plain `*` could pass 2^53 and
    // round them away. `>>> 0` then makes the sum an unsigned 32-bit state again.
    state = (Math.imul(state, 1103515245) + 12345) >>> 0;
    // Takes the top byte, because the low bits of such a generator repeat after short periods: its
    // lowest byte would recur every 256 steps.
    bytes[i] = state >>> 24;
  }
  return bytes;
}

/**
 * Gives the first index where the arrays differ, or -1 when they are equal. It runs to the longer
 * length, and reading past the end yields undefined, which equals no byte: [1, 2] against [1, 2,
 * 3] gives 2.
 */
function firstDifference(a: Uint8Array, b: Uint8Array): number {
  const length = Math.max(a.length, b.length);
  for (let i = 0; i < length; i += 1) if (a[i] !== b[i]) return i;
  return -1;
}

/*
 * Runs `FileMethod` against a real temporary folder, so that what a refused or failed archive
 * leaves on disk can be listed and compared. Archives are built in memory with fflate, some have
 * their bytes altered afterwards, and they are written below `root`, which is fresh for each test.
 * The hostile cases are builder functions paired with the expected refusal; one shared test body
 * runs them and checks both the answer and the remaining tree.
 */
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { strToU8, unzipSync, zipSync } from 'fflate';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NodeFileSystem } from '../../platform/memory/node_file_system';
import { FileMethod, type UnzipRefusal } from './file_method';

const MiB = 1024 * 1024;
const files = new NodeFileSystem();
const config = strToU8('{"title":"x"}');

let root: string;
beforeEach(async () => {
  // `mkdtemp` adds a random suffix, so `tree()` can be compared exactly: nothing from another test
  // is in the folder.
  root = await mkdtemp(join(tmpdir(), 'padcraft-zip-'));
});
afterEach(() => rm(root, { recursive: true, force: true }));

/** Every file and folder below root, relative, sorted. */
async function tree(): Promise<string[]> {
  return (await readdir(root, { recursive: true })).sort();
}

/** Calls `patch` with the offset of each central directory header (archives without a comment). */
function forEachCentralHeader(
  archive: Uint8Array,
  patch: (view: DataView, offset: number) => void,
): Uint8Array {
  const view = new DataView(archive.buffer, archive.byteOffset, archive.byteLength);
  // The end record is 22 bytes long when no comment follows it, so it starts exactly that far from
  // the end. An archive comment would shift it and make both reads below wrong.
  const end = archive.length - 22;
  let at = view.getUint32(end + 16, true);
  for (let i = 0; i < view.getUint16(end + 10, true); i++) {
    patch(view, at);
    // A central header is 46 fixed bytes followed by name, extra field and comment, whose lengths
    // sit at 28, 30 and 32. An entry named "a.json" with neither of the others advances by 52.
    at += 46 + view.getUint16(at + 28, true) + view.getUint16(at + 30, true) + view.getUint16(at + 32, true);
  }
  return archive;
}

/** Declares `size` as every entry's uncompressed size, in the central and the local headers. */
function declareSize(archive: Uint8Array, size: number): Uint8Array {
  // Only the declared size changes; the data and checksum stay as they were. Two entries declared
  // at 33 MiB make `readZipEntries` sum 66 MiB and answer 'tooLarge' before inflating, while a
  // 13-byte file declared as 1000 passes the limits and fails in `inflateBounded`.
  return forEachCentralHeader(archive, (view, at) => {
    view.setUint32(at + 24, size, true);
    // Offset 42 of the central header holds the position of the local header, whose own size field
    // is at 22.
    view.setUint32(view.getUint32(at + 42, true) + 22, size, true);
  });
}

describe('FileMethod.zipDirectory and unzipFileToDisk', () => {
  it('round-trips every file below the folder, byte for byte, under relative names', async () => {
    // 7919 is odd, so the sequence (0, 239, 222, ...) passes through all 256 byte values before it
    // repeats; any text conversion on the way would show.
    const binary = Uint8Array.from({ length: 70000 }, (_, i) => (i * 7919) % 256);
    const contents: Record<string, Uint8Array> = {
      'config.json': config,
      '和弦 练习.json': strToU8('{"pad":"和弦"}'),
      'sub/deeper/pad.bin': binary,
      'sub/empty.json': new Uint8Array(0),
    };
    await files.createDirectory(`${root}/scheme/sub/deeper`, { recursive: true });
    // Stays empty, so it gets no archive entry and must be absent from the tree of the copy below.
    await files.createDirectory(`${root}/scheme/unused`);
    for (const [name, bytes] of Object.entries(contents))
      await files.writeBytes(`${root}/scheme/${name}`, bytes);

    await FileMethod.zipDirectory(files, `${root}/scheme`, `${root}/scheme.zip`);
    const archive = await files.readBytes(`${root}/scheme.zip`);
    const compression: Record<string, number> = {};
    const entries = unzipSync(archive, {
      // The comma expression notes the compression method and then yields true, so that
      // `unzipSync` still extracts the entry.
      filter: (file) => ((compression[file.name] = file.compression), true),
    });
    expect(Object.keys(entries).sort()).toEqual(Object.keys(contents).sort());
    // Method 8 is deflate, expected even for the empty file.
    expect(Object.values(compression)).toEqual([8, 8, 8, 8]);

    expect(await FileMethod.unzipFileToDisk(files, `${root}/scheme.zip`, `${root}/copy`)).toBe('unpacked');
    for (const [name, bytes] of Object.entries(contents)) {
      expect(await files.readBytes(`${root}/copy/${name}`)).toEqual(bytes);
    }
    // `sort()` compares UTF-16 units, which puts the Chinese name after "sub". Files next to
    // `copy` are filtered out, as the source folder and the archive share `root`.
    expect((await tree()).filter((path) => path.startsWith('copy'))).toEqual([
      'copy',
      'copy/config.json',
      'copy/sub',
      'copy/sub/deeper',
      'copy/sub/deeper/pad.bin',
      'copy/sub/empty.json',
      'copy/和弦 练习.json',
    ]);
  });

  it('unpacks backslash names into folders, skips directory entries and replaces existing files', async () => {
    const archive = zipSync({
      'folder\\pad.json': strToU8('new'),
      'empty/': new Uint8Array(0),
      'config.json': config,
    });
    await files.writeBytes(`${root}/in.zip`, archive);
    await files.createDirectory(`${root}/target/folder`, { recursive: true });
    // An existing file under the name that "folder\pad.json" maps to, so one entry tests both the
    // separator and the replacement.
    await files.writeText(`${root}/target/folder/pad.json`, 'old');

    expect(await FileMethod.unzipFileToDisk(files, `${root}/in.zip`, `${root}/target`)).toBe('unpacked');
    expect(await files.readText(`${root}/target/folder/pad.json`)).toBe('new');
    expect(await files.readBytes(`${root}/target/config.json`)).toEqual(config);
  });
});

/**
 * The shift reaches the sign bit, and `>>> 0` turns the result back into the unsigned 0xA1FF0000.
 * The reader takes the upper half, 0o120777, and masking it with 0o170000 leaves 0o120000, a
 * symbolic link.
 */
const symlinkAttributes = (0o120777 << 16) >>> 0;

// Each archive also holds a harmless file first, so a partial write would show.
const hostile: [string, () => Uint8Array, UnzipRefusal][] = [
  ['a parent segment', () => zipSync({ 'config.json': config, '../x.json': config }), 'unsafeEntry'],
  [
    'a parent segment in the middle',
    () => zipSync({ 'config.json': config, 'a/../../x.json': config }),
    'unsafeEntry',
  ],
  [
    'backslashed parent segments',
    () => zipSync({ 'config.json': config, 'a\\..\\..\\x.json': config }),
    'unsafeEntry',
  ],
  ['an absolute name', () => zipSync({ 'config.json': config, '/abs.json': config }), 'unsafeEntry'],
  [
    'a backslashed absolute name',
    () => zipSync({ 'config.json': config, '\\abs.json': config }),
    'unsafeEntry',
  ],
  ['a drive letter', () => zipSync({ 'config.json': config, 'C:\\x.json': config }), 'unsafeEntry'],
  ['a relative drive letter', () => zipSync({ 'config.json': config, 'c:x.json': config }), 'unsafeEntry'],
  ['an empty name', () => zipSync({ 'config.json': config, '': config }), 'unsafeEntry'],
  ['a NUL in a name', () => zipSync({ 'config.json': config, 'x.json\u0000.txt': config }), 'unsafeEntry'],
  [
    'a parent directory entry',
    () => zipSync({ 'config.json': config, '../': new Uint8Array(0) }),
    'unsafeEntry',
  ],
  [
    'a symbolic link',
    () => zipSync({ 'config.json': config, link: [strToU8('/etc'), { attrs: symlinkAttributes, os: 3 }] }),
    'unsafeEntry',
  ],
  [
    'an entry inflating past 64 MiB',
    () => zipSync({ 'config.json': config, 'bomb.bin': new Uint8Array(65 * MiB) }),
    'tooLarge',
  ],
  [
    'entries declaring more than 64 MiB together',
    () => declareSize(zipSync({ 'a.json': config, 'b.json': config }), 33 * MiB),
    'tooLarge',
  ],
  [
    'an entry inflating past its declared size',
    () => declareSize(zipSync({ 'big.json': new Uint8Array(100_000) }), 1000),
    'notZip',
  ],
  [
    'an entry inflating short of its declared size',
    () => declareSize(zipSync({ 'small.json': config }), 1000),
    'notZip',
  ],
  [
    'more than 1000 entries',
    () =>
      zipSync(
        Object.fromEntries(
          Array.from({ length: 1001 }, (_, i): [string, Uint8Array] => [`${i}.json`, config]),
        ),
      ),
    'tooLarge',
  ],
  [
    'a truncated archive',
    () => zipSync({ 'config.json': config, 'pad.json': config }).subarray(0, 60),
    'notZip',
  ],
  [
    'corrupt compressed data',
    () => {
      const archive = zipSync({ 'config.json': Uint8Array.from({ length: 5000 }, (_, i) => i % 251) });
      // The 30-byte local header and the 11-byte name put the compressed data at 41. Index 40 is
      // the last byte of the local name, which the reader does not use, since it takes names from
      // the central directory. XOR with 0xff changes each byte for certain.
      for (let i = 40; i < 80; i++) archive[i] = 0xff ^ (archive[i] ?? 0);
      return archive;
    },
    'notZip',
  ],
  [
    'a stored entry failing its checksum',
    () => {
      const archive = zipSync({ 'config.json': [config, { level: 0 }] });
      // Overwrites the first content byte, "{", with a space. The length still matches, so only
      // the CRC comparison can refuse the entry.
      archive[30 + 'config.json'.length] = 0x20;
      return archive;
    },
    'notZip',
  ],
  ['a text file', () => strToU8('not an archive'), 'notZip'],
];

describe('FileMethod.unzipFileToDisk refuses a hostile archive as a whole', () => {
  it.each(hostile)('%s, as %s', async (_, build, refusal) => {
    // Building inside the test means the 65 MiB array is allocated only when its own case runs.
    await files.writeBytes(`${root}/in.zip`, build());
    // Two folders above the target keep an escaping "../x.json" inside `root`, where it would land
    // in a/b and show up in `tree()`.
    const target = `${root}/a/b/target`;
    await files.createDirectory(target, { recursive: true });
    await files.writeText(`${target}/earlier.json`, 'x');

    expect(await FileMethod.unzipFileToDisk(files, `${root}/in.zip`, target)).toBe(refusal);
    // The target is gone together with its earlier file, while its parent folders stay.
    expect(await tree()).toEqual(['a', 'a/b', 'in.zip']);
  });

  it('answers false for a missing archive and leaves no target behind', async () => {
    // The read fails before `writing` is set, so the `FileSystemError` becomes 'unreadable' and no
    // folder is created.
    expect(await FileMethod.unzipFileToDisk(files, `${root}/missing.zip`, `${root}/target`)).toBe(
      'unreadable',
    );
    expect(await tree()).toEqual([]);
  });

  it('removes the target when a write fails', async () => {
    // Both names pass the path check, but "pad" is written as a file first, so creating the folder
    // "pad" for the second entry fails midway through writing.
    await files.writeBytes(`${root}/in.zip`, zipSync({ pad: config, 'pad/inner.json': config }));
    expect(await FileMethod.unzipFileToDisk(files, `${root}/in.zip`, `${root}/target`)).toBe('notWritten');
    expect(await tree()).toEqual(['in.zip']);
  });
});

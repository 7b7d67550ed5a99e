/*
 * Runs the shared file system contract against the adapter over the plugin's web implementation,
 * then checks the storage roots and how device answers and error codes are translated. Device
 * behaviour is imitated by a proxy plugin passed to the constructor. The web cases share one
 * in-memory IndexedDB, so they keep apart by folder or remove what they wrote.
 */
import 'fake-indexeddb/auto';
import { Directory, Filesystem } from '@capacitor/filesystem';
import type { FileInfo, FilesystemPlugin } from '@capacitor/filesystem';
import { describe, expect, it } from 'vitest';
import { FileSystemError } from '../file_system';
import { describeFileSystemContract } from '../file_system_contract';
import { CapacitorFileSystem } from './capacitor_file_system';

// The plugin's web implementation over an in-memory IndexedDB; each case gets a fresh folder.
let cases = 0;
describeFileSystemContract('CapacitorFileSystem on the web implementation', async () => {
  cases += 1;
  const folder = `case-${cases}`;
  // The folder has to exist first: the adapter refuses to write below a missing parent.
  await Filesystem.mkdir({ directory: Directory.Data, path: folder });
  return {
    fs: new CapacitorFileSystem(),
    root: `/data/${folder}`,
    dispose: () => Filesystem.rmdir({ directory: Directory.Data, path: folder, recursive: true }),
  };
});

/**
 * Gives the code of an expected FileSystemError. Other errors pass through, and a call that
 * succeeds throws too, so neither can be mistaken for a refusal.
 */
async function codeOf(call: Promise<unknown>): Promise<string> {
  try {
    await call;
  } catch (error) {
    if (error instanceof FileSystemError) return error.code;
    throw error;
  }
  throw new Error('expected the call to fail');
}

describe('CapacitorFileSystem paths', () => {
  const fs = new CapacitorFileSystem();

  // '/' fails on its empty segment; the rest fail because the first segment must equal a root's
  // name exactly, so '/datas' and '/Data' do not count as '/data'.
  it.each(['/', '/etc/hosts', '/datas/a.txt', '/Data/a.txt', '/documents/a.txt'])(
    'refuses %j, outside the storage roots',
    async (path) => {
      expect(await codeOf(fs.readText(path))).toBe('other');
      expect(await codeOf(fs.writeText(path, 'x'))).toBe('other');
    },
  );

  it('works directly in a root, which always exists and cannot be removed', async () => {
    await fs.writeText('/cache/top.txt', 'top');
    expect(await fs.directoryExists('/cache')).toBe(true);
    expect(await fs.list('/cache')).toContainEqual({ name: 'top.txt', kind: 'file' });
    await fs.createDirectory('/cache', { recursive: true });
    expect(await codeOf(fs.deleteDirectory('/cache'))).toBe('other');
    expect(await codeOf(fs.rename('/cache', '/data/moved'))).toBe('other');
    // Crosses from one Filesystem directory into another, so both the source and the target
    // directory must reach the plugin.
    await fs.rename('/cache/top.txt', '/data/top.txt');
    expect(await fs.readText('/data/top.txt')).toBe('top');
    await fs.deleteFile('/data/top.txt');
  });
});

// Stands in for the plugin on a device: the named calls answer, every other one fails like the bridge.
function devicePlugin(answers: Partial<FilesystemPlugin>, code = 'OS-PLUG-FILE-0013'): FilesystemPlugin {
  // The default code is not in the adapter's table, so an unplanned call shows up as 'other'
  // instead of passing for a missing entry.
  return new Proxy(answers as FilesystemPlugin, {
    get: (target, name: keyof FilesystemPlugin) =>
      target[name] ?? (() => Promise.reject(Object.assign(new Error(`native failure ${code}`), { code }))),
  });
}

describe('CapacitorFileSystem on a device', () => {
  it('reads data handed back as a Blob', async () => {
    const fs = new CapacitorFileSystem(
      devicePlugin({ readFile: () => Promise.resolve({ data: new Blob([new Uint8Array([0, 255, 7])]) }) }),
    );
    // 255 never occurs in UTF-8, so decoding the Blob as text would change it.
    expect([...(await fs.readBytes('/data/a.bin'))]).toEqual([0, 255, 7]);
  });

  it('leaves out an entry whose kind the device could not tell', async () => {
    const entry = (name: string, type: string | undefined) =>
      ({ name, type, size: 0, ctime: 0, mtime: 0, uri: '' }) as unknown as FileInfo;
    const fs = new CapacitorFileSystem(
      devicePlugin({
        readdir: () =>
          Promise.resolve({
            files: [entry('a.json', 'file'), entry('link', undefined), entry('d', 'directory')],
          }),
      }),
    );
    expect(await fs.list('/data/s')).toEqual([
      { name: 'a.json', kind: 'file' },
      { name: 'd', kind: 'directory' },
    ]);
  });

  it.each([
    ['OS-PLUG-FILE-0008', 'notFound'],
    ['OS-PLUG-FILE-0011', 'notFound'],
    ['OS-PLUG-FILE-0010', 'exists'],
    ['OS-PLUG-FILE-0012', 'notEmpty'],
    ['OS-PLUG-FILE-0007', 'other'],
  ])('maps %s to %s', async (code, expected) => {
    // No call answers here. For the unmapped 0007 the adapter goes on to ask stat whether a
    // directory is in the way; that fails with the same code, so the result stays 'other' with the
    // original path.
    const fs = new CapacitorFileSystem(devicePlugin({}, code));
    const error = await fs.list('/data/d').then(
      () => undefined,
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(FileSystemError);
    expect(error).toMatchObject({ code: expected, path: '/data/d' });
  });
});

import { zipSync } from 'fflate';
import type { FileSystem } from '../../platform/file_system';
import { FileSystemError } from '../../platform/file_system';
import { zipEntryPath } from './zip_entry_path';
import type { ZipFormatFault, ZipLimits } from './zip_reader';
import { extractZipEntry, readZipEntries, ZipFormatError } from './zip_reader';

/** What an imported archive may hold: far above any key scheme, far below what hurts a phone. */
export const UNZIP_LIMITS: ZipLimits = { maxEntries: 1000, maxTotalSize: 64 * 1024 * 1024 };

const FILE_TYPE_MASK = 0o170000;
const SYMBOLIC_LINK = 0o120000;

interface UnpackedFile {
  readonly path: string;
  readonly content: Uint8Array;
}

/** Why an archive was not unpacked: its file could not be read, its content is refused, or a write failed. */
export type UnzipRefusal = 'unreadable' | ZipFormatFault | 'notWritten';

export const FileMethod = {
  /**
   * Unpacks the archive at `zipPath` into `targetDir`, replacing files of the same names. An
   * unreadable or malformed archive, one over the limits, an entry that is a link or whose name
   * could lead outside `targetDir`, or a failed write refuses the whole archive: nothing is
   * written, `targetDir` is removed if it exists, and the answer says why.
   */
  async unzipFileToDisk(
    files: FileSystem,
    zipPath: string,
    targetDir: string,
  ): Promise<'unpacked' | UnzipRefusal> {
    let writing = false;
    try {
      const unpacked = unpack(await files.readBytes(zipPath));
      writing = true;
      await files.createDirectory(targetDir, { recursive: true });
      for (const { path, content } of unpacked) {
        const target = `${targetDir}/${path}`;
        await files.createDirectory(target.slice(0, target.lastIndexOf('/')), { recursive: true });
        await files.writeBytes(target, content);
      }
      return 'unpacked';
    } catch (error) {
      if (await files.directoryExists(targetDir)) await files.deleteDirectory(targetDir);
      if (error instanceof ZipFormatError) return error.fault;
      if (error instanceof FileSystemError) return writing ? 'notWritten' : 'unreadable';
      throw error;
    }
  },

  /**
   * Writes a zip archive of every file below `dir` to `zipPath`, deflated, named by its path
   * relative to `dir` with "/" separators; empty directories leave no entry.
   */
  async zipDirectory(files: FileSystem, dir: string, zipPath: string): Promise<void> {
    // No prototype, so a file named "__proto__" is an entry like any other.
    const entries: Record<string, Uint8Array> = Object.create(null);
    for (const path of await filesBelow(files, dir)) {
      entries[path] = await files.readBytes(`${dir}/${path}`);
    }
    await files.writeBytes(zipPath, zipSync(entries));
  },
};

// Every name and the limits are checked before anything is inflated, and every entry is inflated
// before anything is written, so a refused archive leaves nothing behind.
function unpack(archive: Uint8Array): UnpackedFile[] {
  const entries = readZipEntries(archive, UNZIP_LIMITS);
  const planned = entries.map((entry) => {
    const target = zipEntryPath(entry.name);
    if (target === undefined)
      throw new ZipFormatError(`Unsafe entry name: ${JSON.stringify(entry.name)}`, 'unsafeEntry');
    if ((entry.mode & FILE_TYPE_MASK) === SYMBOLIC_LINK)
      throw new ZipFormatError(`Link entry: ${entry.name}`, 'unsafeEntry');
    return { entry, target };
  });
  return planned
    .filter(({ target }) => !target.isDirectory)
    .map(({ entry, target }) => ({ path: target.path, content: extractZipEntry(archive, entry) }));
}

async function filesBelow(files: FileSystem, dir: string, prefix = ''): Promise<string[]> {
  const found: string[] = [];
  const listed = (await files.list(dir)).sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
  for (const { name, kind } of listed) {
    const path = prefix + name;
    if (kind === 'file') found.push(path);
    else found.push(...(await filesBelow(files, `${dir}/${name}`, `${path}/`)));
  }
  return found;
}

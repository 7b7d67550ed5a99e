import { readFileSync } from 'node:fs';
import { copyFile, mkdir, readdir, rename, rm, stat, unlink, writeFile } from 'node:fs/promises';
import type { DirectoryEntry, FileErrorCode, FileSystem, TextFile } from '../file_system';
import { FileSystemError, readTextFilesOf } from '../file_system';

const CODES: Readonly<Record<string, FileErrorCode>> = {
  ENOENT: 'notFound',
  EEXIST: 'exists',
  ENOTEMPTY: 'notEmpty',
  ENOTDIR: 'notDirectory',
  EISDIR: 'isDirectory',
};

/** The app's storage over real folders; paths are the real absolute paths (POSIX). */
export class NodeFileSystem implements FileSystem {
  async fileExists(path: string): Promise<boolean> {
    return (await this.kindOf(path)) === 'file';
  }

  async directoryExists(path: string): Promise<boolean> {
    return (await this.kindOf(path)) === 'directory';
  }

  list(path: string): Promise<DirectoryEntry[]> {
    return run(path, async () => {
      const dirents = await readdir(checked(path), { withFileTypes: true });
      // Links are followed to what they point at, so only they need a stat. An entry that cannot
      // be examined (a dangling link, no permission) is left out rather than failing the listing.
      const entries = await Promise.all(
        dirents.map(async (dirent): Promise<DirectoryEntry | undefined> => {
          if (dirent.isDirectory()) return { name: dirent.name, kind: 'directory' };
          if (!dirent.isSymbolicLink()) return { name: dirent.name, kind: 'file' };
          try {
            const info = await stat(`${path}/${dirent.name}`);
            return { name: dirent.name, kind: info.isDirectory() ? 'directory' : 'file' };
          } catch {
            return undefined;
          }
        }),
      );
      return entries.filter((entry) => entry !== undefined);
    });
  }

  readText(path: string): Promise<string> {
    return run(path, async () => (await readWhole(checked(path))).toString('utf8'));
  }

  readBytes(path: string): Promise<Uint8Array> {
    return run(path, async () => {
      const buffer = await readWhole(checked(path));
      return new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength);
    });
  }

  readTextFiles(path: string, suffix: string): Promise<TextFile[]> {
    return readTextFilesOf(this, path, suffix);
  }

  writeText(path: string, text: string): Promise<void> {
    return run(path, () => writeFile(checked(path), text, 'utf8'));
  }

  writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    return run(path, () => writeFile(checked(path), bytes));
  }

  writeBlob(path: string, blob: Blob): Promise<void> {
    return run(path, async () => writeFile(checked(path), new Uint8Array(await blob.arrayBuffer())));
  }

  createDirectory(path: string, options: { recursive?: boolean } = {}): Promise<void> {
    return run(path, async () => {
      const recursive = options.recursive ?? false;
      await mkdir(checked(path), { recursive });
      // mkdir -p succeeds silently over an existing file; the caller asked for a directory.
      if (recursive && !(await stat(path)).isDirectory()) {
        throw new FileSystemError('exists', path, 'A file is in the way');
      }
    });
  }

  deleteFile(path: string): Promise<void> {
    return run(path, () => unlink(checked(path)));
  }

  deleteDirectory(path: string): Promise<void> {
    return run(path, async () => {
      // rm would delete a plain file too; this call is only for directories.
      if (!(await stat(checked(path))).isDirectory()) {
        throw new FileSystemError('notDirectory', path, 'Not a directory');
      }
      await rm(path, { recursive: true });
    });
  }

  rename(from: string, to: string): Promise<void> {
    return run(from, () => rename(checked(from), checked(to)));
  }

  copyFile(from: string, to: string): Promise<void> {
    return run(from, () => copyFile(checked(from), checked(to)));
  }

  private async kindOf(path: string): Promise<'file' | 'directory' | undefined> {
    checked(path);
    try {
      const info = await stat(path);
      return info.isDirectory() ? 'directory' : 'file';
    } catch (error) {
      if (errnoCode(error) === 'ENOENT' || errnoCode(error) === 'ENOTDIR') return undefined;
      throw toFileSystemError(error, path);
    }
  }
}

/**
 * Refuses what the device adapter cannot express, so both behave alike: relative paths and
 * "", "." or ".." segments.
 */
function checked(path: string): string {
  const segments = path.split('/').slice(1);
  if (!path.startsWith('/') || segments.some((s) => s === '' || s === '.' || s === '..')) {
    throw new FileSystemError('other', path, 'Not an absolute normalised path');
  }
  return path;
}

/**
 * Read at once rather than through the thread pool: the store reads thousands of pad files of a few
 * hundred bytes, which Node's promise-based reads make ten times slower, and this adapter serves
 * tests and tools, where a short wait on the disk holds up nothing else.
 */
async function readWhole(path: string): Promise<Buffer> {
  return readFileSync(path);
}

async function run<T>(path: string, operation: () => Promise<T>): Promise<T> {
  try {
    return await operation();
  } catch (error) {
    throw toFileSystemError(error, path);
  }
}

function toFileSystemError(error: unknown, path: string): FileSystemError {
  if (error instanceof FileSystemError) return error;
  const code = errnoCode(error);
  const message = error instanceof Error ? error.message : String(error);
  return new FileSystemError((code !== undefined && CODES[code]) || 'other', path, message);
}

function errnoCode(error: unknown): string | undefined {
  if (typeof error !== 'object' || error === null || !('code' in error)) return undefined;
  return typeof error.code === 'string' ? error.code : undefined;
}

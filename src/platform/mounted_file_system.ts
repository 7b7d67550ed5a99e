import type { DirectoryEntry, FileSystem, TextFile } from './file_system';
import { FileSystemError } from './file_system';

/** Which file system answers for a path, and the path it knows it by. */
interface Place {
  readonly files: FileSystem;
  readonly path: string;
  /** The caller's path. */
  readonly outer: string;
  readonly mounted: boolean;
}

/**
 * One storage made of two: every path under the mount root goes to the mounted file system,
 * whose own "/" is the mount root, and every other path to the base one. A move or copy between
 * the two copies the bytes and deletes the source only once the copy is whole, so a failure
 * midway keeps the source and may leave an incomplete copy of a directory at the target. The
 * mount root itself cannot be moved, replaced or deleted; whether it shows in its parent's
 * listing is the base's business.
 */
export class MountedFileSystem implements FileSystem {
  private readonly base: FileSystem;
  private readonly root: string;
  private readonly mounted: FileSystem;

  constructor(base: FileSystem, root: string, mounted: FileSystem) {
    if (root === '/' || !isNormalised(root)) throw new Error(`Not a path to mount at: ${root}`);
    this.base = base;
    this.root = root;
    this.mounted = mounted;
  }

  /**
   * Deletes what the base holds under the mount root, which the mount hides: files that the base
   * kept there before the root was mounted. Nothing to delete is no error.
   */
  async clearHiddenBase(): Promise<void> {
    if (!(await this.base.directoryExists(this.root))) return;
    for (const entry of await this.base.list(this.root)) {
      const path = `${this.root}/${entry.name}`;
      await (entry.kind === 'directory' ? this.base.deleteDirectory(path) : this.base.deleteFile(path));
    }
  }

  fileExists(path: string): Promise<boolean> {
    return this.at(path, (files, inner) => files.fileExists(inner));
  }

  directoryExists(path: string): Promise<boolean> {
    return this.at(path, (files, inner) => files.directoryExists(inner));
  }

  list(path: string): Promise<DirectoryEntry[]> {
    return this.at(path, (files, inner) => files.list(inner));
  }

  readText(path: string): Promise<string> {
    return this.at(path, (files, inner) => files.readText(inner));
  }

  readBytes(path: string): Promise<Uint8Array> {
    return this.at(path, (files, inner) => files.readBytes(inner));
  }

  readTextFiles(path: string, suffix: string): Promise<TextFile[]> {
    return this.at(path, (files, inner) => files.readTextFiles(inner, suffix));
  }

  writeText(path: string, text: string): Promise<void> {
    return this.at(path, (files, inner) => files.writeText(inner, text));
  }

  writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    return this.at(path, (files, inner) => files.writeBytes(inner, bytes));
  }

  writeBlob(path: string, blob: Blob): Promise<void> {
    return this.at(path, (files, inner) => files.writeBlob(inner, blob));
  }

  createDirectory(path: string, options?: { recursive?: boolean }): Promise<void> {
    return this.at(path, (files, inner) => files.createDirectory(inner, options));
  }

  deleteFile(path: string): Promise<void> {
    return this.at(path, (files, inner) => files.deleteFile(inner));
  }

  async deleteDirectory(path: string): Promise<void> {
    if (path === this.root) throw new FileSystemError('other', path, 'A mount root cannot be deleted');
    await this.at(path, (files, inner) => files.deleteDirectory(inner));
  }

  async rename(from: string, to: string): Promise<void> {
    const source = this.place(from);
    const target = this.place(to);
    if (from === this.root || to === this.root) {
      throw new FileSystemError('other', from === this.root ? from : to, 'A mount root cannot be moved');
    }
    if (source.mounted === target.mounted) {
      await this.run(source, (files, inner) => files.rename(inner, target.path));
    } else if (await this.run(source, (files, inner) => files.directoryExists(inner))) {
      await this.copyDirectoryAcross(source, target);
      await this.run(source, (files, inner) => files.deleteDirectory(inner));
    } else {
      await this.copyFileAcross(source, target);
      await this.run(source, (files, inner) => files.deleteFile(inner));
    }
  }

  async copyFile(from: string, to: string): Promise<void> {
    const source = this.place(from);
    const target = this.place(to);
    if (source.mounted === target.mounted) {
      await this.run(source, (files, inner) => files.copyFile(inner, target.path));
    } else {
      await this.copyFileAcross(source, target);
    }
  }

  private async copyFileAcross(source: Place, target: Place): Promise<void> {
    const bytes = await this.run(source, (files, inner) => files.readBytes(inner));
    await this.run(target, (files, inner) => files.writeBytes(inner, bytes));
  }

  /** Copies a directory's tree to `target`, which may be missing or empty, as a move within one file system allows. */
  private async copyDirectoryAcross(source: Place, target: Place): Promise<void> {
    if (await this.run(target, (files, inner) => files.fileExists(inner))) {
      throw new FileSystemError('notDirectory', target.outer, 'Not a directory');
    }
    if (!(await this.run(target, (files, inner) => files.directoryExists(inner)))) {
      await this.run(target, (files, inner) => files.createDirectory(inner));
    } else if ((await this.run(target, (files, inner) => files.list(inner))).length > 0) {
      throw new FileSystemError('notEmpty', target.outer, 'Directory not empty');
    }
    for (const entry of await this.run(source, (files, inner) => files.list(inner))) {
      const from = this.place(`${source.outer}/${entry.name}`);
      const to = this.place(`${target.outer}/${entry.name}`);
      if (entry.kind === 'directory') await this.copyDirectoryAcross(from, to);
      else await this.copyFileAcross(from, to);
    }
  }

  private async at<T>(path: string, operation: (files: FileSystem, inner: string) => Promise<T>): Promise<T> {
    return this.run(this.place(path), operation);
  }

  /** Runs an operation where `place` says, naming the caller's paths in its errors. */
  private async run<T>(
    place: Place,
    operation: (files: FileSystem, inner: string) => Promise<T>,
  ): Promise<T> {
    if (!place.mounted) return operation(place.files, place.path);
    try {
      return await operation(place.files, place.path);
    } catch (error) {
      if (!(error instanceof FileSystemError)) throw error;
      const suffix = `: ${error.path}`;
      const message = error.message.endsWith(suffix) ? error.message.slice(0, -suffix.length) : error.message;
      throw new FileSystemError(error.code, this.outward(error.path), message);
    }
  }

  private place(path: string): Place {
    // Unnormalised paths could cross the mount root unseen ("/cache/../data").
    if (!isNormalised(path)) throw new FileSystemError('other', path, 'Not an absolute normalised path');
    if (path === this.root) return { files: this.mounted, path: '/', outer: path, mounted: true };
    if (path.startsWith(`${this.root}/`)) {
      return { files: this.mounted, path: path.slice(this.root.length), outer: path, mounted: true };
    }
    return { files: this.base, path, outer: path, mounted: false };
  }

  private outward(inner: string): string {
    return inner === '/' ? this.root : `${this.root}${inner}`;
  }
}

function isNormalised(path: string): boolean {
  if (path === '/') return true;
  return (
    path.startsWith('/') &&
    path
      .split('/')
      .slice(1)
      .every((s) => s !== '' && s !== '.' && s !== '..')
  );
}

import type { DirectoryEntry, EntryKind, FileErrorCode, FileSystem, TextFile } from '../file_system';
import { FileSystemError } from '../file_system';
import type { OpfsReader } from './opfs_reader';
import type { OpfsWriter } from './opfs_writer';

/** The roots the app's paths start with, each a directory of that name in the store's base. */
export const OPFS_ROOTS = ['cache', 'data', 'external'] as const;

/** `FileSystemHandle.move`, which the DOM types do not declare yet. */
interface MovableFileHandle extends FileSystemFileHandle {
  move(destination: FileSystemDirectoryHandle, name: string): Promise<void>;
}

/** A checked path: its names below the base, and the text the caller gave, for errors. */
interface Place {
  readonly path: string;
  readonly names: readonly string[];
}

/**
 * The app's storage on the origin-private file system: "/data/a/b.json" is the file b.json in the
 * directory a of the base's directory "data". Files hold bytes as they are; a listing is one read
 * of the directory; every write goes through the write worker, which replaces a file only once the
 * new one is whole. Directory handles are kept by path, and so are the file handles a listing hands
 * out until they are used; each is forgotten when its entry is written, deleted or moved through
 * this object.
 */
export class OpfsFileSystem implements FileSystem {
  private readonly base: FileSystemDirectoryHandle;
  private readonly writer: OpfsWriter;
  private readonly reader: OpfsReader;
  private readonly directories = new Map<string, Promise<FileSystemDirectoryHandle>>();
  /**
   * A key scheme's pads are read right after its listing: their handles need no second lookup. Each
   * is used once and let go, as thousands of handles kept would hold megabytes.
   */
  private readonly files = new Map<string, FileSystemFileHandle>();

  /** `base` must hold the directories of `OPFS_ROOTS`. */
  constructor(base: FileSystemDirectoryHandle, writer: OpfsWriter, reader: OpfsReader) {
    this.base = base;
    this.writer = writer;
    this.reader = reader;
  }

  async fileExists(path: string): Promise<boolean> {
    return (await this.kindOf(place(path))) === 'file';
  }

  async directoryExists(path: string): Promise<boolean> {
    return (await this.kindOf(place(path))) === 'directory';
  }

  async list(path: string): Promise<DirectoryEntry[]> {
    const at = place(path);
    const directory = await this.directory(at, at.names);
    const entries: DirectoryEntry[] = [];
    try {
      for await (const [name, handle] of directory.entries()) {
        entries.push({ name, kind: handle.kind === 'directory' ? 'directory' : 'file' });
        // The listing hands out the handles: a walk into a scheme's directory needs no lookup.
        if (handle.kind === 'directory') this.remember([...at.names, name], handle);
        else this.files.set([...at.names, name].join('/'), handle as FileSystemFileHandle);
      }
    } catch (error) {
      throw failure(error, path);
    }
    return entries;
  }

  async readText(path: string): Promise<string> {
    // Keeps a byte order mark, as reading UTF-8 in Node does.
    return new TextDecoder('utf-8', { ignoreBOM: true }).decode(await this.readBytes(path));
  }

  async readBytes(path: string): Promise<Uint8Array> {
    const file = await this.file(place(path));
    try {
      return new Uint8Array(await (await file.getFile()).arrayBuffer());
    } catch (error) {
      throw failure(error, path);
    }
  }

  /** Listed and read in the read worker, which takes the garbage of many small reads with it. */
  async readTextFiles(path: string, suffix: string): Promise<TextFile[]> {
    const at = place(path);
    const directory = await this.directory(at, at.names);
    return run(path, () => this.reader.readTextFiles(directory, suffix));
  }

  writeText(path: string, text: string): Promise<void> {
    return this.write(place(path), new TextEncoder().encode(text));
  }

  writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    return this.write(place(path), bytes);
  }

  writeBlob(path: string, blob: Blob): Promise<void> {
    return this.write(place(path), blob);
  }

  async createDirectory(path: string, options: { recursive?: boolean } = {}): Promise<void> {
    const at = place(path);
    if (options.recursive) {
      await this.directory(at, at.names, true);
      return;
    }
    if (at.names.length === 1) throw new FileSystemError('exists', path, 'A storage root always exists');
    const parent = await this.parentOf(at);
    const name = lastName(at);
    if ((await this.kindIn(parent, name, path)) !== undefined) {
      throw new FileSystemError('exists', path, 'Already exists');
    }
    await this.directory(at, at.names, true);
  }

  async deleteFile(path: string): Promise<void> {
    const at = place(path);
    const parent = await this.parentOf(at);
    await this.expectKind(parent, at, 'file');
    this.forget(at.names);
    await run(path, () => parent.removeEntry(lastName(at)));
  }

  async deleteDirectory(path: string): Promise<void> {
    const at = place(path);
    if (at.names.length === 1) throw new FileSystemError('other', path, 'A storage root cannot be deleted');
    const parent = await this.parentOf(at);
    await this.expectKind(parent, at, 'directory');
    this.forget(at.names);
    await run(path, () => parent.removeEntry(lastName(at), { recursive: true }));
  }

  async rename(from: string, to: string): Promise<void> {
    const source = place(from);
    const target = place(to);
    if (source.names.length === 1 || target.names.length === 1) {
      throw new FileSystemError(
        'other',
        source.names.length === 1 ? from : to,
        'A storage root cannot be moved',
      );
    }
    if (to.startsWith(`${from}/`))
      throw new FileSystemError('other', to, 'A directory cannot move into itself');
    const sourceParent = await this.parentOf(source);
    const kind = await this.kindIn(sourceParent, lastName(source), from);
    if (kind === undefined) throw new FileSystemError('notFound', from, 'No such entry');
    if (from === to) return;
    const targetParent = await this.parentOf(target);
    const replaced = await this.kindIn(targetParent, lastName(target), to);
    if (kind === 'file') {
      if (replaced === 'directory') throw new FileSystemError('isDirectory', to, 'Is a directory');
      const file = (await sourceParent.getFileHandle(lastName(source))) as MovableFileHandle;
      this.forget(source.names);
      this.forget(target.names);
      await run(from, () => file.move(targetParent, lastName(target)));
      return;
    }
    if (replaced === 'file') throw new FileSystemError('notDirectory', to, 'Not a directory');
    if (replaced === 'directory' && (await this.list(to)).length > 0) {
      throw new FileSystemError('notEmpty', to, 'Directory not empty');
    }
    // Directories cannot be moved whole: their files are, one by one, so that each stays whole in
    // one of the two places if the page closes midway.
    await this.moveTree(source, target);
    this.forget(source.names);
    this.forget(target.names);
    await run(from, () => sourceParent.removeEntry(lastName(source), { recursive: true }));
  }

  async copyFile(from: string, to: string): Promise<void> {
    await this.write(place(to), await this.file(place(from)));
  }

  private async moveTree(source: Place, target: Place): Promise<void> {
    const into = await this.directory(target, target.names, true);
    for (const entry of await this.list(source.path)) {
      const from = place(`${source.path}/${entry.name}`);
      if (entry.kind === 'directory') {
        await this.moveTree(from, place(`${target.path}/${entry.name}`));
        continue;
      }
      const file = (await this.file(from)) as MovableFileHandle;
      this.forget(from.names);
      await run(from.path, () => file.move(into, entry.name));
    }
  }

  private async write(at: Place, data: Uint8Array | Blob | FileSystemFileHandle): Promise<void> {
    if (at.names.length === 1) throw new FileSystemError('isDirectory', at.path, 'Is a directory');
    const parent = await this.parentOf(at);
    const name = lastName(at);
    if ((await this.kindIn(parent, name, at.path)) === 'directory') {
      throw new FileSystemError('isDirectory', at.path, 'Is a directory');
    }
    this.forget(at.names);
    // Nothing in the temporary root outlives a start: its files need not wait for the disk.
    await run(at.path, () => this.writer.write(parent, name, data, at.names[0] !== 'cache'));
  }

  private async kindOf(at: Place): Promise<EntryKind | undefined> {
    if (at.names.length === 1) return 'directory';
    let parent;
    try {
      parent = await this.parentOf(at);
    } catch (error) {
      if (error instanceof FileSystemError && (error.code === 'notFound' || error.code === 'notDirectory')) {
        return undefined;
      }
      throw error;
    }
    return this.kindIn(parent, lastName(at), at.path);
  }

  /** What `name` is in `parent`: one lookup, as a file, whose refusal tells a directory. */
  private async kindIn(
    parent: FileSystemDirectoryHandle,
    name: string,
    path: string,
  ): Promise<EntryKind | undefined> {
    try {
      await parent.getFileHandle(name);
      return 'file';
    } catch (error) {
      const code = domName(error);
      if (code === 'TypeMismatchError') return 'directory';
      if (code === 'NotFoundError') return undefined;
      throw failure(error, path);
    }
  }

  private async expectKind(parent: FileSystemDirectoryHandle, at: Place, kind: EntryKind): Promise<void> {
    const actual = await this.kindIn(parent, lastName(at), at.path);
    if (actual === undefined) throw new FileSystemError('notFound', at.path, 'No such entry');
    if (actual !== kind) {
      throw new FileSystemError(kind === 'file' ? 'isDirectory' : 'notDirectory', at.path, `Not a ${kind}`);
    }
  }

  private async file(at: Place): Promise<FileSystemFileHandle> {
    if (at.names.length === 1) throw new FileSystemError('isDirectory', at.path, 'Is a directory');
    const key = at.names.join('/');
    const known = this.files.get(key);
    this.files.delete(key);
    if (known) return known;
    const parent = await this.parentOf(at);
    try {
      return await parent.getFileHandle(lastName(at));
    } catch (error) {
      if (domName(error) === 'TypeMismatchError')
        throw new FileSystemError('isDirectory', at.path, 'Is a directory');
      throw failure(error, at.path);
    }
  }

  private parentOf(at: Place): Promise<FileSystemDirectoryHandle> {
    return this.directory(at, at.names.slice(0, -1));
  }

  /**
   * The directory at `names`, looked up from the nearest one known, made where missing when `create`
   * is set. A file on the way is `notDirectory`, or `exists` where it stands at the end of a path
   * to be made.
   */
  private async directory(
    at: Place,
    names: readonly string[],
    create = false,
  ): Promise<FileSystemDirectoryHandle> {
    if (names.length === 0) return this.base;
    const key = names.join('/');
    const known = this.directories.get(key);
    if (known && !create) return known;
    if (known) {
      try {
        return await known;
      } catch {
        // Looked for before it was to be made: it is made below.
      }
    }
    const found = (async () => {
      const parent = await this.directory(at, names.slice(0, -1), create);
      const name = names[names.length - 1] ?? '';
      try {
        return await parent.getDirectoryHandle(name, { create });
      } catch (error) {
        if (domName(error) !== 'TypeMismatchError') throw failure(error, at.path);
        const atEnd = names.length === at.names.length;
        throw create && atEnd
          ? new FileSystemError('exists', at.path, 'A file is in the way')
          : new FileSystemError('notDirectory', at.path, 'Not a directory');
      }
    })();
    this.directories.set(key, found);
    found.catch(() => {
      if (this.directories.get(key) === found) this.directories.delete(key);
    });
    return found;
  }

  private remember(names: readonly string[], handle: FileSystemDirectoryHandle): void {
    const key = names.join('/');
    if (!this.directories.has(key)) this.directories.set(key, Promise.resolve(handle));
  }

  /** Forgets the entry at `names` and everything below it. */
  private forget(names: readonly string[]): void {
    const key = names.join('/');
    const below = (known: string) => known === key || known.startsWith(`${key}/`);
    for (const known of [...this.directories.keys()]) if (below(known)) this.directories.delete(known);
    for (const known of [...this.files.keys()]) if (below(known)) this.files.delete(known);
  }
}

/** Checks `path` and splits it into names; refuses what another adapter would refuse or resolve wrongly. */
function place(path: string): Place {
  const [first, ...names] = path.split('/');
  if (first !== '' || names.some((name) => name === '' || name === '.' || name === '..')) {
    throw new FileSystemError('other', path, 'Not an absolute normalised path');
  }
  if (!(OPFS_ROOTS as readonly string[]).includes(names[0] ?? '')) {
    throw new FileSystemError('other', path, 'Outside the app storage');
  }
  return { path, names };
}

function lastName(at: Place): string {
  return at.names[at.names.length - 1] ?? '';
}

function domName(error: unknown): string | undefined {
  return error instanceof Error ? error.name : undefined;
}

const CODES: Readonly<Record<string, FileErrorCode>> = {
  NotFoundError: 'notFound',
  InvalidModificationError: 'notEmpty',
};

function failure(error: unknown, path: string): FileSystemError {
  if (error instanceof FileSystemError) return error;
  const message = error instanceof Error ? error.message : String(error);
  return new FileSystemError(CODES[domName(error) ?? ''] ?? 'other', path, message);
}

async function run<T>(path: string, operation: () => Promise<T>): Promise<T> {
  try {
    return await operation();
  } catch (error) {
    throw failure(error, path);
  }
}

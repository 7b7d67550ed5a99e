import type { DirectoryEntry, EntryKind, FileSystem, TextFile } from '../file_system';
import { FileSystemError, readTextFilesOf } from '../file_system';

interface FileNode {
  readonly kind: 'file';
  /** A Blob is immutable, so it is shared by copies and read after the lookup without a race. */
  readonly bytes: Uint8Array | Blob;
}

export interface MemoryFileSystemOptions {
  /**
   * Keeps every file's bytes in a Blob. A browser holds Blob data outside the page's own memory,
   * so a file of megabytes (the bank's working copy) does not stay in the page's heap.
   */
  blobs?: boolean;
}

interface DirectoryNode {
  readonly kind: 'directory';
  readonly entries: Map<string, Entry>;
}

type Entry = FileNode | DirectoryNode;

/** Where a path's last segment lives: its parent directory and its name there. */
interface Slot {
  readonly parent: DirectoryNode;
  readonly name: string;
}

/**
 * The app's storage held in memory, for the life of this object; "/" is a directory that always
 * exists. Every call finds its entries before it yields, so calls never interleave. Bytes are
 * copied in and out: a caller's array is never stored, nor a stored one handed out. The constructor
 * copies where `slice` would not: a Node Buffer's `slice` is a view.
 */
export class MemoryFileSystem implements FileSystem {
  private readonly root: DirectoryNode = { kind: 'directory', entries: new Map() };
  private readonly blobs: boolean;

  constructor(options: MemoryFileSystemOptions = {}) {
    this.blobs = options.blobs ?? false;
  }

  async fileExists(path: string): Promise<boolean> {
    return this.find(path)?.kind === 'file';
  }

  async directoryExists(path: string): Promise<boolean> {
    return this.find(path)?.kind === 'directory';
  }

  async list(path: string): Promise<DirectoryEntry[]> {
    const directory = this.expect(path, 'directory');
    return [...directory.entries].map(([name, entry]) => ({ name, kind: entry.kind }));
  }

  async readText(path: string): Promise<string> {
    // Keeps a byte order mark, as reading UTF-8 in Node does.
    return new TextDecoder('utf-8', { ignoreBOM: true }).decode(await this.readBytes(path));
  }

  async readBytes(path: string): Promise<Uint8Array> {
    const { bytes } = this.expect(path, 'file');
    return bytes instanceof Blob ? new Uint8Array(await bytes.arrayBuffer()) : new Uint8Array(bytes);
  }

  readTextFiles(path: string, suffix: string): Promise<TextFile[]> {
    return readTextFilesOf(this, path, suffix);
  }

  async writeText(path: string, text: string): Promise<void> {
    this.store(path, this.kept(new TextEncoder().encode(text)));
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    this.store(path, this.kept(bytes));
  }

  async writeBlob(path: string, blob: Blob): Promise<void> {
    // Checked before the bytes are awaited, so that the write fails as soon as any other would.
    this.slot(path);
    if (this.blobs) this.store(path, blob);
    else {
      const bytes = new Uint8Array(await blob.arrayBuffer());
      this.store(path, bytes);
    }
  }

  async createDirectory(path: string, options: { recursive?: boolean } = {}): Promise<void> {
    if (options.recursive) {
      const segments = segmentsOf(path);
      let directory = this.root;
      for (const [index, name] of segments.entries()) {
        const entry = directory.entries.get(name) ?? emptyDirectory();
        if (entry.kind === 'file') {
          const at = pathOf(segments.slice(0, index + 1));
          throw index === segments.length - 1
            ? new FileSystemError('exists', at, 'A file is in the way')
            : new FileSystemError('notDirectory', at, 'Not a directory');
        }
        directory.entries.set(name, entry);
        directory = entry;
      }
      return;
    }
    const slot = this.slot(path);
    if (slot === undefined || slot.parent.entries.has(slot.name)) {
      throw new FileSystemError('exists', path, 'Already exists');
    }
    slot.parent.entries.set(slot.name, emptyDirectory());
  }

  async deleteFile(path: string): Promise<void> {
    this.remove(path, 'file');
  }

  async deleteDirectory(path: string): Promise<void> {
    this.remove(path, 'directory');
  }

  async rename(from: string, to: string): Promise<void> {
    const origin = this.slot(from);
    if (origin === undefined) throw new FileSystemError('other', from, 'The root cannot be moved');
    const entry = origin.parent.entries.get(origin.name);
    if (entry === undefined) throw new FileSystemError('notFound', from, 'No such entry');
    const destination = this.slot(to);
    if (destination === undefined) throw new FileSystemError('other', to, 'The root cannot be replaced');
    if (from === to) return;
    if (to.startsWith(`${from}/`))
      throw new FileSystemError('other', to, 'A directory cannot move into itself');
    const replaced = destination.parent.entries.get(destination.name);
    if (replaced?.kind === 'directory') {
      if (entry.kind === 'file') throw new FileSystemError('isDirectory', to, 'Is a directory');
      // A directory may take the place of an empty one only, as rename(2) allows.
      if (replaced.entries.size > 0) throw new FileSystemError('notEmpty', to, 'Directory not empty');
    } else if (replaced !== undefined && entry.kind === 'directory') {
      throw new FileSystemError('notDirectory', to, 'Not a directory');
    }
    origin.parent.entries.delete(origin.name);
    destination.parent.entries.set(destination.name, entry);
  }

  async copyFile(from: string, to: string): Promise<void> {
    const { bytes } = this.expect(from, 'file');
    this.store(to, bytes instanceof Blob ? bytes : new Uint8Array(bytes));
  }

  /** A copy of `bytes` for a file to keep. */
  private kept(bytes: Uint8Array): Uint8Array | Blob {
    if (!this.blobs) return new Uint8Array(bytes);
    // A Blob takes no view of shared memory: those bytes go through an array of their own first.
    return new Blob([isUnshared(bytes) ? bytes : new Uint8Array(bytes)]);
  }

  /** Makes `bytes` the whole file; an array must be this file system's own from now on. */
  private store(path: string, bytes: Uint8Array | Blob): void {
    const slot = this.slot(path);
    if (slot === undefined || slot.parent.entries.get(slot.name)?.kind === 'directory') {
      throw new FileSystemError('isDirectory', path, 'Is a directory');
    }
    slot.parent.entries.set(slot.name, { kind: 'file', bytes });
  }

  private remove(path: string, kind: EntryKind): void {
    const slot = this.slot(path);
    if (slot === undefined) {
      throw kind === 'file'
        ? new FileSystemError('isDirectory', path, 'Is a directory')
        : new FileSystemError('other', path, 'The root cannot be deleted');
    }
    this.expect(path, kind);
    slot.parent.entries.delete(slot.name);
  }

  /** The entry at `path`; undefined when nothing is there or a file stands on the way. */
  private find(path: string): Entry | undefined {
    let entry: Entry | undefined = this.root;
    for (const name of segmentsOf(path)) {
      if (entry?.kind !== 'directory') return undefined;
      entry = entry.entries.get(name);
    }
    return entry;
  }

  private expect<K extends EntryKind>(path: string, kind: K): Extract<Entry, { kind: K }> {
    const slot = this.slot(path);
    const entry = slot === undefined ? this.root : slot.parent.entries.get(slot.name);
    if (entry === undefined) throw new FileSystemError('notFound', path, 'No such entry');
    if (entry.kind !== kind) {
      throw kind === 'file'
        ? new FileSystemError('isDirectory', path, 'Is a directory')
        : new FileSystemError('notDirectory', path, 'Not a directory');
    }
    return entry as Extract<Entry, { kind: K }>;
  }

  /** Where the entry at `path` lives, its parent being required to exist; undefined for the root. */
  private slot(path: string): Slot | undefined {
    const segments = segmentsOf(path);
    const name = segments.pop();
    if (name === undefined) return undefined;
    let parent = this.root;
    for (const [index, segment] of segments.entries()) {
      const entry = parent.entries.get(segment);
      const at = pathOf(segments.slice(0, index + 1));
      if (entry === undefined) throw new FileSystemError('notFound', at, 'No such directory');
      if (entry.kind === 'file') throw new FileSystemError('notDirectory', at, 'Not a directory');
      parent = entry;
    }
    return { parent, name };
  }
}

function isUnshared(bytes: Uint8Array): bytes is Uint8Array<ArrayBuffer> {
  return bytes.buffer instanceof ArrayBuffer;
}

function emptyDirectory(): DirectoryNode {
  return { kind: 'directory', entries: new Map() };
}

/** The names along an absolute path ([] for "/"); refuses what other adapters refuse too. */
function segmentsOf(path: string): string[] {
  if (path === '/') return [];
  const segments = path.split('/').slice(1);
  if (!path.startsWith('/') || segments.some((s) => s === '' || s === '.' || s === '..')) {
    throw new FileSystemError('other', path, 'Not an absolute normalised path');
  }
  return segments;
}

function pathOf(segments: readonly string[]): string {
  return `/${segments.join('/')}`;
}

import OpfsReadWorker from './opfs_read_worker?worker';
import OpfsWriteWorker from './opfs_write_worker?worker';
import { OPFS_ROOTS, OpfsFileSystem } from './opfs_file_system';
import { OpfsReader } from './opfs_reader';
import { OpfsWriter } from './opfs_writer';

/** Beside the roots: one directory per open store, for files while they are written. */
const writesName = '.writes';
/** Written last by a migration from the older store, once every file has been copied and checked. */
const migratedName = '.migrated';
const lockPrefix = 'padcraft-writes-';

/**
 * The app's storage on the origin-private file system, opened in this page: its file system and
 * the marker that says it holds the data.
 */
export class OpfsStorage {
  readonly files: OpfsFileSystem;
  private readonly base: FileSystemDirectoryHandle;
  private readonly writer: OpfsWriter;

  private constructor(base: FileSystemDirectoryHandle, writer: OpfsWriter, reader: OpfsReader) {
    this.base = base;
    this.writer = writer;
    this.files = new OpfsFileSystem(base, writer, reader);
  }

  /**
   * Opens the storage in `base` (the origin's own directory unless told). It fails where the browser
   * has no origin-private file system or refuses it (a private window); one whose worker cannot
   * write is found out by the first write, the mark or a migration's first copy, before the storage
   * serves the app.
   */
  static async open(base?: FileSystemDirectoryHandle): Promise<OpfsStorage> {
    if (
      typeof navigator.storage?.getDirectory !== 'function' ||
      !('move' in FileSystemFileHandle.prototype)
    ) {
      throw new Error('No origin-private file system to move files in');
    }
    // The workers boot while the directories are looked up: the start's first write and read need them.
    let booting: Worker | undefined = new OpfsWriteWorker();
    let bootingReader: Worker | undefined = new OpfsReadWorker();
    try {
      const root = base ?? (await navigator.storage.getDirectory());
      const [writes] = await Promise.all([
        root.getDirectoryHandle(writesName, { create: true }),
        ...OPFS_ROOTS.map((name) => root.getDirectoryHandle(name, { create: true })),
      ]);
      const id = crypto.randomUUID();
      await holdLock(`${lockPrefix}${id}`);
      const [staging] = await Promise.all([
        writes.getDirectoryHandle(id, { create: true }),
        sweepAbandoned(writes),
      ]);
      const writer = new OpfsWriter(staging, () => {
        const worker = booting ?? new OpfsWriteWorker();
        booting = undefined;
        return worker;
      });
      const reader = new OpfsReader(() => {
        const worker = bootingReader ?? new OpfsReadWorker();
        bootingReader = undefined;
        return worker;
      });
      return new OpfsStorage(root, writer, reader);
    } catch (error) {
      booting?.terminate();
      bootingReader?.terminate();
      throw error;
    }
  }

  /** Whether the data lives here: a migration finished, or there was nothing to migrate. */
  async holdsTheData(): Promise<boolean> {
    try {
      await this.base.getFileHandle(migratedName);
      return true;
    } catch (error) {
      if (error instanceof Error && error.name === 'NotFoundError') return false;
      throw error;
    }
  }

  /** Marks the storage as the one that holds the data, in one atomic write. */
  async markHoldingTheData(files: number): Promise<void> {
    await this.writer.write(this.base, migratedName, new TextEncoder().encode(JSON.stringify({ files })));
  }

  /** Deletes everything under the roots: what an interrupted migration left. */
  async clear(): Promise<void> {
    for (const name of OPFS_ROOTS) {
      const root = await this.base.getDirectoryHandle(name, { create: true });
      for (const entry of await namesIn(root)) await root.removeEntry(entry, { recursive: true });
    }
  }
}

/** Holds the lock `name` for as long as the page lives; resolves once it is held. */
async function holdLock(name: string): Promise<void> {
  if (!navigator.locks) return;
  await new Promise<void>((held) => {
    void navigator.locks.request(name, () => {
      held();
      return new Promise<never>(() => undefined);
    });
  });
}

/**
 * Deletes the staging directories of pages that are gone: those whose lock nobody holds. What
 * cannot be deleted yet (a file a closing page still holds) waits for a later start.
 */
async function sweepAbandoned(writes: FileSystemDirectoryHandle): Promise<void> {
  if (!navigator.locks) return;
  const { held = [] } = await navigator.locks.query();
  const alive = new Set(held.map((lock) => lock.name));
  for (const name of await namesIn(writes)) {
    if (alive.has(`${lockPrefix}${name}`)) continue;
    await writes.removeEntry(name, { recursive: true }).catch(() => undefined);
  }
}

/** The names in `directory`, read whole before any of them is removed. */
async function namesIn(directory: FileSystemDirectoryHandle): Promise<string[]> {
  const names: string[] = [];
  for await (const name of directory.keys()) names.push(name);
  return names;
}

import { CAPACITOR_ROOTS } from '../capacitor/capacitor_directories';
import type { FileSystem } from '../file_system';

/** Where the Filesystem plugin's web implementation kept the app's files. */
export const oldStoreDatabase = 'Disc';
const oldStoreObjects = 'FileStorage';

/** One record of that store, as the plugin wrote it; a file's content is base64 or a Blob. */
interface OldEntry {
  readonly path: string;
  readonly type: 'file' | 'directory';
  readonly content?: string | Blob;
}

/** How far a migration has come; the browser tests close the page at each of these. */
export type MigrationStep =
  | { readonly kind: 'cleared' }
  | { readonly kind: 'copied'; readonly path: string }
  | { readonly kind: 'marked' }
  | { readonly kind: 'deleted' };

export type MigrationListener = (step: MigrationStep) => Promise<void>;

/** The store the data moves into. */
export interface MigrationTarget {
  readonly files: FileSystem;
  /** Deletes what an earlier attempt copied. */
  clear(): Promise<void>;
  /** Makes the target the store that holds the data. */
  markHoldingTheData(files: number): Promise<void>;
}

/**
 * The roots whose files move: the temporary one stays behind, as nothing in it outlives a start.
 * The plugin keeps "/data/a" under the key "/DATA/a".
 */
const movedRoots = (['/data', '/external'] as const).map(
  (root) => [`/${CAPACITOR_ROOTS[root]}`, root] as const,
);

/**
 * Copies every file of the old store's data and external roots into `target`, checks each copy
 * against the original by size and SHA-256, marks the target as holding the data once every copy
 * is checked, and only then deletes the old store. Until the mark is written the old store is the
 * one that holds the data: a failure, or a page closed midway, leaves it as it was, and the next
 * start begins again from a cleared target.
 */
export async function migrateOldStore(
  target: MigrationTarget,
  onStep: MigrationListener = async () => undefined,
): Promise<void> {
  const database = await openExisting(oldStoreDatabase);
  if (database === undefined) {
    await target.markHoldingTheData(0);
    await onStep({ kind: 'marked' });
    return;
  }
  try {
    await target.clear();
    await onStep({ kind: 'cleared' });
    let files = 0;
    for (const [oldRoot, root] of movedRoots) {
      for (const key of await keysUnder(database, `${oldRoot}/`)) {
        const entry = await entryAt(database, key);
        const path = `${root}${key.slice(oldRoot.length)}`;
        if (entry?.type === 'directory') await target.files.createDirectory(path, { recursive: true });
        if (entry?.type !== 'file') continue;
        await copyChecked(target.files, path, await contentOf(entry));
        files += 1;
        await onStep({ kind: 'copied', path });
      }
    }
    await target.markHoldingTheData(files);
    await onStep({ kind: 'marked' });
  } finally {
    database.close();
  }
  await deleteOldStore();
  await onStep({ kind: 'deleted' });
}

/**
 * Deletes the old store if it is still there. Another page with a connection open (an older
 * version of the app) holds the deletion back until it closes; this does not wait for that.
 */
export async function deleteOldStore(): Promise<void> {
  if (!(await mayExist(oldStoreDatabase))) return;
  await new Promise<void>((resolve, reject) => {
    const request = indexedDB.deleteDatabase(oldStoreDatabase);
    request.onsuccess = () => resolve();
    request.onblocked = () => resolve();
    request.onerror = () => reject(request.error ?? new Error('The old store could not be deleted'));
  });
}

async function copyChecked(files: FileSystem, path: string, bytes: Uint8Array<ArrayBuffer>): Promise<void> {
  await files.createDirectory(path.slice(0, path.lastIndexOf('/')), { recursive: true });
  const expected = await sha256(bytes);
  await files.writeBytes(path, bytes);
  const copy = await files.readBytes(path);
  if (copy.length !== bytes.length || (await sha256(copy)) !== expected) {
    throw new Error(`The copy of ${path} differs from the original`);
  }
}

async function sha256(bytes: Uint8Array): Promise<string> {
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes as Uint8Array<ArrayBuffer>));
  return Array.from(digest, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/**
 * A file's bytes as the app read them. The app stored everything as base64; content that is not
 * base64 was written by something else as text, which the plugin handed back as it stood.
 */
async function contentOf(entry: OldEntry): Promise<Uint8Array<ArrayBuffer>> {
  const { content } = entry;
  if (content === undefined) return new Uint8Array(0);
  if (content instanceof Blob) return new Uint8Array(await content.arrayBuffer());
  let binary: string;
  try {
    binary = atob(content);
  } catch {
    return new TextEncoder().encode(content);
  }
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** Whether the database may be there; true where the browser cannot list its databases. */
async function mayExist(name: string): Promise<boolean> {
  if (typeof indexedDB.databases !== 'function') return true;
  return (await indexedDB.databases()).some((database) => database.name === name);
}

/** The database `name` opened, or undefined when there is none; opening never makes one. */
async function openExisting(name: string): Promise<IDBDatabase | undefined> {
  if (!(await mayExist(name))) return undefined;
  const database = await new Promise<IDBDatabase | undefined>((resolve, reject) => {
    const request = indexedDB.open(name);
    // Only a database that did not exist is upgraded from nothing: giving up the upgrade leaves none.
    request.onupgradeneeded = () => request.transaction?.abort();
    request.onsuccess = () => resolve(request.result);
    request.onerror = (event) => {
      event.preventDefault();
      if (request.error?.name === 'AbortError') resolve(undefined);
      else reject(request.error ?? new Error(`${name} could not be opened`));
    };
  });
  if (database && !database.objectStoreNames.contains(oldStoreObjects)) {
    database.close();
    return undefined;
  }
  return database;
}

function keysUnder(database: IDBDatabase, prefix: string): Promise<string[]> {
  return request(database, (store) => store.getAllKeys(IDBKeyRange.bound(prefix, `${prefix}\uffff`))).then(
    (keys) => keys.filter((key): key is string => typeof key === 'string'),
  );
}

function entryAt(database: IDBDatabase, key: string): Promise<OldEntry | undefined> {
  return request(database, (store) => store.get(key) as IDBRequest<OldEntry | undefined>);
}

function request<T>(database: IDBDatabase, ask: (store: IDBObjectStore) => IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    const asked = ask(database.transaction(oldStoreObjects, 'readonly').objectStore(oldStoreObjects));
    asked.onsuccess = () => resolve(asked.result);
    asked.onerror = () => reject(asked.error ?? new Error('The old store could not be read'));
  });
}

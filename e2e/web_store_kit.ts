import type { BrowserContext, Page } from 'playwright-core';
import { inject } from 'vitest';
import {
  FileSystemError,
  type DirectoryEntry,
  type FileSystem,
  type TextFile,
} from '../src/platform/file_system';
import type { KitAnswer, KitArgument } from '../src/platform/web/storage_kit_protocol';
import { fillOlderStore } from '../tools/browser/stores_in_page';

// What the browser tests of the web store share: its file system driven from Node, and the stores'
// contents read straight from the browser.

/** Files as their paths in the app's storage ("/data/…") and their bytes. */
export type StoredFiles = Record<string, Uint8Array>;

/**
 * The web store's own file system in `page`, in the directory `folder` of the origin's, as a
 * `FileSystem` whose every call runs in the page.
 */
export async function kitFileSystem(page: Page, folder: string): Promise<FileSystem> {
  const store = await page.evaluate(async (name) => {
    const kit = window.padcraftStorageKit;
    if (!kit) throw new Error('This build has no storage kit: run the tests on the e2e build');
    return kit.open(name);
  }, folder);
  const call = async (method: keyof FileSystem, ...args: (string | object)[]): Promise<unknown> =>
    decoded(await kitCall(page, store, method, await Promise.all(args.map(kitArgument))));
  return {
    fileExists: (path) => call('fileExists', path) as Promise<boolean>,
    directoryExists: (path) => call('directoryExists', path) as Promise<boolean>,
    list: (path) => call('list', path) as Promise<DirectoryEntry[]>,
    readText: (path) => call('readText', path) as Promise<string>,
    readBytes: (path) => call('readBytes', path) as Promise<Uint8Array>,
    readTextFiles: (path, suffix) => call('readTextFiles', path, suffix) as Promise<TextFile[]>,
    writeText: (path, text) => call('writeText', path, text) as Promise<void>,
    writeBytes: (path, bytes) => call('writeBytes', path, bytes) as Promise<void>,
    writeBlob: (path, blob) => call('writeBlob', path, blob) as Promise<void>,
    createDirectory: (path, options) => call('createDirectory', path, options ?? {}) as Promise<void>,
    deleteFile: (path) => call('deleteFile', path) as Promise<void>,
    deleteDirectory: (path) => call('deleteDirectory', path) as Promise<void>,
    rename: (from, to) => call('rename', from, to) as Promise<void>,
    copyFile: (from, to) => call('copyFile', from, to) as Promise<void>,
  };
}

/** One call of the kit in the page, with its arguments as the kit takes them. */
export async function kitCall(
  page: Page,
  store: number,
  method: keyof FileSystem,
  args: readonly KitArgument[],
): Promise<KitAnswer> {
  return page.evaluate(
    ({ store, method, args }) => {
      const kit = window.padcraftStorageKit;
      if (!kit) throw new Error('This build has no storage kit: run the tests on the e2e build');
      return kit.call(store, method, args);
    },
    { store, method, args },
  );
}

async function kitArgument(value: string | object): Promise<KitArgument> {
  if (typeof value === 'string') return { text: value };
  if (value instanceof Uint8Array) return { bytes: Buffer.from(value).toString('base64') };
  if (value instanceof Blob) return { blob: Buffer.from(await value.arrayBuffer()).toString('base64') };
  return { options: value };
}

function decoded(answer: KitAnswer): unknown {
  if ('error' in answer) {
    const { code, path, message } = answer.error;
    const suffix = `: ${path}`;
    throw new FileSystemError(
      code,
      path,
      message.endsWith(suffix) ? message.slice(0, -suffix.length) : message,
    );
  }
  if ('bytes' in answer) return new Uint8Array(Buffer.from(answer.bytes, 'base64'));
  return answer.value;
}

/**
 * Every file the web store holds under its data and external roots, read straight from the
 * origin-private file system, bytes as base64.
 */
export async function webStoreFiles(page: Page): Promise<StoredFiles> {
  const found = await page.evaluate(async () => {
    const files: Record<string, string> = {};
    const walk = async (directory: FileSystemDirectoryHandle, path: string): Promise<void> => {
      for await (const [name, handle] of directory.entries()) {
        if (handle.kind === 'directory') await walk(handle as FileSystemDirectoryHandle, `${path}/${name}`);
        else {
          const bytes = new Uint8Array(
            await (await (handle as FileSystemFileHandle).getFile()).arrayBuffer(),
          );
          let binary = '';
          for (let i = 0; i < bytes.length; i += 0x8000)
            binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
          files[`${path}/${name}`] = btoa(binary);
        }
      }
    };
    const root = await navigator.storage.getDirectory();
    for (const name of ['data', 'external']) {
      const directory = await root.getDirectoryHandle(name).catch(() => undefined);
      if (directory) await walk(directory, `/${name}`);
    }
    return files;
  });
  return fromBase64Record(found);
}

/** Whether the older IndexedDB store is still there. */
export async function oldStoreExists(page: Page): Promise<boolean> {
  return page.evaluate(async () =>
    (await indexedDB.databases()).some((database) => database.name === 'Disc'),
  );
}

/** The files of the older IndexedDB store, as the Filesystem plugin's web implementation keeps them. */
export async function oldStoreFiles(page: Page): Promise<StoredFiles> {
  const found = await page.evaluate(
    () =>
      new Promise<Record<string, string>>((resolve, reject) => {
        const request = indexedDB.open('Disc');
        request.onerror = () => reject(new Error('no older store'));
        request.onsuccess = () => {
          const all = request.result.transaction('FileStorage').objectStore('FileStorage').getAll();
          all.onsuccess = () => {
            const files: Record<string, string> = {};
            for (const entry of all.result as { path: string; type: string; content?: string }[]) {
              if (entry.type === 'file') files[entry.path] = entry.content ?? '';
            }
            request.result.close();
            resolve(files);
          };
        };
      }),
  );
  return fromBase64Record(found);
}

/**
 * Fills the older store of `context`'s origin with `files` (keys as the plugin keeps them, "/DATA/…"),
 * with the plugin's own records, directories included, as a version of the app before the web store
 * left it. Runs in a page of the origin that is not the app, so that no app reads them meanwhile.
 */
export async function seedOldStore(context: BrowserContext, files: StoredFiles): Promise<void> {
  const page = await context.newPage();
  try {
    await page.goto(`${inject('baseUrl')}manifest.webmanifest`);
    const encodedFiles = Object.fromEntries(
      Object.entries(files).map(([path, bytes]) => [path, Buffer.from(bytes).toString('base64')]),
    );
    await page.evaluate(fillOlderStore, encodedFiles);
  } finally {
    await page.close();
  }
}

function fromBase64Record(found: Record<string, string>): StoredFiles {
  return Object.fromEntries(
    Object.entries(found).map(([path, base64]) => [path, new Uint8Array(Buffer.from(base64, 'base64'))]),
  );
}

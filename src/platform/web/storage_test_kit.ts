/*
 * Drives the app's real origin-private storage from outside the page, through an object placed on
 * the given window. A caller first opens a store in a folder and gets a number; each later call
 * passes that number, a method name and tagged arguments. Arguments are decoded into strings,
 * options, bytes or Blobs before the method runs, and the result travels back as a plain value, as
 * base64 or as a described error.
 */
import { FileSystemError, type FileSystem } from '../file_system';
import type { MigrationStep } from './old_store_migration';
import { OpfsStorage } from './opfs_storage';
import type { KitArgument } from './storage_kit_protocol';

/** The migration's steps, as the browser tests see them. Only the browser tests' build calls this. */
export function migrationStepHook(step: MigrationStep): Promise<void> {
  // With no hook set on the window the step resolves at once, so the migration runs on without a
  // pause.
  return window.padcraftMigrationStep?.(step) ?? Promise.resolve();
}

/** Only the browser tests' build installs this: it gives the page no power the origin lacks. */
export function installStorageTestKit(target: Window): void {
  // A store's number is its index here; none is removed, so a number stays good for the page's
  // life.
  const stores: FileSystem[] = [];
  target.padcraftStorageKit = {
    async open(folder) {
      const base = await (
        await navigator.storage.getDirectory()
      ).getDirectoryHandle(folder, { create: true });
      stores.push((await OpfsStorage.open(base)).files);
      // No await separates the push from this, so overlapping opens still get different numbers.
      return stores.length - 1;
    },
    async call(store, method, args) {
      const files = stores[store];
      if (!files) throw new Error(`No store ${store}`);
      const operation = files[method] as (...values: unknown[]) => Promise<unknown>;
      try {
        // The method was taken off its object, so `apply` gives it back its `this`.
        const value = await operation.apply(files, args.map(decoded));
        return value instanceof Uint8Array ? { bytes: toBase64(value) } : { value };
      } catch (error) {
        // Only the file system's own errors become answers; anything else rejects the call.
        if (!(error instanceof FileSystemError)) throw error;
        return { error: { code: error.code, path: error.path, message: error.message } };
      }
    },
  };
}

function decoded(argument: KitArgument): unknown {
  if ('text' in argument) return argument.text;
  if ('options' in argument) return argument.options;
  if ('bytes' in argument) return fromBase64(argument.bytes);
  if ('blob' in argument) return new Blob([fromBase64(argument.blob)]);
  return new Uint8Array(argument.filled).fill(argument.byte);
}

function fromBase64(base64: string): Uint8Array<ArrayBuffer> {
  const binary = atob(base64);
  // `atob` gives one character per byte, with codes 0 to 255.
  return Uint8Array.from(binary, (char) => char.charCodeAt(0));
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  // Spreading a large array into one call can exceed the engine's argument limit, so 32,768 bytes
  // go at a time: 100,000 bytes take four rounds. The pieces are joined before `btoa`, as 32,768
  // is no multiple of 3 and separate encodings would carry padding in the middle.
  for (let i = 0; i < bytes.length; i += 0x8000)
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

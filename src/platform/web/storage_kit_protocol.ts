import type { FileErrorCode, FileSystem } from '../file_system';
import type { MigrationStep } from './old_store_migration';

// The browser tests' side of the storage kit; apart from it, so that they need none of the app.

/** An argument of a call made from a browser test: bytes and Blobs travel as base64. */
export type KitArgument =
  | { readonly text: string }
  | { readonly options: { readonly recursive?: boolean } }
  | { readonly bytes: string }
  | { readonly blob: string }
  /** `length` bytes of the value `byte`, made in the page: a file too large to send. */
  | { readonly filled: number; readonly byte: number };

/** What a call answered: a value, bytes as base64, or the file system's error. */
export type KitAnswer =
  | { readonly value: unknown }
  | { readonly bytes: string }
  | { readonly error: { readonly code: FileErrorCode; readonly path: string; readonly message: string } };

/** The web store's own file system, driven from a browser test through `window.padcraftStorageKit`. */
export interface StorageTestKit {
  /** Opens a store of its own in the directory `folder` of the origin's, as the app opens its one. */
  open(folder: string): Promise<number>;
  call(store: number, method: keyof FileSystem, args: readonly KitArgument[]): Promise<KitAnswer>;
}

declare global {
  interface Window {
    padcraftStorageKit?: StorageTestKit;
    /** Set by a browser test before the app loads, to hold the migration at a step. */
    padcraftMigrationStep?: (step: MigrationStep) => Promise<void>;
  }
}

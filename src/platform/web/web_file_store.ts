import { CapacitorFileSystem } from '../capacitor/capacitor_file_system';
import type { CAPACITOR_ROOTS } from '../capacitor/capacitor_directories';
import { DeferredFileSystem } from '../deferred_file_system';
import type { FileSystem } from '../file_system';
import { MemoryFileSystem } from '../memory/memory_file_system';
import { MountedFileSystem } from '../mounted_file_system';
import { deleteOldStore, migrateOldStore, type MigrationListener } from './old_store_migration';
import { OpfsStorage } from './opfs_storage';

/** Held while a page decides which store holds the data, so that two pages never migrate at once. */
const decisionLock = 'padcraft-store-decision';

/**
 * The web build's storage: the origin-private file system, into which the first start moves the
 * files of the older IndexedDB store. Calls wait until that is decided. Where the browser has no
 * origin-private file system, or the move fails, the older store serves, and the next start tries
 * the move again.
 */
export function openWebFileStore(onMigrationStep?: MigrationListener): FileSystem {
  return new DeferredFileSystem(decided(() => chooseStore(onMigrationStep)));
}

async function chooseStore(onMigrationStep: MigrationListener | undefined): Promise<FileSystem> {
  let storage: OpfsStorage;
  try {
    storage = await OpfsStorage.open();
  } catch {
    // No origin-private file system here: the older store is the one there is.
    return olderStore();
  }
  try {
    if (await storage.holdsTheData()) {
      // A move that was marked done may not have got to deleting the older store; the next start
      // tries again where this one cannot.
      await deleteOldStore().catch(() => undefined);
      return storage.files;
    }
    await migrateOldStore(storage, onMigrationStep);
    return storage.files;
  } catch {
    // Once marked, the new store holds the data, whatever failed after; a store that cannot say is
    // left as it is.
    const marked = await storage.holdsTheData().catch(() => undefined);
    if (marked === true) return storage.files;
    // The older store still holds everything: it serves this start, and the next one tries again.
    if (marked === false) await storage.clear().catch(() => undefined);
    return olderStore();
  }
}

function decided<T>(choose: () => Promise<T>): Promise<T> {
  if (!navigator.locks) return choose();
  return navigator.locks.request(decisionLock, choose);
}

/**
 * The Filesystem plugin's IndexedDB store, with the temporary root in memory: the bank's working
 * copy is written there on every start, which IndexedDB would take long over.
 */
function olderStore(): FileSystem {
  const mounted = new MountedFileSystem(
    new CapacitorFileSystem(),
    '/cache' satisfies keyof typeof CAPACITOR_ROOTS,
    new MemoryFileSystem({ blobs: true }),
  );
  // Earlier versions kept the temporary root in IndexedDB, the bank's working copy with it.
  void mounted.clearHiddenBase().catch(() => undefined);
  return mounted;
}

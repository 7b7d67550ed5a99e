import type { PersistentStorage, StorageStatus } from '../persistent_storage';

/** The browser's storage manager; a browser without one keeps nothing for good and tells no size. */
export class BrowserPersistentStorage implements PersistentStorage {
  async status(): Promise<StorageStatus> {
    const manager = navigator.storage as StorageManager | undefined;
    if (!manager) return { persisted: false };
    const [persisted, estimate] = await Promise.all([
      typeof manager.persisted === 'function' ? manager.persisted() : false,
      typeof manager.estimate === 'function' ? manager.estimate() : undefined,
    ]);
    return { persisted, usage: estimate?.usage };
  }

  async requestPersistence(): Promise<boolean> {
    const manager = navigator.storage as StorageManager | undefined;
    return typeof manager?.persist === 'function' ? manager.persist() : false;
  }
}

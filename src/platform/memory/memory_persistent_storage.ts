import type { PersistentStorage, StorageStatus } from '../persistent_storage';

/** A storage manager that grants or refuses as told and counts how often it was asked. */
export class MemoryPersistentStorage implements PersistentStorage {
  requests = 0;
  persisted: boolean;
  usage: number | undefined;
  private readonly grants: boolean;

  constructor(options: { persisted?: boolean; grants?: boolean; usage?: number } = {}) {
    this.persisted = options.persisted ?? false;
    this.grants = options.grants ?? true;
    this.usage = options.usage;
  }

  async status(): Promise<StorageStatus> {
    return { persisted: this.persisted, usage: this.usage };
  }

  async requestPersistence(): Promise<boolean> {
    this.requests += 1;
    if (this.grants) this.persisted = true;
    return this.persisted;
  }
}

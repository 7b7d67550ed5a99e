import type { KeyValueStore } from '../../platform/key_value_store';
import type { PersistentStorage, StorageStatus } from '../../platform/persistent_storage';

/** The preference that says the request to keep the data has been made. */
const askedKey = 'storagePersistenceAsked';

/** Keeping the user's key schemes, recordings and bank for good, where the platform could clear them. */
export class StoragePersistenceService {
  private readonly _storage: PersistentStorage;
  private readonly _preferences: KeyValueStore;

  constructor(storage: PersistentStorage, preferences: KeyValueStore) {
    this._storage = storage;
    this._preferences = preferences;
  }

  /**
   * Asks the platform once to keep the data, on the first start after the agreement: never again,
   * whatever the answer, and not at all where it is kept already. The request is noted before it is
   * made, so that a prompt left unanswered is not shown at every start.
   */
  async requestOnce(): Promise<void> {
    if (await this._preferences.containsKey(askedKey)) return;
    await this._preferences.setString(askedKey, 'asked');
    if (!(await this._storage.status()).persisted) await this._storage.requestPersistence();
  }

  status(): Promise<StorageStatus> {
    return this._storage.status();
  }
}

/*
 * Checks that the request for lasting storage is made at most once, whatever the answer, and not
 * at all where storage is persistent already.
 */
import { describe, expect, it } from 'vitest';
import { MemoryKeyValueStore } from '../../platform/memory/memory_key_value_store';
import { MemoryPersistentStorage } from '../../platform/memory/memory_persistent_storage';
import { StoragePersistenceService } from './storage_persistence';

describe('StoragePersistenceService', () => {
  it.each([
    ['granted', true],
    ['refused', false],
  ])('asks once over many starts when %s', async (_, grants) => {
    const storage = new MemoryPersistentStorage({ grants });
    const preferences = new MemoryKeyValueStore();
    // Each pass builds a new service, as a restart would; the shared preferences are what carry
    // the note that the request was made.
    for (let start = 0; start < 3; start++) {
      await new StoragePersistenceService(storage, preferences).requestOnce();
    }
    expect(storage.requests).toBe(1);
    expect((await storage.status()).persisted).toBe(grants);
  });

  it('does not ask where the data is kept already', async () => {
    const storage = new MemoryPersistentStorage({ persisted: true });
    await new StoragePersistenceService(storage, new MemoryKeyValueStore()).requestOnce();
    expect(storage.requests).toBe(0);
  });
});

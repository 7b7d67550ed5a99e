/*
 * Checks what follows from keeping values as text: both kinds of read share a slot, and an integer
 * that cannot be held exactly is refused. Removal is checked through both lookups.
 */
import { describe, expect, it } from 'vitest';
import { MemoryKeyValueStore } from './memory_key_value_store';

describe('MemoryKeyValueStore', () => {
  it('shares one slot between text and number reads, as device preferences do', async () => {
    const store = new MemoryKeyValueStore({ language: 'en', volume: 80 });
    // 80 is kept as '80', while 'en' does not parse and gives undefined, not an error.
    expect(await store.getString('volume')).toBe('80');
    expect(await store.getInt('language')).toBeUndefined();
    await store.setString('count', '12');
    expect(await store.getInt('count')).toBe(12);
  });

  it('rejects an unsafe integer without touching the stored value', async () => {
    const store = new MemoryKeyValueStore({ count: 3 });
    // 2 ** 53 is one above `Number.MAX_SAFE_INTEGER`.
    await expect(store.setInt('count', 2 ** 53)).rejects.toThrow(RangeError);
    expect(await store.getInt('count')).toBe(3);
  });

  it('forgets a removed key', async () => {
    const store = new MemoryKeyValueStore({ language: 'en' });
    await store.remove('language');
    expect(await store.containsKey('language')).toBe(false);
    expect(await store.getString('language')).toBeUndefined();
  });
});

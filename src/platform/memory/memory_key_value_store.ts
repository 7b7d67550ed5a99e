/*
 * Text and number calls work on one Map of strings. Numbers pass through `formatStoredInt` going
 * in and `parseStoredInt` coming out, so a key written as one kind can be read as the other, and
 * the last write of either kind wins.
 */
import type { KeyValueStore } from '../key_value_store';
import { formatStoredInt, parseStoredInt } from '../stored_int';

/** Preferences held in a Map; numbers are kept as decimal text, as on a device. */
export class MemoryKeyValueStore implements KeyValueStore {
  private readonly values = new Map<string, string>();

  constructor(initial: Readonly<Record<string, string | number>> = {}) {
    for (const [key, value] of Object.entries(initial)) {
      this.values.set(key, typeof value === 'number' ? formatStoredInt(value) : value);
    }
  }

  async getString(key: string): Promise<string | undefined> {
    return this.values.get(key);
  }

  async setString(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }

  async getInt(key: string): Promise<number | undefined> {
    return parseStoredInt(this.values.get(key));
  }

  async setInt(key: string, value: number): Promise<void> {
    // Formatting comes before `set`, so a number it refuses throws while the old value is still in
    // place.
    this.values.set(key, formatStoredInt(value));
  }

  async containsKey(key: string): Promise<boolean> {
    return this.values.has(key);
  }

  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }
}

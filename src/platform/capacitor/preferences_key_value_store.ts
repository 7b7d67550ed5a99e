/*
 * Keeps strings in the Capacitor Preferences plugin and stores integers as formatted strings on
 * top of them. Integer reads and presence checks both go through `getString`, so they share its
 * view of what is missing.
 */
import { Preferences } from '@capacitor/preferences';
import type { KeyValueStore } from '../key_value_store';
import { formatStoredInt, parseStoredInt } from '../stored_int';

/** Preferences through the Capacitor plugin (SharedPreferences on Android, localStorage on the web). */
export class PreferencesKeyValueStore implements KeyValueStore {
  async getString(key: string): Promise<string | undefined> {
    const { value } = await Preferences.get({ key });
    // The plugin answers null for an absent key. `??` replaces only that, so a stored empty string
    // still counts as present in `containsKey`.
    return value ?? undefined;
  }

  setString(key: string, value: string): Promise<void> {
    return Preferences.set({ key, value });
  }

  async getInt(key: string): Promise<number | undefined> {
    return parseStoredInt(await this.getString(key));
  }

  async setInt(key: string, value: number): Promise<void> {
    await this.setString(key, formatStoredInt(value));
  }

  async containsKey(key: string): Promise<boolean> {
    return (await this.getString(key)) !== undefined;
  }

  remove(key: string): Promise<void> {
    return Preferences.remove({ key });
  }
}

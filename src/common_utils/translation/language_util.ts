/*
 * Reads the stored language choice and answers 'followSystem' when the store holds none.
 */
import type { KeyValueStore } from '../../platform/key_value_store';

export const LanguageUtil = {
  async getLanguageOption(store: KeyValueStore): Promise<string> {
    return (await store.getString('language')) ?? 'followSystem';
  },
};

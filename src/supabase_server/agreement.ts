import type { KeyValueStore } from '../platform/key_value_store';

/** Whether the user must be asked to accept the current agreement version. */
export async function needsAgreement(
  store: KeyValueStore,
  versionKey: string,
  currentVersion: string,
): Promise<boolean> {
  if (!versionKey || !currentVersion) return false;
  return ((await store.getString(versionKey)) ?? '') !== currentVersion;
}

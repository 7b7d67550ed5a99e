/** The platform's key-value preferences: strings and whole numbers, surviving restarts. */
export interface KeyValueStore {
  getString(key: string): Promise<string | undefined>;
  setString(key: string, value: string): Promise<void>;
  /** A stored whole number; undefined when absent or not a whole number. */
  getInt(key: string): Promise<number | undefined>;
  /** Rejects values that are not safe integers: they would not round-trip through a 64-bit slot. */
  setInt(key: string, value: number): Promise<void>;
  containsKey(key: string): Promise<boolean>;
  remove(key: string): Promise<void>;
}

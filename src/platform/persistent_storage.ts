/** Whether the platform keeps the app's data for good, and how much room it takes. */
export interface StorageStatus {
  /** True when the data stays until the user removes it; false when the browser may clear it for room. */
  readonly persisted: boolean;
  /** Bytes the app's data takes; undefined where the platform does not say. */
  readonly usage?: number;
}

/** The platform's say over keeping the app's data. */
export interface PersistentStorage {
  status(): Promise<StorageStatus>;
  /** Asks for the data to be kept for good; whether it now is. A browser may ask the user, or decide itself. */
  requestPersistence(): Promise<boolean>;
}

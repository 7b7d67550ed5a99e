/**
 * Roots of the platform's storage areas. Paths are absolute, '/'-separated; the file adapter
 * resolves them (on a device they map onto the Capacitor directories).
 */
export interface PlatformDirectories {
  temporary(): Promise<string>;
  applicationSupport(): Promise<string>;
  /** The application-specific external storage; undefined where the platform has none. */
  externalStorage(): Promise<string | undefined>;
}

/** Files shipped with the application, addressed relative to the assets root ("assets/sounds/…"). */
export interface AssetBundle {
  load(path: string): Promise<Uint8Array>;
  /** The file as a Blob, whose bytes a browser keeps outside the page until they are read. */
  loadBlob(path: string): Promise<Blob>;
  loadString(path: string): Promise<string>;
}

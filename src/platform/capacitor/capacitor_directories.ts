import { Directory } from '@capacitor/filesystem';
import type { PlatformDirectories } from '../directories';

/** The virtual roots handed out below and the Filesystem directory each one stands for. */
export const CAPACITOR_ROOTS = {
  '/cache': Directory.Cache,
  '/data': Directory.Data,
  '/external': Directory.External,
} as const satisfies Record<string, Directory>;

/** Storage areas as virtual roots; the file adapter maps them onto Filesystem directories. */
export class CapacitorDirectories implements PlatformDirectories {
  private readonly android: boolean;

  constructor(android: boolean) {
    this.android = android;
  }

  async temporary(): Promise<string> {
    return '/cache';
  }

  async applicationSupport(): Promise<string> {
    return '/data';
  }

  // The web implementation has no external storage; mapping it onto IndexedDB would only invent one.
  async externalStorage(): Promise<string | undefined> {
    return this.android ? '/external' : undefined;
  }
}

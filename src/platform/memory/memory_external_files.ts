import type { ExternalFileAccess } from '../external_files';

export interface MemoryExternalFilesOptions {
  /** The file path each content:// address stands for; an address not listed converts to nothing. */
  contents?: Readonly<Record<string, string>>;
  /** Whether the request for all-files access is granted (default true). */
  manageAllFiles?: boolean;
}

/** Answers content addresses from a table and records the permission requests. */
export class MemoryExternalFiles implements ExternalFileAccess {
  readonly converted: string[] = [];
  permissionRequests = 0;
  private readonly contents: Readonly<Record<string, string>>;
  private readonly manageAllFiles: boolean;

  constructor(options: MemoryExternalFilesOptions = {}) {
    this.contents = options.contents ?? {};
    this.manageAllFiles = options.manageAllFiles ?? true;
  }

  async contentToFile(uri: string): Promise<string | undefined> {
    this.converted.push(uri);
    return Object.hasOwn(this.contents, uri) ? this.contents[uri] : undefined;
  }

  async requestManageAllFiles(): Promise<boolean> {
    this.permissionRequests += 1;
    return this.manageAllFiles;
  }
}

import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { PlatformDirectories } from '../directories';

export interface NodeDirectoriesOptions {
  /** A folder to hold the storage areas; without it a fresh temporary folder is created on first use. */
  root?: string;
  /** Whether the platform offers external storage (default true). */
  externalStorage?: boolean;
}

/** Storage areas as real folders: cache/, data/ and external/ under one root. */
export class NodeDirectories implements PlatformDirectories {
  private readonly givenRoot: string | undefined;
  private readonly hasExternalStorage: boolean;
  private createdRoot: Promise<string> | undefined;

  constructor(options: NodeDirectoriesOptions = {}) {
    this.givenRoot = options.root;
    this.hasExternalStorage = options.externalStorage ?? true;
  }

  temporary(): Promise<string> {
    return this.area('cache');
  }

  applicationSupport(): Promise<string> {
    return this.area('data');
  }

  async externalStorage(): Promise<string | undefined> {
    return this.hasExternalStorage ? this.area('external') : undefined;
  }

  /** Deletes the temporary root this instance created; a root given by the caller is left alone. */
  async dispose(): Promise<void> {
    if (this.createdRoot === undefined) return;
    const root = await this.createdRoot;
    this.createdRoot = undefined;
    await rm(root, { recursive: true, force: true });
  }

  private async area(name: string): Promise<string> {
    const folder = join(await this.root(), name);
    await mkdir(folder, { recursive: true });
    return folder;
  }

  private root(): Promise<string> {
    if (this.givenRoot !== undefined) return Promise.resolve(this.givenRoot);
    this.createdRoot ??= mkdtemp(join(tmpdir(), 'padcraft-'));
    return this.createdRoot;
  }
}

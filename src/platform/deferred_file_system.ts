/*
 * Lets callers hold and use a FileSystem while the real one is still being set up. Each method
 * awaits the one shared promise and then forwards its arguments unchanged, so the results and
 * rejections of the real store reach the caller as they are. Nothing is cached or checked on the
 * way.
 */
import type { DirectoryEntry, FileSystem, TextFile } from './file_system';

/** A file system that is known only later: every call waits for it, then goes to it. */
export class DeferredFileSystem implements FileSystem {
  private readonly target: Promise<FileSystem>;

  /**
   * If `target` rejects, each call rejects with that same reason, which need not be a
   * `FileSystemError`; there is no retry.
   */
  constructor(target: Promise<FileSystem>) {
    this.target = target;
  }

  async fileExists(path: string): Promise<boolean> {
    return (await this.target).fileExists(path);
  }

  async directoryExists(path: string): Promise<boolean> {
    return (await this.target).directoryExists(path);
  }

  async list(path: string): Promise<DirectoryEntry[]> {
    return (await this.target).list(path);
  }

  async readText(path: string): Promise<string> {
    return (await this.target).readText(path);
  }

  async readBytes(path: string): Promise<Uint8Array> {
    return (await this.target).readBytes(path);
  }

  async readTextFiles(path: string, suffix: string): Promise<TextFile[]> {
    // Forwarded whole rather than rebuilt from `list` and `readText`, so a store that reads the
    // files together keeps that gain.
    return (await this.target).readTextFiles(path, suffix);
  }

  async writeText(path: string, text: string): Promise<void> {
    return (await this.target).writeText(path, text);
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    return (await this.target).writeBytes(path, bytes);
  }

  async writeBlob(path: string, blob: Blob): Promise<void> {
    return (await this.target).writeBlob(path, blob);
  }

  async createDirectory(path: string, options?: { recursive?: boolean }): Promise<void> {
    return (await this.target).createDirectory(path, options);
  }

  async deleteFile(path: string): Promise<void> {
    return (await this.target).deleteFile(path);
  }

  async deleteDirectory(path: string): Promise<void> {
    return (await this.target).deleteDirectory(path);
  }

  async rename(from: string, to: string): Promise<void> {
    return (await this.target).rename(from, to);
  }

  async copyFile(from: string, to: string): Promise<void> {
    return (await this.target).copyFile(from, to);
  }
}

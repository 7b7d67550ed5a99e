/**
 * A whole file for the write worker to put at `name` in `parent`, by way of `staging`: bytes, a
 * Blob's, or a copy of another file of the origin-private file system.
 */
export interface WriteRequest {
  readonly id: number;
  readonly staging: FileSystemDirectoryHandle;
  readonly parent: FileSystemDirectoryHandle;
  readonly name: string;
  readonly data: Uint8Array | Blob | FileSystemFileHandle;
  /** Whether the bytes must be on the disk before the file replaces the old one. */
  readonly durable: boolean;
}

/** The worker's answer to the request `id`: done, or the name and message of the error that stopped it. */
export interface WriteReply {
  readonly id: number;
  readonly failure?: { readonly name: string; readonly message: string };
}

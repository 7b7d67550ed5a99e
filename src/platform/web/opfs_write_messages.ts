/** A whole file for the write worker to put at `name` in `parent`, by way of `staging`. */
export interface WriteRequest {
  readonly id: number;
  readonly staging: FileSystemDirectoryHandle;
  readonly parent: FileSystemDirectoryHandle;
  readonly name: string;
  readonly data: Uint8Array | Blob;
}

/** The worker's answer to the request `id`: done, or the name and message of the error that stopped it. */
export interface WriteReply {
  readonly id: number;
  readonly failure?: { readonly name: string; readonly message: string };
}

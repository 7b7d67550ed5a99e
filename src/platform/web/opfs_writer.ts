import { WorkerClient } from './opfs_worker_client';
import type { WriteRequest } from './opfs_worker_messages';

/** How long the worker stays after its last write. */
const idleMs = 2_000;

/** The page's side of the write worker: one request per whole file, answered once it is in place. */
export class OpfsWriter {
  private readonly staging: FileSystemDirectoryHandle;
  private readonly worker: WorkerClient<WriteRequest, void>;

  /** `staging` is this writer's own: files lie there only while they are written. */
  constructor(staging: FileSystemDirectoryHandle, createWorker: () => Worker) {
    this.staging = staging;
    this.worker = new WorkerClient(createWorker, idleMs, 'write worker');
  }

  /**
   * Makes `data` the whole file `name` in `parent`, replacing a file there. Bytes are copied to the
   * worker, so the caller keeps its array; a Blob's bytes, or a file's, go there without passing
   * through the page.
   * A `durable` file is on the disk before it replaces the old one. Fails with an Error named as the
   * browser named its error.
   */
  write(
    parent: FileSystemDirectoryHandle,
    name: string,
    data: Uint8Array | Blob | FileSystemFileHandle,
    durable = true,
  ): Promise<void> {
    return this.worker.request({ staging: this.staging, parent, name, data, durable });
  }
}

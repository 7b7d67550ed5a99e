import type { WriteReply, WriteRequest } from './opfs_write_messages';

/** How long the worker stays after its last write. */
const idleMs = 2_000;

interface Waiting {
  resolve: () => void;
  reject: (error: Error) => void;
}

/** The page's side of the write worker: one request per whole file, answered once it is in place. */
export class OpfsWriter {
  private readonly staging: FileSystemDirectoryHandle;
  private readonly createWorker: () => Worker;
  private worker: Worker | undefined;
  private nextId = 0;
  private readonly waiting = new Map<number, Waiting>();
  private idleTimer: ReturnType<typeof setTimeout> | undefined;

  /** `staging` is this writer's own: files lie there only while they are written. */
  constructor(staging: FileSystemDirectoryHandle, createWorker: () => Worker) {
    this.staging = staging;
    this.createWorker = createWorker;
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
    const id = ++this.nextId;
    const request: WriteRequest = { id, staging: this.staging, parent, name, data, durable };
    clearTimeout(this.idleTimer);
    return new Promise<void>((resolve, reject) => {
      this.waiting.set(id, { resolve, reject });
      this.started().postMessage(request);
    });
  }

  /** A worker left alone holds memory for nothing: it ends, and the next write starts another. */
  private stopWhenIdle(): void {
    clearTimeout(this.idleTimer);
    this.idleTimer = setTimeout(() => {
      if (this.waiting.size > 0) return;
      this.worker?.terminate();
      this.worker = undefined;
    }, idleMs);
  }

  private started(): Worker {
    if (this.worker) return this.worker;
    const worker = this.createWorker();
    worker.onmessage = ({ data: reply }: MessageEvent<WriteReply>) => {
      const waiting = this.waiting.get(reply.id);
      this.waiting.delete(reply.id);
      if (this.waiting.size === 0) this.stopWhenIdle();
      if (!reply.failure) waiting?.resolve();
      else waiting?.reject(Object.assign(new Error(reply.failure.message), { name: reply.failure.name }));
    };
    // A worker that cannot run fails every write waiting on it, and the next write starts another.
    worker.onerror = (event) => {
      event.preventDefault();
      const failure = new Error(`The write worker failed: ${event.message}`);
      for (const waiting of this.waiting.values()) waiting.reject(failure);
      this.waiting.clear();
      worker.terminate();
      this.worker = undefined;
    };
    this.worker = worker;
    return worker;
  }
}

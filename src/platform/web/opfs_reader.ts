import type { TextFile } from '../file_system';
import { WorkerClient } from './opfs_worker_client';
import type { ReadAnswer, ReadRequest } from './opfs_worker_messages';

/**
 * The read worker ends as soon as nothing waits for it, taking with it the garbage of what it read;
 * a caller reading many directories asks for the next before it has the answer to the last.
 */
const idleMs = 0;

/** The page's side of the read worker, which reads the files of a directory together. */
export class OpfsReader {
  private readonly worker: WorkerClient<ReadRequest, ReadAnswer>;

  constructor(createWorker: () => Worker) {
    this.worker = new WorkerClient(createWorker, idleMs, 'read worker');
  }

  /** As `FileSystem.readTextFiles`; fails with an Error named as the browser named its error. */
  readTextFiles(directory: FileSystemDirectoryHandle, suffix: string): Promise<TextFile[]> {
    return this.worker.request({ directory, suffix });
  }
}

import type { WriteReply, WriteRequest } from './opfs_write_messages';

/** What a dedicated worker may do with a file of the origin-private file system (the DOM types lack it). */
interface SyncAccessHandle {
  write(buffer: Uint8Array, options: { at: number }): number;
  flush(): void;
  close(): void;
}

interface WorkerFileHandle extends FileSystemFileHandle {
  createSyncAccessHandle(): Promise<SyncAccessHandle>;
  move(destination: FileSystemDirectoryHandle, name: string): Promise<void>;
}

interface WorkerScope {
  onmessage: ((event: MessageEvent<WriteRequest>) => void) | null;
  postMessage(reply: WriteReply): void;
}

const scope = self as unknown as WorkerScope;

scope.onmessage = ({ data: request }) => {
  void write(request).then(
    () => scope.postMessage({ id: request.id }),
    (error: unknown) =>
      scope.postMessage({
        id: request.id,
        failure: {
          name: error instanceof Error ? error.name : 'Error',
          message: error instanceof Error ? error.message : String(error),
        },
      }),
  );
};

/**
 * Writes the whole file under a name of its own in the staging directory, flushes it, and only then
 * moves it over the old one: a write that fails midway, or a page closed during it, leaves the old
 * file whole.
 */
async function write({ id, staging, parent, name, data }: WriteRequest): Promise<void> {
  const stagedName = String(id);
  const staged = (await staging.getFileHandle(stagedName, { create: true })) as WorkerFileHandle;
  try {
    const access = await staged.createSyncAccessHandle();
    try {
      if (data instanceof Blob) await writeStream(access, data.stream());
      else writeAll(access, data, 0);
      access.flush();
    } finally {
      access.close();
    }
    await staged.move(parent, name);
  } catch (error) {
    await staging.removeEntry(stagedName).catch(() => undefined);
    throw error;
  }
}

/** A Blob is read in the chunks it streams in, so that no more than one chunk is held at a time. */
async function writeStream(access: SyncAccessHandle, stream: ReadableStream<Uint8Array>): Promise<void> {
  const reader = stream.getReader();
  let at = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return;
    at += writeAll(access, value, at);
  }
}

function writeAll(access: SyncAccessHandle, bytes: Uint8Array, at: number): number {
  let written = 0;
  while (written < bytes.length) {
    const count = access.write(bytes.subarray(written), { at: at + written });
    // A write that takes nothing would loop for ever: the storage has no room left.
    if (count <= 0) throw new DOMException('No room left in the storage', 'QuotaExceededError');
    written += count;
  }
  return written;
}

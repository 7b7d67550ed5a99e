import { answerRequests, type NumberedRequest, type WriteRequest } from './opfs_worker_messages';

/** What a dedicated worker may do with a file of the origin-private file system (the DOM types lack it). */
interface SyncAccessHandle {
  read(buffer: Uint8Array, options: { at: number }): number;
  write(buffer: Uint8Array, options: { at: number }): number;
  getSize(): number;
  flush(): void;
  close(): void;
}

interface WorkerFileHandle extends FileSystemFileHandle {
  createSyncAccessHandle(options?: { mode: 'read-only' | 'readwrite' }): Promise<SyncAccessHandle>;
  move(destination: FileSystemDirectoryHandle, name: string): Promise<void>;
}

/** Slices of a Blob read at once: few enough reads for a bank, little memory for each. */
const sliceBytes = 1 << 20;

answerRequests(write);

/**
 * Writes the whole file under a name of its own in the staging directory, flushes it to the disk
 * where it must last, and only then moves it over the old one: a write that fails midway, or a page
 * closed during it, leaves the old file whole.
 */
async function write({
  id,
  staging,
  parent,
  name,
  data,
  durable,
}: NumberedRequest<WriteRequest>): Promise<void> {
  const stagedName = String(id);
  const staged = (await staging.getFileHandle(stagedName, { create: true })) as WorkerFileHandle;
  try {
    const access = await staged.createSyncAccessHandle();
    try {
      if (data instanceof Blob) await writeBlob(access, data);
      else if (data instanceof Uint8Array) writeAll(access, data, 0);
      else await writeCopy(access, data as WorkerFileHandle);
      if (durable) access.flush();
    } finally {
      access.close();
    }
    await staged.move(parent, name);
  } catch (error) {
    await staging.removeEntry(stagedName).catch(() => undefined);
    throw error;
  }
}

/** A Blob is read a slice at a time, so that no more than a slice of it is held at once. */
async function writeBlob(access: SyncAccessHandle, blob: Blob): Promise<void> {
  for (let at = 0; at < blob.size; at += sliceBytes) {
    writeAll(access, new Uint8Array(await blob.slice(at, at + sliceBytes).arrayBuffer()), at);
  }
}

/**
 * Copies the file of `source` read straight from the disk, which is several times faster than
 * reading it as a Blob. A browser that opens no file for reading beside others (before read-only
 * access handles) reads it as a Blob.
 */
async function writeCopy(access: SyncAccessHandle, source: WorkerFileHandle): Promise<void> {
  let reader: SyncAccessHandle;
  try {
    reader = await source.createSyncAccessHandle({ mode: 'read-only' });
  } catch {
    await writeBlob(access, await source.getFile());
    return;
  }
  try {
    const slice = new Uint8Array(sliceBytes);
    const size = reader.getSize();
    for (let at = 0; at < size;) {
      const count = reader.read(slice, { at });
      if (count <= 0) throw new DOMException('The file ended before its size', 'NotReadableError');
      at += writeAll(access, slice.subarray(0, count), at);
    }
  } finally {
    reader.close();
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

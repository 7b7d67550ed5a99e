import type { TextFile } from '../file_system';
import { answerRequests, type ReadAnswer, type ReadRequest } from './opfs_worker_messages';

answerRequests<ReadRequest, ReadAnswer>(readTextFiles);

/**
 * Lists the directory and reads the files it asks for side by side. Done here rather than in the
 * page: the handles, files and buffers of thousands of small reads are garbage the page would carry
 * until its next collection, and they go with the worker when it ends.
 */
async function readTextFiles({ directory, suffix }: ReadRequest): Promise<ReadAnswer> {
  const files: FileSystemFileHandle[] = [];
  for await (const handle of directory.values()) {
    if (handle.kind === 'file' && handle.name.endsWith(suffix)) files.push(handle as FileSystemFileHandle);
  }
  // Keeps a byte order mark, as the page's own reads do.
  const decoder = new TextDecoder('utf-8', { ignoreBOM: true });
  return Promise.all(
    files.map(async (file): Promise<TextFile> => {
      try {
        return { name: file.name, text: decoder.decode(await (await file.getFile()).arrayBuffer()) };
      } catch {
        return { name: file.name };
      }
    }),
  );
}

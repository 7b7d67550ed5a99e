import type { TextFile } from '../file_system';

/**
 * A whole file for the write worker to put at `name` in `parent`, by way of `staging`: bytes, a
 * Blob's, or a copy of another file of the origin-private file system.
 */
export interface WriteRequest {
  readonly staging: FileSystemDirectoryHandle;
  readonly parent: FileSystemDirectoryHandle;
  readonly name: string;
  readonly data: Uint8Array | Blob | FileSystemFileHandle;
  /** Whether the bytes must be on the disk before the file replaces the old one. */
  readonly durable: boolean;
}

/** For the read worker: the files of `directory` whose names end in `suffix`, with their texts. */
export interface ReadRequest {
  readonly directory: FileSystemDirectoryHandle;
  readonly suffix: string;
}

export type ReadAnswer = TextFile[];

/** A request as it travels, numbered by the page. */
export type NumberedRequest<Request> = Request & { readonly id: number };

/** A worker's answer to the request `id`: its value, or the name and message of the error that stopped it. */
export interface WorkerReply<Answer> {
  readonly id: number;
  readonly value?: Answer;
  readonly failure?: { readonly name: string; readonly message: string };
}

interface WorkerScope<Request, Answer> {
  onmessage: ((event: MessageEvent<NumberedRequest<Request>>) => void) | null;
  postMessage(reply: WorkerReply<Answer>): void;
}

/** In a worker: answers each request with what `handle` makes of it, requests running side by side. */
export function answerRequests<Request, Answer>(
  handle: (request: NumberedRequest<Request>) => Promise<Answer>,
): void {
  const scope = self as unknown as WorkerScope<Request, Answer>;
  scope.onmessage = ({ data: request }) => {
    void handle(request).then(
      (value) => scope.postMessage({ id: request.id, value }),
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
}

import type { NumberedRequest, WorkerReply } from './opfs_worker_messages';

interface Waiting<Answer> {
  resolve: (value: Answer) => void;
  reject: (error: Error) => void;
}

/**
 * The page's side of a worker that answers requests: it starts with the first request and ends
 * once no request has been waiting for `idleMs`, since a worker left alone holds memory for nothing;
 * the next request starts another.
 */
export class WorkerClient<Request, Answer> {
  private readonly createWorker: () => Worker;
  private readonly idleMs: number;
  private readonly name: string;
  private worker: Worker | undefined;
  private nextId = 0;
  private readonly waiting = new Map<number, Waiting<Answer>>();
  private idleTimer: ReturnType<typeof setTimeout> | undefined;

  /** `name` says in errors which worker failed. */
  constructor(createWorker: () => Worker, idleMs: number, name: string) {
    this.createWorker = createWorker;
    this.idleMs = idleMs;
    this.name = name;
  }

  /** The worker's answer; fails with an Error named as the worker's error was. */
  request(request: Request): Promise<Answer> {
    const numbered: NumberedRequest<Request> = { ...request, id: ++this.nextId };
    clearTimeout(this.idleTimer);
    return new Promise<Answer>((resolve, reject) => {
      this.waiting.set(numbered.id, { resolve, reject });
      this.started().postMessage(numbered);
    });
  }

  private stopWhenIdle(): void {
    clearTimeout(this.idleTimer);
    this.idleTimer = setTimeout(() => {
      if (this.waiting.size > 0) return;
      this.worker?.terminate();
      this.worker = undefined;
    }, this.idleMs);
  }

  private started(): Worker {
    if (this.worker) return this.worker;
    const worker = this.createWorker();
    worker.onmessage = ({ data: reply }: MessageEvent<WorkerReply<Answer>>) => {
      const waiting = this.waiting.get(reply.id);
      this.waiting.delete(reply.id);
      if (this.waiting.size === 0) this.stopWhenIdle();
      if (!reply.failure) waiting?.resolve(reply.value as Answer);
      else waiting?.reject(Object.assign(new Error(reply.failure.message), { name: reply.failure.name }));
    };
    // A worker that cannot run fails every request waiting on it, and the next request starts another.
    worker.onerror = (event) => {
      event.preventDefault();
      const failure = new Error(`The ${this.name} failed: ${event.message}`);
      for (const waiting of this.waiting.values()) waiting.reject(failure);
      this.waiting.clear();
      worker.terminate();
      this.worker = undefined;
    };
    this.worker = worker;
    return worker;
  }
}

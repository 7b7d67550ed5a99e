/** The longest wait for an idle period: a page that is never idle still gets its turn. */
const idleWaitMs = 2_000;

/**
 * What the start goes on doing once the board shows (previews rendered when idle, the other key
 * schemes read), so that work of lower rank, such as installing the app for use offline, can wait
 * until it is over instead of competing with it.
 */
export class StartUpWork {
  private readonly _work: Promise<void>[] = [];
  private _closed = false;
  private _close: () => void = () => {};
  /** Resolves once the start is closed and all its work has ended, done or failed. */
  readonly finished: Promise<void>;

  constructor() {
    const closed = new Promise<void>((resolve) => (this._close = resolve));
    this.finished = closed.then(async () => {
      await Promise.all(this._work);
    });
  }

  /** Work of the start; what is added after `close` is not waited for. Its failure is its caller's to report. */
  add(work: Promise<unknown>): void {
    if (!this._closed) this._work.push(work.then(ended, ended));
  }

  /**
   * Resolves in the first idle period after `finished`, so that what waits for it does not land on
   * the user's first touches either; soon after where the browser has no idle callbacks.
   */
  async idleAfterFinished(): Promise<void> {
    await this.finished;
    await new Promise<void>((resolve) => {
      if (typeof requestIdleCallback === 'function')
        requestIdleCallback(() => resolve(), { timeout: idleWaitMs });
      else setTimeout(resolve, 0);
    });
  }

  /** Everything the start does has been added. */
  close(): void {
    this._closed = true;
    this._close();
  }
}

function ended(): void {}

/**
 * Code fetched on first use: a page, sheet or dialog that the start does not need. The first use
 * waits for it with the current screen left as it is, so no stand-in flashes before the page; once
 * loaded, every later use runs at once, in the same frame as the tap.
 */
export class LazyModule<T> {
  private readonly _import: () => Promise<T>;
  private _loading: Promise<T> | undefined;
  private _module: T | undefined;
  private _waiting = false;

  constructor(load: () => Promise<T>) {
    this._import = load;
  }

  /** Starts fetching the code, once; a failed fetch may be tried again. */
  load(): Promise<T> {
    this._loading ??= this._import().then(
      (module) => (this._module = module),
      (error: unknown) => {
        this._loading = undefined;
        throw error;
      },
    );
    return this._loading;
  }

  /**
   * Runs `action` with the module: at once when it has loaded, otherwise as soon as it has. While
   * the code of a first use is still coming, a further use (a second tap on the same control) is
   * dropped and answers undefined, so that a page or dialog never opens twice.
   */
  run<R>(action: (module: T) => R | PromiseLike<R>): Promise<R | undefined> {
    const module = this._module;
    if (module !== undefined) return new Promise<R>((resolve) => resolve(action(module)));
    if (this._waiting) return Promise.resolve(undefined);
    this._waiting = true;
    return this.load()
      .finally(() => {
        this._waiting = false;
      })
      .then(action);
  }
}

/** A button on a notice: the translation key of its label and what a tap on it does. */
export interface SnackNoticeAction {
  label: string;
  run: () => void;
}

/** A transient message: translation keys of its title and of an optional detail line, and an optional button. */
export interface SnackNotice {
  title: string;
  detail?: string;
  action?: SnackNoticeAction;
}

type Listener = (notice: SnackNotice) => void;

/** Lets services that know nothing of the screen show snackbars; the app frame shows each in turn. */
export class SnackNotices {
  private readonly _listeners = new Set<Listener>();
  private readonly _liftListeners = new Set<() => void>();
  private _lift = 0;

  show(notice: SnackNotice): void {
    for (const listener of [...this._listeners]) listener(notice);
  }

  subscribe(listener: Listener): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  /** How far above their usual place the notices show, in CSS pixels. */
  get lift(): number {
    return this._lift;
  }

  /**
   * Shows the notices `pixels` higher, over controls at the bottom of the screen that they would
   * cover; returns the function that puts them back where they were before.
   */
  liftBy(pixels: number): () => void {
    const before = this._lift;
    this._setLift(pixels);
    return () => this._setLift(before);
  }

  /** Returns the remover; bound, so it can be handed to `useSyncExternalStore` as it is. */
  subscribeLift = (listener: () => void): (() => void) => {
    this._liftListeners.add(listener);
    return () => {
      this._liftListeners.delete(listener);
    };
  };

  private _setLift(pixels: number): void {
    if (pixels === this._lift) return;
    this._lift = pixels;
    for (const listener of [...this._liftListeners]) listener();
  }
}

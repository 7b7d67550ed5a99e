type Listener = () => void;

/**
 * One font size for all key labels of a pad: each label reports the largest size at which it fits
 * its key, and every label is drawn at the smallest of those, in whole steps.
 */
export class LabelSizeGroup {
  static readonly maxFontSize = 24;
  static readonly minFontSize = 6;

  private readonly _fits = new Map<object, number>();
  private readonly _listeners = new Set<Listener>();
  private _size: number = LabelSizeGroup.maxFontSize;

  get size(): number {
    return this._size;
  }

  /** `fit` undefined withdraws the label, so that a key that goes away stops holding the size down. */
  report(label: object, fit: number | undefined): void {
    if (fit === undefined) this._fits.delete(label);
    else this._fits.set(label, fit);
    const smallest = Math.min(LabelSizeGroup.maxFontSize, ...this._fits.values());
    const size = Math.max(LabelSizeGroup.minFontSize, Math.floor(smallest));
    if (size === this._size) return;
    this._size = size;
    for (const listener of [...this._listeners]) listener();
  }

  /** Returns the remover; bound, so it can be handed to `useSyncExternalStore` as it is. */
  subscribe = (listener: Listener): (() => void) => {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  };
}

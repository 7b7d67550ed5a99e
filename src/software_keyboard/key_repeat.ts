/** How often a held key acts again. */
export const keyRepeatIntervalMs = 200;
/** How long a key must be held before it counts as a long press. */
export const keyLongPressMs = 500;

/**
 * The press cycle of one key: a key that repeats acts at every interval while it is held, and
 * every key acts once more when it is released over itself. So a key held for t ms acts
 * floor(t / 200) times while held and once on release.
 */
export class KeyRepeat {
  private _action: () => void = () => {};
  private _repeats = false;
  private _timer: ReturnType<typeof setInterval> | undefined;

  /** A redrawn key acts as it now reads, even in the middle of a hold. */
  update(action: () => void, repeats: boolean): void {
    this._action = action;
    this._repeats = repeats;
  }

  down(): void {
    this.abort();
    if (this._repeats) this._timer = setInterval(() => this._action(), keyRepeatIntervalMs);
  }

  up(): void {
    this.abort();
    this._action();
  }

  /** The finger left the key, the touch was cancelled or the key went away: nothing more happens. */
  abort(): void {
    if (this._timer !== undefined) clearInterval(this._timer);
    this._timer = undefined;
  }
}

/** A key with two actions: a tap, or a hold of 500 ms, after which the release does nothing. */
export class KeyLongPress {
  private _onTap: () => void = () => {};
  private _onLongPress: () => void = () => {};
  private _timer: ReturnType<typeof setTimeout> | undefined;
  private _longPressed = false;

  update(onTap: () => void, onLongPress: () => void): void {
    this._onTap = onTap;
    this._onLongPress = onLongPress;
  }

  down(): void {
    this.abort();
    this._longPressed = false;
    this._timer = setTimeout(() => {
      this._timer = undefined;
      this._longPressed = true;
      this._onLongPress();
    }, keyLongPressMs);
  }

  up(): void {
    const tapped = !this._longPressed;
    this.abort();
    if (tapped) this._onTap();
  }

  abort(): void {
    if (this._timer !== undefined) clearTimeout(this._timer);
    this._timer = undefined;
    this._longPressed = false;
  }
}

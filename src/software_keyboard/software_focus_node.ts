type Listener = () => void;

/**
 * Which field of a page or dialog has the keyboard's focus. Kept apart from the DOM focus: a tap on
 * a button must not take the focus from the field, only the keyboard's own hide keys do.
 */
export class FocusScope {
  private _focused: FocusNode | undefined;

  get focused(): FocusNode | undefined {
    return this._focused;
  }

  requestFocus(node: FocusNode): void {
    const previous = this._focused;
    if (previous === node) return;
    this._focused = node;
    node._attachScope(this);
    previous?._notify();
    node._notify();
  }

  unfocus(node: FocusNode): void {
    if (this._focused !== node) return;
    this._focused = undefined;
    node._notify();
  }
}

export class FocusNode {
  private _scope: FocusScope | undefined;
  private readonly _listeners: Listener[] = [];

  get hasFocus(): boolean {
    return this._scope?.focused === this;
  }

  requestFocus(scope: FocusScope): void {
    scope.requestFocus(this);
  }

  unfocus(): void {
    this._scope?.unfocus(this);
  }

  addListener(listener: Listener): void {
    this._listeners.push(listener);
  }

  /** Takes out the first registration only, so a listener added twice stays once. */
  removeListener(listener: Listener): void {
    const index = this._listeners.indexOf(listener);
    if (index >= 0) this._listeners.splice(index, 1);
  }

  _attachScope(scope: FocusScope): void {
    this._scope = scope;
  }

  _notify(): void {
    for (const listener of [...this._listeners]) listener();
  }
}

/** The focus node of a field driven by the on-screen keyboard; it behaves like any other. */
export class SoftwareFocusNode extends FocusNode {}

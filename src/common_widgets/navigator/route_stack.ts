/*
 * Keeps the open routes in order, newest last, and gives the opener of each pushed page or modal a
 * promise that resolves when that route is gone. Adding or closing a route swaps in a new array
 * first and then tells the listeners, which read the list again.
 */
import type { ReactNode } from 'react';
import type { PageNavigator, Route, RouteKind } from './page_navigator';

type Listener = () => void;

/** The route list behind a `PageStack`; framework-free so that its rules can be tested alone. */
export class RouteStack implements PageNavigator {
  /**
   * Replaced, never changed in place: PageStack reads it through useSyncExternalStore, which
   * notices a change only by a new identity.
   */
  private _routes: readonly Route[] = [];
  private readonly _listeners = new Set<Listener>();
  private readonly _onClosed = new Map<number, () => void>();
  private _nextId = 1;

  constructor(initial?: (close: () => void) => ReactNode) {
    if (initial) this._add('page', initial, true);
  }

  get routes(): readonly Route[] {
    return this._routes;
  }

  /**
   * An arrow property, because PageStack passes it on without its object.
   */
  subscribe = (listener: Listener): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  push(render: (close: () => void) => ReactNode): Promise<void> {
    return this._add('page', render, true);
  }

  showModal(render: (close: () => void) => ReactNode, options?: { dismissible?: boolean }): Promise<void> {
    return this._add('modal', render, options?.dismissible ?? true);
  }

  replaceAll(render: (close: () => void) => ReactNode): void {
    const closed = [...this._routes];
    // No listener is told of the empty list; the one call comes from _add. Code awaiting the
    // settled promises runs after this method, so it already sees the new page.
    this._routes = [];
    for (const route of closed) this._settle(route.id);
    this._add('page', render, true);
  }

  back(): boolean {
    const top = this._routes.at(-1);
    if (!top) return false;
    if (top.kind === 'modal') {
      if (top.dismissible) this.close(top.id);
      return true;
    }
    // The bottom page is the app itself: back leaves the app.
    if (this._routes.length === 1) return false;
    this.close(top.id);
    return true;
  }

  close(id: number): void {
    // A repeated close of the same route ends here, without a second notification.
    if (!this._routes.some((route) => route.id === id)) return;
    this._routes = this._routes.filter((route) => route.id !== id);
    this._emit();
    this._settle(id);
  }

  private _add(
    kind: RouteKind,
    render: (close: () => void) => ReactNode,
    dismissible: boolean,
  ): Promise<void> {
    // Ids are not reused, so a late close cannot hit a newer route.
    const id = this._nextId++;
    const closed = new Promise<void>((resolve) => this._onClosed.set(id, resolve));
    this._routes = [...this._routes, { id, kind, render, dismissible }];
    this._emit();
    return closed;
  }

  private _settle(id: number): void {
    this._onClosed.get(id)?.();
    this._onClosed.delete(id);
  }

  private _emit(): void {
    for (const listener of this._listeners) listener();
  }
}

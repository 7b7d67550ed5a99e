import { createContext, useContext, type ReactNode } from 'react';

/** What a route draws: a full-screen page, or a modal (dialog, sheet) drawn over what lies below. */
export type RouteKind = 'page' | 'modal';

export interface Route {
  readonly id: number;
  readonly kind: RouteKind;
  readonly render: (close: () => void) => ReactNode;
  /** A modal that the back action and outside taps must not close. */
  readonly dismissible: boolean;
}

/**
 * One stack of pages and modals, the newest on top: a page pushed from an open dialog lies above
 * it, and closing the page shows the dialog again.
 */
export interface PageNavigator {
  /** Resolves when the page has been closed, however it was closed. */
  push(render: (close: () => void) => ReactNode): Promise<void>;
  /** Resolves when the modal has been closed. */
  showModal(render: (close: () => void) => ReactNode, options?: { dismissible?: boolean }): Promise<void>;
  /** Removes every route and shows `render` alone, so that back cannot return to what was there. */
  replaceAll(render: (close: () => void) => ReactNode): void;
  /** The system back action: closes the top route when it allows it; false when nothing is left to close. */
  back(): boolean;
}

export const NavigatorContext = createContext<PageNavigator | null>(null);

export function useNavigator(): PageNavigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator outside a PageStack');
  return navigator;
}

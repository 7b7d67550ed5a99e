import { createContext, useContext } from 'react';

/**
 * Where an on-screen keyboard drawn inside a dialog reports the height it covers at the bottom of
 * the screen, so that the dialog can move up out of its way. Outside a dialog nobody listens.
 */
export const KeyboardInsetContext = createContext<(height: number) => void>(() => {});

export function useReportKeyboardInset(): (height: number) => void {
  return useContext(KeyboardInsetContext);
}

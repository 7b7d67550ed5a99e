import { createContext, useContext } from 'react';

export const ModalLayerContext = createContext(1300);

/** The z-index a dialog or sheet must use to sit at its place in the route stack. */
export function useModalLayer(): number {
  return useContext(ModalLayerContext);
}

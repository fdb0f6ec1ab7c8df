import { createContext, useContext } from 'react';
import type { ModalRouteHandle } from './ModalStack.ts';

export const ModalRouteContext = createContext<ModalRouteHandle | null>(null);

/** The modal this component is shown in, for closing it with a value; none outside modals. */
export function useModalRoute<T = unknown>(): ModalRouteHandle<T> | null {
  return useContext(ModalRouteContext) as ModalRouteHandle<T> | null;
}

import { createContext, useContext } from 'react';
import { useStore } from 'zustand';
import type { OpContext } from './context';
import type { AppState } from './state';

const AppContext = createContext<OpContext | null>(null);

export const AppProvider = AppContext.Provider;

/** The operations' context, for views that call operations. */
export function useOp(): OpContext {
  const ctx = useContext(AppContext);
  if (!ctx) throw new Error('AppProvider manquant');
  return ctx;
}

/** A value of the application state; the view re-renders only when that value changes. */
export function useAppState<T>(select: (state: AppState) => T): T {
  return useStore(useOp().store, select);
}

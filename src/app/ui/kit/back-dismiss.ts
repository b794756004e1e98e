import { createContext, useContext, useEffect, useRef } from 'react';

/**
 * Where open menus and popovers sign up for the back action, so that back closes them before
 * anything else, as it closes sheets and dialogs. The app's navigator provides it.
 */
export interface BackDismissRegistry {
  /** Adds an open menu's close action; returns the function that takes it off again. */
  add(close: () => void): () => void;
}

export const BackDismissContext = createContext<BackDismissRegistry | null>(null);

/** While `open`, the back action (and Escape) runs `close` first; without a registry it does nothing. */
export function useDismissOnBack(open: boolean, close: () => void): void {
  const registry = useContext(BackDismissContext);
  const latest = useRef(close);
  useEffect(() => {
    latest.current = close;
  });
  useEffect(() => {
    if (!open || !registry) return;
    return registry.add(() => latest.current());
  }, [open, registry]);
}

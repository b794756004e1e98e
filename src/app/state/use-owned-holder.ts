import { useEffect, useRef } from 'react';

interface Closable {
  close(): unknown;
}

interface Owned<H> {
  holder: H;
  started: boolean;
  closeScheduled: boolean;
  closed: boolean;
}

/**
 * A state holder that the calling view owns: built once at the first render, `start` called once
 * after the first commit, and closed when the view really goes away.
 *
 * StrictMode unmounts and mounts again at once in the same commit; the close is deferred to a
 * microtask so that the second mount cancels it and the one holder stays open and started once.
 */
export function useOwnedHolder<H extends Closable>(create: () => H, start?: (holder: H) => void): H {
  const ref = useRef<Owned<H> | null>(null);
  if (ref.current === null || ref.current.closed) {
    ref.current = { holder: create(), started: false, closeScheduled: false, closed: false };
  }
  const owned = ref.current;
  const startRef = useRef(start);
  startRef.current = start;

  useEffect(() => {
    owned.closeScheduled = false;
    if (!owned.started) {
      owned.started = true;
      startRef.current?.(owned.holder);
    }
    return () => {
      owned.closeScheduled = true;
      queueMicrotask(() => {
        if (!owned.closeScheduled || owned.closed) return;
        owned.closed = true;
        void owned.holder.close();
      });
    };
  }, [owned]);

  return owned.holder;
}

import { useEffect, useState, type ComponentType, type ReactNode } from 'react';

/**
 * Components that live in chunks of their own so the splash's first frame needs only the start-up
 * code. The splash starts loading them all once it is on screen (`preloadLaterChunks`), long
 * before anything needs them; one needed earlier loads on demand and shows its placeholder until
 * then. Deliberately not React.lazy: Suspense reveals resolved content on a timer, which would
 * hold a page back for a frame it has no need to wait.
 */
const starts: (() => Promise<unknown>)[] = [];

/** Starts loading every registered chunk; each loads once. Settles when all have settled. */
export function preloadLaterChunks(): Promise<void> {
  return Promise.allSettled(starts.map((start) => start())).then(() => undefined);
}

export function preloaded<P extends object>(
  load: () => Promise<ComponentType<P>>,
  Placeholder: (props: P) => ReactNode,
): ComponentType<P> {
  let loaded: ComponentType<P> | null = null;
  let pending: Promise<ComponentType<P>> | null = null;
  const start = (): Promise<ComponentType<P>> => {
    pending ??= load().then((component) => {
      loaded = component;
      return component;
    });
    // A failed chunk surfaces where it is used, through the error boundary, not as an unhandled rejection.
    pending.catch(() => {});
    return pending;
  };
  starts.push(start);

  return function Preloaded(props: P) {
    const [Loaded, setLoaded] = useState<ComponentType<P> | null>(() => loaded);
    const [error, setError] = useState<unknown>(null);
    useEffect(() => {
      if (Loaded) return;
      let live = true;
      start().then(
        (component) => live && setLoaded(() => component),
        (e: unknown) => live && setError(e),
      );
      return () => {
        live = false;
      };
    }, [Loaded]);
    if (error) throw error;
    return Loaded ? <Loaded {...props} /> : <Placeholder {...props} />;
  };
}

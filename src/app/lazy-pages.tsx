import { useEffect, useState, type ComponentType } from 'react';

/**
 * Pages after the splash load in their own chunks so the splash's first frame needs only the
 * start-up code. The splash starts loading them once it is on screen (`preloadLaterPages`), long
 * before it hands over; a page shown earlier loads on demand. Deliberately not React.lazy: Suspense reveals resolved content on a timer,
 * which would hold a page back for a frame it has no need to wait.
 */
const preloads: (() => void)[] = [];

/** Starts loading every later page's chunk; each loads once. */
export function preloadLaterPages(): void {
  for (const start of preloads) start();
}

function preloaded<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  let loaded: ComponentType<P> | null = null;
  let pending: Promise<ComponentType<P>> | null = null;
  const start = (): Promise<ComponentType<P>> => {
    pending ??= load().then((component) => {
      loaded = component;
      return component;
    });
    // A failed chunk surfaces at the page, through its error boundary, not as an unhandled rejection.
    pending.catch(() => {});
    return pending;
  };
  preloads.push(() => void start());

  return function PreloadedPage(props: P) {
    const [Page, setPage] = useState<ComponentType<P> | null>(() => loaded);
    const [error, setError] = useState<unknown>(null);
    useEffect(() => {
      if (Page) return;
      let live = true;
      start().then(
        (component) => live && setPage(() => component),
        (e: unknown) => live && setError(e),
      );
      return () => {
        live = false;
      };
    }, [Page]);
    if (error) throw error;
    return Page ? <Page {...props} /> : <div className="h-full bg-background" />;
  };
}

export const LazyHomePage = preloaded(() => import('../features/fleet/home-screen').then((m) => m.HomePage));

export const LazyAppUpdatePage = preloaded(() => import('../features/update/update-page').then((m) => m.AppUpdatePage));

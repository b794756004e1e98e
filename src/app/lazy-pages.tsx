import { lazy, Suspense, type ComponentProps, type ComponentType } from 'react';

/**
 * Pages after the splash load in their own chunks so the splash's first frame needs only the
 * start-up code. Loading starts as soon as this module runs, so the chunks are in by the time the
 * splash hands over.
 */
function preloaded<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  const pending = load();
  const Lazy = lazy(() => pending.then((component) => ({ default: component })));
  return function PreloadedPage(props: P) {
    return (
      <Suspense fallback={<div className="h-full bg-background" />}>
        <Lazy {...(props as ComponentProps<typeof Lazy>)} />
      </Suspense>
    );
  };
}

export const LazyHomePage = preloaded(() => import('../features/fleet/home-screen').then((m) => m.HomePage));

export const LazyAppUpdatePage = preloaded(() => import('../features/update/update-page').then((m) => m.AppUpdatePage));

/*
 * Puts the app's view tree together on a service container: an error boundary outermost, then the
 * container context, the root state holders, and inside them a shell that owns the page navigator.
 * The shell ties device handles to that tree, namely back presses, system text zoom and device
 * languages, and copes with a container in which one of them is not registered. The first page and
 * the navigator are chosen on the first render and kept, so later renders change neither.
 * Subscriptions are made in effects that hand their unsubscribe function back to React.
 */
import { lazy, Suspense, useEffect, useState, type ReactNode } from 'react';
import { serviceLocator, type ServiceContainer } from './di/container';
import { ContainerContext } from './di/container-context';
import { BackButtonHandle, DeviceLocalesHandle, TextZoomHandle } from './di/tokens';
import { AppErrorBoundary } from './error-boundary';
import { logError, stackOf } from '../core/logger';
import { Navigator, type PageBuilder } from './navigation/navigator';
import { NavigatorView } from './navigation/navigator-view';
import { lookUpRootHolders, ROOT_HOLDER_TYPES, type HolderType } from './root-holders';
import { HolderProvider } from './state/holder-context';
import { clampTextScale } from './theme';
import { startPage } from './start-page';
import { resolveKitLocale, type KitLocale } from './ui/kit/kit-locales';
import { KitTextsProvider } from './ui/kit/kit-texts';

/** The kit gallery: only dev and test builds reach it, at `#kit`. */
const KitGallery =
  import.meta.env.DEV || import.meta.env.MODE === 'test' ? lazy(() => import('./ui/kit/gallery/kit-gallery')) : null;

function firstPage(): PageBuilder {
  if (KitGallery && typeof location !== 'undefined' && location.hash === '#kit') {
    const Gallery = KitGallery;
    return () => (
      <Suspense fallback={null}>
        <Gallery />
      </Suspense>
    );
  }
  return startPage;
}

function RootProviders({ container, types, children }: { container: ServiceContainer; types: readonly HolderType[]; children: ReactNode }) {
  // Looked up at every composition; the container hands out the same singletons each time.
  const holders = lookUpRootHolders(container, types);
  // Folding from the right makes the first listed holder the outermost: for types A and B the tree
  // is A around B around the children.
  return holders.reduceRight<ReactNode>(
    (tree, [type, value]) => (
      <HolderProvider type={type} value={value}>
        {tree}
      </HolderProvider>
    ),
    children,
  );
}

/** Keeps the system font scale at most 1.3 on start and whenever the app comes back. */
function useTextScaleLimit(container: ServiceContainer): void {
  useEffect(() => {
    if (!container.isRegistered(TextZoomHandle)) return;
    const zoom = container.get(TextZoomHandle);
    const apply = () => {
      // Reading and setting share one catch, so a failure of either is logged and the app goes on.
      zoom
        .preferred()
        .then((scale) => zoom.set(clampTextScale(scale)))
        .catch((error: unknown) => logError('Nie udało się ograniczyć skali tekstu', error, stackOf(error)));
    };
    apply();
    return zoom.onResume(apply);
  }, [container]);
}

/** The listed locale of the device's languages, followed when the user changes them. */
function useKitLocale(container: ServiceContainer): KitLocale {
  const locales = container.isRegistered(DeviceLocalesHandle) ? container.get(DeviceLocalesHandle) : null;
  const [locale, setLocale] = useState(() => resolveKitLocale(locales?.preferred() ?? []));
  useEffect(() => {
    if (!locales) return;
    const update = () => setLocale(resolveKitLocale(locales.preferred()));
    // Read again on mount, because the languages may have changed between the first render and
    // this subscription.
    update();
    return locales.onChange(update);
  }, [locales]);
  return locale;
}

function Shell({ container, first }: { container: ServiceContainer; first: PageBuilder }) {
  const back = container.isRegistered(BackButtonHandle) ? container.get(BackButtonHandle) : null;
  // Held in state so that re-renders keep the same navigator and its pages. Without a back button
  // handle the exit callback does nothing, and a failed exit is swallowed.
  const [navigator] = useState(() => new Navigator(first, () => void back?.exitApp().catch(() => {})));
  useEffect(() => back?.addListener((press) => (press === 'escape' ? navigator.escape() : navigator.back())), [back, navigator]);
  useTextScaleLimit(container);
  const locale = useKitLocale(container);
  return (
    <KitTextsProvider locale={locale}>
      <NavigatorView navigator={navigator} />
    </KitTextsProvider>
  );
}

export interface MonitorShellProps {
  container: ServiceContainer;
  first?: PageBuilder;
  holderTypes?: readonly HolderType[];
}

/** The root view on a given container (tests pass their own). */
export function MonitorShell({ container, first, holderTypes = ROOT_HOLDER_TYPES }: MonitorShellProps) {
  // The initialiser is wrapped in a function because a page builder is a function too: passed
  // directly, React would call it and store the page instead of the builder.
  const [page] = useState(() => first ?? firstPage());
  return (
    <AppErrorBoundary>
      <ContainerContext.Provider value={container}>
        <RootProviders container={container} types={holderTypes}>
          <div data-testid="monitor-app" className="h-full">
            <Shell container={container} first={page} />
          </div>
        </RootProviders>
      </ContainerContext.Provider>
    </AppErrorBoundary>
  );
}

/** The root of the view tree. */
export function MonitorApp() {
  return <MonitorShell container={serviceLocator} />;
}

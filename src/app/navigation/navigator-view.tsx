import { createContext, useCallback, useContext, useEffect, useLayoutEffect, useMemo, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { PageErrorBoundary } from '../error-boundary';
import { preloaded } from '../preloaded';
import { BackDismissContext, type BackDismissRegistry } from '../ui/kit/back-dismiss';
import { lastInputKind, watchInputKind } from '../ui/kit/input-kind';
import { focusBack, focusIsFree, focusWhenReady, pageFocusTarget } from './focus';
import type { Navigator, OverlayEntry, PageEntry } from './navigator';
import type { FrameLook } from './transitions';

const NavigatorContext = createContext<Navigator | null>(null);
const PageContext = createContext<{ id: number } | null>(null);

export function useNavigator(): Navigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator outside the app shell');
  return navigator;
}

/**
 * Takes the system back action for the calling page while it is mounted: back then runs `handler`
 * instead of popping the page. Dialogs and sheets over the page still close first.
 */
export function useBackHandler(handler: () => void): void {
  const navigator = useContext(NavigatorContext);
  const page = useContext(PageContext);
  const ref = useRef(handler);
  useLayoutEffect(() => {
    ref.current = handler;
  });
  useEffect(() => {
    if (!navigator || !page) return;
    return navigator.addBackHandler(page.id, () => ref.current());
  }, [navigator, page]);
}

// The dialog and sheet libraries are not needed before the first dialog; the splash preloads them.
const DialogSurface = preloaded(() => import('../ui/kit/dialog').then((m) => m.DialogSurface), () => null);

/** A sheet closed before its chunk arrived is gone at once: nothing of it was ever shown. */
function PendingSheet({ open, onGone }: { open: boolean; onGone: () => void }) {
  useEffect(() => {
    if (!open) onGone();
  }, [open, onGone]);
  return null;
}

const SheetSurface = preloaded(() => import('../ui/kit/bottom-sheet').then((m) => m.SheetSurface), PendingSheet);

function applyLook(outer: HTMLElement, inner: HTMLElement, look: FrameLook): void {
  outer.style.background = look.fill ?? '';
  outer.style.opacity = look.opacity !== undefined ? String(look.opacity) : '';
  outer.style.clipPath = look.clipPath ?? '';
  inner.style.opacity = look.contentOpacity !== undefined ? String(look.contentOpacity) : '';
  inner.style.transform = look.transform ?? '';
}

function PageFrame({ entry, above, covered }: { entry: PageEntry; above: PageEntry | undefined; covered: boolean }) {
  const outer = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLDivElement>(null);
  const page = useRef({ id: entry.id }).current;
  const lastFocused = useRef<HTMLElement | null>(null);
  const wasCovered = useRef(covered);

  // A page the user opens takes focus at its heading or first control.
  useEffect(() => {
    const frame = inner.current;
    if (entry.initial || !frame) return;
    return focusWhenReady(frame, () => pageFocusTarget(frame));
  }, [entry]);

  // Uncovered again (the page above went back): focus returns to where it was on this page.
  useLayoutEffect(() => {
    const was = wasCovered.current;
    wasCovered.current = covered;
    const frame = inner.current;
    if (!was || covered || !frame || !focusIsFree()) return;
    const previous = lastFocused.current;
    focusBack(previous && frame.contains(previous) ? previous : null, frame);
  }, [covered]);

  useLayoutEffect(() => {
    const o = outer.current;
    const i = inner.current;
    if (!o || !i) return;
    const viewport = () => ({ width: o.parentElement?.clientWidth ?? window.innerWidth, height: o.parentElement?.clientHeight ?? window.innerHeight });
    const { controller, transition } = entry;
    const look = (v: number): FrameLook => {
      if (v >= 1) return {};
      if (controller.status === 'reverse' && transition.leave) return transition.leave(v);
      return transition.enter(v, viewport());
    };
    const paintOwn = (v: number) => applyLook(o, i, look(v));
    paintOwn(controller.value);
    return controller.addListener(paintOwn);
  }, [entry]);

  // While the page above is popped, this page may take part in its motion.
  useLayoutEffect(() => {
    const o = outer.current;
    const i = inner.current;
    const reveal = above?.transition.reveal;
    if (!o || !i || !above || !reveal) return;
    const { controller } = above;
    const off = controller.addListener((v) => {
      if (controller.status === 'reverse') applyLook(o, i, reveal(v));
    });
    return () => {
      off();
      applyLook(o, i, {});
    };
  }, [above]);

  return (
    <div
      ref={outer}
      data-page={entry.id}
      data-covered={covered ? 'true' : undefined}
      className="absolute inset-0 overflow-hidden"
      inert={covered}
      aria-hidden={covered || undefined}
      onFocus={(e) => {
        lastFocused.current = e.target;
      }}
    >
      <div ref={inner} className="h-full w-full origin-center">
        <PageContext.Provider value={page}>
          <PageErrorBoundary>{entry.build()}</PageErrorBoundary>
        </PageContext.Provider>
      </div>
    </div>
  );
}

function Overlay({ entry, navigator, returnFocus }: { entry: OverlayEntry; navigator: Navigator; returnFocus: (opener: Element | null) => void }) {
  // What had focus when it opened: the control that opened it, most often.
  const [opener] = useState(() => document.activeElement);
  // And the input of the press that opened it, which decides where a sheet puts the focus.
  const [openedBy] = useState(lastInputKind);
  const onCloseFocus = () => returnFocus(opener);
  const content = entry.render(entry.close);
  if (entry.kind === 'dialog') {
    return (
      <DialogSurface open={entry.open} dim={entry.dim} onDismiss={() => entry.close(undefined)} onCloseFocus={onCloseFocus}>
        {content}
      </DialogSurface>
    );
  }
  return (
    <SheetSurface
      open={entry.open}
      label={entry.label}
      onDismiss={() => entry.close(undefined)}
      onGone={() => navigator.overlayGone(entry.id)}
      onCloseFocus={onCloseFocus}
      openedBy={openedBy}
    >
      {content}
    </SheetSurface>
  );
}

/** Draws the page stack (covered pages stay mounted and inert) and the dialogs and sheets over it. */
export function NavigatorView({ navigator, children }: { navigator: Navigator; children?: ReactNode }) {
  const { pages, overlays } = useSyncExternalStore(navigator.subscribe, navigator.getSnapshot, navigator.getSnapshot);
  const top = navigator.topPage;
  const stack = useRef<HTMLDivElement>(null);
  // Back to the opener of a closed dialog or sheet; when it is gone (the empty state that opened
  // the add sheet, say), to the top page's heading.
  const returnFocus = useCallback((opener: Element | null) => {
    focusBack(opener, stack.current?.querySelector(':scope > [data-page]:not([data-covered])') ?? null);
  }, []);
  useEffect(() => watchInputKind(), []);
  const menus = useMemo<BackDismissRegistry>(() => ({ add: (close) => navigator.addDismissible(close) }), [navigator]);
  return (
    <NavigatorContext.Provider value={navigator}>
      <BackDismissContext.Provider value={menus}>
        <div ref={stack} data-testid="navigator" className="relative h-full w-full overflow-hidden bg-background">
          {pages.map((p, i) => (
            <PageFrame key={p.id} entry={p} above={pages[i + 1]} covered={p !== top} />
          ))}
        </div>
        {overlays.map((o) => (
          <Overlay key={o.id} entry={o} navigator={navigator} returnFocus={returnFocus} />
        ))}
        {children}
      </BackDismissContext.Provider>
    </NavigatorContext.Provider>
  );
}

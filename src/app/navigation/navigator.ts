import type { ReactNode } from 'react';
import { AnimationController } from '../ui/animation/animation-controller';
import { noTransition, type RouteTransition } from './transitions';

export type PageBuilder = () => ReactNode;

export interface PageEntry {
  kind: 'page';
  id: number;
  build: PageBuilder;
  transition: RouteTransition;
  /** 0 → 1 as the page comes in. */
  controller: AnimationController;
  /** Popping (or replaced): still drawn until its motion ends, no longer the top. */
  leaving: boolean;
  /** The navigator's first page, shown as the app starts rather than opened by the user. */
  initial: boolean;
  resolve: (result: unknown) => void;
}

export type OverlayRender<T> = (close: (result?: T) => void) => ReactNode;

export interface OverlayEntry {
  kind: 'dialog' | 'sheet';
  id: number;
  render: OverlayRender<unknown>;
  /** False while the overlay animates away. */
  open: boolean;
  /** Spoken name of a sheet; empty for the kit's own. */
  label: string;
  /** Opacity of the black scrim behind a dialog. */
  dim?: number;
  close: (result?: unknown) => void;
}

type Listener = () => void;

export interface NavigatorSnapshot {
  pages: readonly PageEntry[];
  overlays: readonly OverlayEntry[];
}

/** How long a closed overlay stays drawn for its exit motion when nothing reports the end. */
const OVERLAY_EXIT_MS = 600;

/**
 * The page stack with its dialogs and sheets. Covered pages stay alive (the views keep them
 * mounted); only the top page and the topmost overlay take input. One back dispatcher serves
 * everything: an open menu or popover closes first, then the topmost overlay, then the top page's
 * own back handler runs, then the page pops, and on the last page the app closes.
 */
export class Navigator {
  private pages: PageEntry[] = [];
  private overlays: OverlayEntry[] = [];
  private snapshot: NavigatorSnapshot = { pages: [], overlays: [] };
  private readonly listeners = new Set<Listener>();
  private readonly backHandlers = new Map<number, (() => void)[]>();
  private readonly dismissibles: (() => void)[] = [];
  private nextId = 1;

  constructor(
    first: PageBuilder | null,
    private readonly exitApp: () => void = () => {},
  ) {
    if (first) this.pages.push({ ...this.makePage(first, noTransition, 1), initial: true });
    this.publish();
  }

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): NavigatorSnapshot => this.snapshot;

  /** The page that takes input: the last one not on its way out. */
  get topPage(): PageEntry | undefined {
    for (let i = this.pages.length - 1; i >= 0; i--) if (!this.pages[i].leaving) return this.pages[i];
    return undefined;
  }

  get topOverlay(): OverlayEntry | undefined {
    for (let i = this.overlays.length - 1; i >= 0; i--) if (this.overlays[i].open) return this.overlays[i];
    return undefined;
  }

  /** Pushes a page; resolves with the result it is popped with. */
  push<T = unknown>(build: PageBuilder, transition: RouteTransition = noTransition): Promise<T | undefined> {
    return new Promise((resolve) => {
      const entry = this.makePage(build, transition, 0, resolve as (r: unknown) => void);
      this.pages.push(entry);
      this.publish();
      this.runIn(entry);
    });
  }

  /** Puts a page in place of the top one, which stays drawn under it until the motion ends. */
  replace(build: PageBuilder, transition: RouteTransition = noTransition): void {
    const old = this.topPage;
    const entry = this.makePage(build, transition, 0);
    if (old) old.leaving = true;
    this.pages.push(entry);
    this.publish();
    this.runIn(entry, () => {
      if (old) this.removePage(old, undefined);
    });
  }

  /** Pops the top page with its route's reverse motion. False when it is the last page. */
  pop(result?: unknown): boolean {
    const top = this.topPage;
    if (!top || !this.canPop) return false;
    top.leaving = true;
    this.publish();
    const c = top.controller;
    if (top.transition.backward <= 0) {
      this.removePage(top, result);
      return true;
    }
    const off = c.addStatusListener((status) => {
      if (status !== 'dismissed') return;
      off();
      this.removePage(top, result);
    });
    c.reverse();
    return true;
  }

  /** Opens a dialog over everything; resolves with its result, undefined when dismissed. */
  showDialog<T>(render: OverlayRender<T>, options: { dim?: number } = {}): Promise<T | undefined> {
    return this.addOverlay('dialog', render, '', options.dim);
  }

  /** Opens a modal bottom sheet; resolves when it closes. */
  showSheet<T>(render: OverlayRender<T>, label = ''): Promise<T | undefined> {
    return this.addOverlay('sheet', render, label);
  }

  /** Called by an overlay's view once its exit motion has finished. */
  overlayGone(id: number): void {
    const before = this.overlays.length;
    this.overlays = this.overlays.filter((o) => o.id !== id || o.open);
    if (this.overlays.length !== before) this.publish();
  }

  /** Registers a page's own back handler; while one is set, back does not pop that page. */
  addBackHandler(pageId: number, handler: () => void): () => void {
    const list = this.backHandlers.get(pageId) ?? [];
    list.push(handler);
    this.backHandlers.set(pageId, list);
    return () => {
      const current = this.backHandlers.get(pageId);
      if (!current) return;
      const i = current.indexOf(handler);
      if (i >= 0) current.splice(i, 1);
      if (current.length === 0) this.backHandlers.delete(pageId);
    };
  }

  /**
   * Registers an open menu or popover: back closes the latest of them before anything else. It
   * lives in its view, not in the stack, so it leaves no history entry behind.
   */
  addDismissible(close: () => void): () => void {
    const entry = () => close();
    this.dismissibles.push(entry);
    return () => {
      const i = this.dismissibles.indexOf(entry);
      if (i >= 0) this.dismissibles.splice(i, 1);
    };
  }

  /** The system back action. */
  back(): void {
    const dismiss = this.dismissibles.pop();
    if (dismiss) {
      dismiss();
      return;
    }
    const overlay = this.topOverlay;
    if (overlay) {
      overlay.close(undefined);
      return;
    }
    const top = this.topPage;
    if (!top) return;
    const handlers = this.backHandlers.get(top.id);
    if (handlers && handlers.length > 0) {
      handlers[handlers.length - 1]();
      return;
    }
    if (!this.pop()) this.exitApp();
  }

  /**
   * The Escape key of a keyboard: closes the open menu, else the topmost dialog or sheet, else
   * does what back does on a page pushed over another; on the bottom page it does nothing (it
   * never closes the app).
   */
  escape(): void {
    if (this.dismissibles.length > 0 || this.topOverlay || this.canPop) this.back();
  }

  /** Whether a page stays under the top one. */
  private get canPop(): boolean {
    return this.pages.filter((p) => !p.leaving).length >= 2;
  }

  private addOverlay<T>(kind: 'dialog' | 'sheet', render: OverlayRender<T>, label: string, dim?: number): Promise<T | undefined> {
    return new Promise((resolve) => {
      const id = this.nextId++;
      const entry: OverlayEntry = {
        kind,
        id,
        render: render as OverlayRender<unknown>,
        open: true,
        label,
        dim,
        close: (result) => {
          if (!entry.open) return;
          entry.open = false;
          this.overlays = this.overlays.map((o) => (o.id === id ? { ...entry } : o));
          this.publish();
          resolve(result as T | undefined);
          setTimeout(() => this.overlayGone(id), OVERLAY_EXIT_MS);
        },
      };
      this.overlays = [...this.overlays, entry];
      this.publish();
    });
  }

  private makePage(build: PageBuilder, transition: RouteTransition, value: number, resolve: (r: unknown) => void = () => {}): PageEntry {
    return {
      kind: 'page',
      id: this.nextId++,
      build,
      transition,
      controller: new AnimationController({ duration: transition.forward, reverseDuration: transition.backward, value }),
      leaving: false,
      initial: false,
      resolve,
    };
  }

  private runIn(entry: PageEntry, done?: () => void): void {
    if (entry.transition.forward <= 0) {
      entry.controller.setValue(1);
      done?.();
      return;
    }
    if (done) {
      const off = entry.controller.addStatusListener((s) => {
        if (s !== 'completed') return;
        off();
        done();
      });
    }
    entry.controller.forward();
  }

  private removePage(entry: PageEntry, result: unknown): void {
    this.pages = this.pages.filter((p) => p !== entry);
    this.backHandlers.delete(entry.id);
    entry.controller.dispose();
    this.publish();
    entry.resolve(result);
  }

  private publish(): void {
    this.snapshot = { pages: [...this.pages], overlays: [...this.overlays] };
    for (const l of [...this.listeners]) l();
  }
}

/*
 * Drives both lifecycle adapters with simulated platform events and compares the full order of
 * states their observers receive. The Android half replaces the Capacitor app plugin with a mock
 * that stores listeners for the test to call, while the desktop half fires real visibility events
 * on the document.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppLifecycleState } from './index';

type Listener = (event: { isActive: boolean }) => void;
/**
 * `vi.mock` is moved above ordinary declarations, so the map its factory uses has to be hoisted as
 * well.
 */
const app = vi.hoisted(() => ({ listeners: new Map<string, Listener>() }));
vi.mock('@capacitor/app', () => ({
  App: {
    addListener: (name: string, listener: Listener) => {
      app.listeners.set(name, listener);
      return Promise.resolve({ remove: async () => {} });
    },
  },
}));

const { createCapacitorLifecycle } = await import('./capacitor');
const { createWebLifecycle } = await import('./web');

function record(lifecycle: { addObserver(o: (s: AppLifecycleState) => void): () => void }) {
  const seen: AppLifecycleState[] = [];
  const remove = lifecycle.addObserver((s) => seen.push(s));
  return { seen, remove };
}

describe('Android lifecycle', () => {
  beforeEach(() => app.listeners.clear());

  it('turns pause, leaving the foreground and resume into the app states', () => {
    const { seen } = record(createCapacitorLifecycle());
    app.listeners.get('pause')!({ isActive: false });
    app.listeners.get('appStateChange')!({ isActive: false });
    // Returning to the foreground through this event must add nothing; `resumed` comes from the
    // separate `resume` event, so it appears once.
    app.listeners.get('appStateChange')!({ isActive: true });
    app.listeners.get('resume')!({ isActive: true });
    expect(seen).toEqual(['inactive', 'hidden', 'paused', 'resumed']);
  });
});

describe('desktop lifecycle', () => {
  function setVisibility(state: 'hidden' | 'visible') {
    // `configurable` lets the second call redefine the property; without it, switching from hidden
    // to visible would throw.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
    document.dispatchEvent(new Event('visibilitychange'));
  }

  it('goes through inactive, hidden and paused when the tab hides, and resumes when it shows', () => {
    const lifecycle = createWebLifecycle();
    const first = record(lifecycle);
    const second = record(lifecycle);
    setVisibility('hidden');
    // Removed between the two changes, so the second observer keeps its three states and misses
    // `resumed`.
    second.remove();
    setVisibility('visible');
    expect(first.seen).toEqual(['inactive', 'hidden', 'paused', 'resumed']);
    expect(second.seen).toEqual(['inactive', 'hidden', 'paused']);
  });
});

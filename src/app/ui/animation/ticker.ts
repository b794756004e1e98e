/**
 * The frame source of every animation. One loop serves all subscribers so that a screen full of
 * entrances costs one `requestAnimationFrame` per frame. Tests drive it through fake timers
 * (Vitest) or the page clock (Playwright), both of which replace `requestAnimationFrame` and
 * `performance.now`.
 */
export interface FrameTicker {
  now(): number;
  /** Calls `onFrame` on every frame until the returned function is called. */
  subscribe(onFrame: (now: number) => void): () => void;
}

type FrameFn = (cb: (t: number) => void) => number;
type CancelFn = (id: number) => void;

export function createFrameTicker(
  request: FrameFn = (cb) =>
    typeof requestAnimationFrame === 'function' ? requestAnimationFrame(cb) : (setTimeout(() => cb(performance.now()), 16) as unknown as number),
  cancel: CancelFn = (id) => (typeof cancelAnimationFrame === 'function' ? cancelAnimationFrame(id) : clearTimeout(id)),
  clock: () => number = () => performance.now(),
): FrameTicker {
  const subscribers = new Set<(now: number) => void>();
  let pending: number | null = null;

  const loop = () => {
    pending = null;
    // The clock, not the frame's own time stamp: fake clocks keep the two in step, real browsers
    // may hand an earlier vsync time than a controller's start.
    const now = clock();
    for (const cb of [...subscribers]) cb(now);
    if (subscribers.size > 0) pending = request(loop);
  };

  return {
    now: clock,
    subscribe(onFrame) {
      subscribers.add(onFrame);
      if (pending === null) pending = request(loop);
      return () => {
        subscribers.delete(onFrame);
        if (subscribers.size === 0 && pending !== null) {
          cancel(pending);
          pending = null;
        }
      };
    },
  };
}

let shared: FrameTicker | null = null;

/** The process-wide ticker, built at first use so that fake timers installed before it apply. */
export function sharedTicker(): FrameTicker {
  shared ??= createFrameTicker();
  return shared;
}

/** Lets tests start from a fresh ticker after swapping timers. */
export function resetSharedTicker(): void {
  shared = null;
}

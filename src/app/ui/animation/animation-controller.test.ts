/*
 * Tests the animation controller and the curves with exact times instead of real frames. A
 * hand-moved ticker is passed in as the controller's clock, so each `advance` runs one frame
 * synchronously and the value can be checked right after it.
 */
import { describe, expect, it } from 'vitest';
import { AnimationController, type AnimationStatus } from './animation-controller';
import { cubic, easeOutBack, interval } from './curves';
import type { FrameTicker } from './ticker';

/** A ticker moved by hand: `advance(ms)` runs one frame at the new time. */
function manualTicker() {
  let now = 0;
  const subs = new Set<(t: number) => void>();
  const ticker: FrameTicker & { advance(ms: number): void; active(): number } = {
    now: () => now,
    subscribe(cb) {
      subs.add(cb);
      return () => subs.delete(cb);
    },
    advance(ms) {
      now += ms;
      // Iterates over a copy because a callback may unsubscribe during the frame, as the
      // controller does when a run ends.
      for (const cb of [...subs]) cb(now);
    },
    active: () => subs.size,
  };
  return ticker;
}

describe('AnimationController', () => {
  it('runs forward over its duration, reports statuses, then stops ticking', () => {
    const ticker = manualTicker();
    const c = new AnimationController({ duration: 1000, ticker });
    const statuses: AnimationStatus[] = [];
    c.addStatusListener((s) => statuses.push(s));
    c.forward();
    ticker.advance(250);
    expect(c.value).toBeCloseTo(0.25);
    // Elapsed time reaches the full 1000 ms, so the run ends on its target and the value is
    // exactly 1.
    ticker.advance(750);
    expect(c.value).toBe(1);
    expect(statuses).toEqual(['forward', 'completed']);
    expect(ticker.active()).toBe(0);
  });

  it('reverses with its own duration and forward from a value takes the remaining share', () => {
    const ticker = manualTicker();
    const c = new AnimationController({ duration: 300, reverseDuration: 250, value: 1, ticker });
    c.reverse();
    ticker.advance(125);
    expect(c.value).toBeCloseTo(0.5);
    ticker.advance(125);
    expect(c.status).toBe('dismissed');
    // Half the range is left, so the run takes 0.5 * 300 = 150 ms.
    c.forward(0.5);
    ticker.advance(150);
    expect(c.status).toBe('completed');
  });

  // At 1625 ms the run is 1625 / 1300 = 1.25 cycles in: 0.25 when each cycle restarts at 0, and 2
  // - 1.25 = 0.75 when every second cycle runs back.
  it.each([
    { reverse: false, at: [650, 1300 + 325], want: [0.5, 0.25] },
    { reverse: true, at: [650, 1300 + 325], want: [0.5, 0.75] },
  ])('repeats (reverse: $reverse) without end', ({ reverse, at, want }) => {
    const ticker = manualTicker();
    const c = new AnimationController({ duration: 1300, ticker });
    c.repeat({ reverse });
    ticker.advance(at[0]);
    expect(c.value).toBeCloseTo(want[0]);
    ticker.advance(at[1] - at[0]);
    expect(c.value).toBeCloseTo(want[1]);
    expect(c.isAnimating).toBe(true);
  });

  it('stop keeps the value; dispose drops listeners and ignores later runs', () => {
    const ticker = manualTicker();
    const c = new AnimationController({ duration: 100, ticker });
    const seen: number[] = [];
    c.addListener((v) => seen.push(v));
    c.forward();
    ticker.advance(40);
    c.stop();
    ticker.advance(40);
    expect(c.value).toBeCloseTo(0.4);
    c.dispose();
    c.forward();
    ticker.advance(100);
    expect(c.value).toBeCloseTo(0.4);
    // Only the frame at 40 ms notified: the next advance found no subscription, and `forward`
    // after `dispose` starts nothing.
    expect(seen).toHaveLength(1);
  });
});

describe('curves', () => {
  it('solves cubic curves and intervals', () => {
    const ease = cubic(0.42, 0, 1, 1);
    expect(ease(0)).toBe(0);
    expect(ease(1)).toBe(1);
    expect(ease(0.5)).toBeCloseTo(0.3154, 3);
    // This curve overshoots, so its output must not be assumed to stay within 0..1.
    expect(Math.max(...Array.from({ length: 101 }, (_, i) => easeOutBack(i / 100)))).toBeGreaterThan(1);
    const late = interval(0.35, 1);
    expect(late(0.2)).toBe(0);
    // 0.675 lies halfway between 0.35 and 1: (0.675 - 0.35) / 0.65 = 0.5.
    expect(late(0.675)).toBeCloseTo(0.5);
  });
});

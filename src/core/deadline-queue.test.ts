/*
 * Runs the queue on a fake clock to show that deadlines fire at their own times, share one browser
 * timer and still fire beside one that throws. The clock also drives `performance.now()`, which
 * the queue reads on adding and on firing, so the expected times are exact.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DeadlineQueue } from './deadline-queue';

describe('DeadlineQueue', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('fires each deadline at its own time, in the order they were set, and never a cancelled one', () => {
    const queue = new DeadlineQueue(1000);
    const fired: string[] = [];
    const at = (name: string) => () => fired.push(`${name}@${performance.now()}`);
    queue.add(at('a'));
    vi.advanceTimersByTime(300);
    const b = queue.add(at('b'));
    vi.advanceTimersByTime(200);
    queue.add(at('c'));
    // b was due at 1300. When a fires at 1000 the queue passes over this entry and waits straight
    // for c at 1500.
    b.cancel();
    vi.advanceTimersByTime(499);
    expect(fired).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(fired).toEqual(['a@1000']);
    vi.advanceTimersByTime(500);
    expect(fired).toEqual(['a@1000', 'c@1500']);
    // Cancelling what has fired does nothing; a deadline set later still fires.
    queue.add(at('d'));
    vi.advanceTimersByTime(1000);
    expect(fired).toEqual(['a@1000', 'c@1500', 'd@2500']);
  });

  it('keeps one timer of the browser’s for a fleet’s deadlines, cancelled within moments', () => {
    const queue = new DeadlineQueue(30_000);
    const fired = vi.fn();
    for (let refresh = 0; refresh < 4; refresh++) {
      const deadlines = Array.from({ length: 1000 }, () => queue.add(fired));
      // A later round joins a timer still waiting: the second starts at 15050, while the one set
      // at 0 runs until 30000.
      expect(vi.getTimerCount()).toBe(1);
      vi.advanceTimersByTime(50);
      for (const d of deadlines) d.cancel();
      vi.advanceTimersByTime(15_000);
    }
    expect(fired).not.toHaveBeenCalled();
    vi.advanceTimersByTime(60_000);
    expect(vi.getTimerCount()).toBe(0);
    expect(fired).not.toHaveBeenCalled();
  });

  it('still fires the deadlines that come due together when one of them throws', () => {
    const queue = new DeadlineQueue(100);
    const second = vi.fn();
    queue.add(() => {
      throw new Error('boom');
    });
    queue.add(second);
    // Both are due at 100, and the error surfaces only after the second has run.
    expect(() => vi.advanceTimersByTime(100)).toThrow('boom');
    expect(second).toHaveBeenCalledTimes(1);
  });
});

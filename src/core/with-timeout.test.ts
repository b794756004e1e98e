/*
 * Runs a bounded promise through both endings, settling in time and running out of time, on fake
 * timers so that the 15-second bound costs no real waiting.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TimeoutError, withTimeout } from './with-timeout';

afterEach(() => {
  vi.useRealTimers();
});

describe('withTimeout', () => {
  it('passes the result through and leaves no timer behind', async () => {
    vi.useFakeTimers();
    await expect(withTimeout(Promise.resolve(7), 1000)).resolves.toBe(7);
    await expect(withTimeout(Promise.reject(new Error('x')), 1000)).rejects.toThrow('x');
    expect(vi.getTimerCount()).toBe(0);
  });

  it('rejects at the bound; a late rejection of the abandoned operation raises nothing', async () => {
    vi.useFakeTimers();
    let fail!: (e: Error) => void;
    const operation = new Promise<never>((_r, reject) => (fail = reject));
    const bounded = withTimeout(operation, 15_000);
    // The handler is attached before the clock moves; without it the rejection at 15,000 ms would
    // itself count as unhandled.
    const outcome = bounded.catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(15_000);
    expect(await outcome).toBeInstanceOf(TimeoutError);
    fail(new Error('late'));
    // An unhandled rejection here would fail the run.
    await vi.advanceTimersByTimeAsync(10);
  });
});

import { act } from '@testing-library/react';
import { afterEach, beforeEach, vi } from 'vitest';
import { resetSharedTicker } from '../app/ui/animation/ticker';

/** Fake timers for every test of the calling file, each test with a fresh shared ticker on them. */
export function withFakeClock(): void {
  beforeEach(() => {
    vi.useFakeTimers();
    resetSharedTicker();
  });
  afterEach(() => {
    vi.useRealTimers();
  });
}

/** Moves the fake clock on inside `act`, so React applies what the timers set off. */
export async function advance(ms: number): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

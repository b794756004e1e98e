/*
 * Counts lock requests in memory and resolves without locking anything.
 */
import type { OrientationLock } from './index';

export function memoryOrientationLock(): OrientationLock & { calls: number } {
  return {
    calls: 0,
    async lockPortrait() {
      this.calls++;
    },
  };
}

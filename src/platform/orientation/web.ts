import type { OrientationLock } from './index';

type LockableOrientation = ScreenOrientation & { lock?: (o: string) => Promise<void> };

export const webOrientationLock = {
  async lockPortrait(): Promise<void> {
    const orientation = (typeof screen !== 'undefined' ? screen.orientation : undefined) as LockableOrientation | undefined;
    // Desktop browsers refuse the lock outside full screen; the caller ignores the outcome.
    await orientation?.lock?.('portrait');
  },
} satisfies OrientationLock;

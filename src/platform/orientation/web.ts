import type { OrientationLock } from './index';

type LockableOrientation = ScreenOrientation & { lock?: (o: string) => Promise<void> };

export const webOrientationLock = {
  async lockPortrait(): Promise<void> {
    // Browsers grant the lock only in full screen. Outside it the request is refused anyway, and
    // even reading `screen.orientation` first asks the browser for the screen's state, which
    // start-up would wait for.
    if (typeof document === 'undefined' || !document.fullscreenElement) return;
    const orientation = (typeof screen !== 'undefined' ? screen.orientation : undefined) as LockableOrientation | undefined;
    await orientation?.lock?.('portrait');
  },
} satisfies OrientationLock;

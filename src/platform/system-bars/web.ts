import { registerTestControls } from '../test-controls';
import type { SystemBars } from './index';
import { MemorySystemBars } from './memory';

/** A desktop browser has no system bars: the requests are only recorded (test builds can read them). */
export function createWebSystemBars(): SystemBars {
  const bars = new MemorySystemBars();
  if (import.meta.env.MODE === 'test') {
    registerTestControls('systemBars', {
      calls: () => [...bars.calls],
      visible: () => bars.visible,
      statusBarStyles: () => bars.statusBarStyles.map((s) => ({ ...s })),
    });
  }
  return bars;
}

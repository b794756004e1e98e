import type { TextZoom } from './index';

/** Desktop browsers keep their own zoom; there is nothing to clamp. */
export const webTextZoom = {
  async preferred() {
    return 1;
  },
  async set() {},
  onResume() {
    return () => {};
  },
} satisfies TextZoom;

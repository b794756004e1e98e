import { SafeArea } from '@capacitor-community/safe-area';
import type { SystemBars } from './index';

// No `type`: the request applies to both the status and the navigation bar.
export const capacitorSystemBars = {
  async hide() {
    await SafeArea.hideSystemBars({});
  },
  async show() {
    await SafeArea.showSystemBars({});
  },
} satisfies SystemBars;

/*
 * Reports native back events as 'system' presses; removal waits on the registration promise, so it
 * also works before registration finishes.
 */
import { App } from '@capacitor/app';
import type { BackButton } from './index';

export const capacitorBackButton = {
  addListener(handler) {
    const registration = App.addListener('backButton', () => handler('system'));
    return () => {
      void registration.then((r) => r.remove());
    };
  },
  async exitApp() {
    await App.exitApp();
  },
} satisfies BackButton;

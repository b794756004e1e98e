/*
 * Passes text-zoom requests to the Capacitor plugin and turns the app's resume event into a plain
 * listener with a synchronous remover.
 */
import { App } from '@capacitor/app';
import { TextZoom as TextZoomPlugin } from '@capacitor/text-zoom';
import type { TextZoom } from './index';

export const capacitorTextZoom = {
  async preferred() {
    return (await TextZoomPlugin.getPreferred()).value;
  },
  async set(scale) {
    await TextZoomPlugin.set({ value: scale });
  },
  onResume(listener) {
    const registration = App.addListener('resume', () => listener());
    // The remover returns at once; the handle is still a promise then, so the actual removal waits
    // for the registration to finish.
    return () => {
      void registration.then((r) => r.remove());
    };
  },
} satisfies TextZoom;

import type { AppRestart } from './index';

/** Reloads the page; in the Android app, the WebView reloads the bundle from the app's own server. */
export const webAppRestart = {
  restart() {
    location.reload();
  },
} satisfies AppRestart;

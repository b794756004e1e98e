import type { CapacitorConfig } from '@capacitor/cli';
import { loadEnv } from 'vite';

/** `npm run android` builds the bundle in Vite's production mode before `cap sync`. */
export const BUILD_MODE = 'production';

/**
 * The code-patch server as the bundle of `mode` sees it: read as Vite reads its settings (the
 * environment first, then `.env.[mode].local`, `.env.[mode]`, `.env.local`, `.env`), so that an
 * address set only in `.env.production` reaches the native side too. Empty when none is set.
 */
export function codePatchUpdateUrl(root: string = process.cwd(), mode: string = BUILD_MODE): string {
  return loadEnv(mode, root, 'VITE_').VITE_CODE_PATCH_UPDATE_URL?.trim() ?? '';
}

const config: CapacitorConfig = {
  appId: 'com.quendra.quendra_zimvo',
  appName: 'Quendra Monitor',
  webDir: 'dist',
  // Capacitor logs every plugin call with its arguments (the login form, the session cookie, the
  // vehicle list) and every result: only in debuggable builds. The app's error log reaches logcat
  // through its own plugin (AppLogPlugin.java) in every build.
  loggingBehavior: 'debug',
  android: {
    allowMixedContent: false,
  },
  plugins: {
    // Code patches are checked and queued by the app itself (manual mode). Without an update
    // server nothing is checked, and no statistics are sent anywhere.
    CapacitorUpdater: {
      autoUpdate: false,
      updateUrl: codePatchUpdateUrl(),
      statsUrl: '',
      channelUrl: '',
      appReadyTimeout: 10000,
    },
  },
};

export default config;

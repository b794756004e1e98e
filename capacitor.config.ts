import type { CapacitorConfig } from '@capacitor/cli';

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
      updateUrl: process.env.VITE_CODE_PATCH_UPDATE_URL ?? '',
      statsUrl: '',
      channelUrl: '',
      appReadyTimeout: 10000,
    },
  },
};

export default config;

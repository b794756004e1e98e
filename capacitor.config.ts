import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.quendra.quendra_zimvo',
  appName: 'Quendra Monitor',
  webDir: 'dist',
  // The error log goes through console.*; keep it in release builds so it reaches logcat.
  loggingBehavior: 'production',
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

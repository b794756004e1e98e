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
};

export default config;

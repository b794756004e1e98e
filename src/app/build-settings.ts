import type { CloudOptions } from '../platform/cloud';

/** Fixed settings of the build, from `import.meta.env` (see README for the defaults). */

const env = import.meta.env;

function text(value: unknown, fallback = ''): string {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback;
}

export const buildSettings = {
  trackerBaseUrl: text(env.VITE_TRACKER_BASE_URL, 'http://127.0.0.1:8790'),
  mapboxToken: text(env.VITE_MAPBOX_TOKEN),
  mapStyleCustomLight: text(env.VITE_MAP_STYLE_CUSTOM_1),
  mapStyleCustomDark: text(env.VITE_MAP_STYLE_CUSTOM_2),
  /** The name in the splash screen's credit line ("Powered by …"). */
  creditName: text(env.VITE_CREDIT_NAME, 'Quendra'),
  /** The code-patch update server; none means no patch checks at all. */
  codePatchUpdateUrl: text(env.VITE_CODE_PATCH_UPDATE_URL),
  /** Cloud options, or null when the build has none (the stand-in cloud is used then). */
  cloudOptions: ((): CloudOptions | null => {
    const o = {
      apiKey: text(env.VITE_FIREBASE_API_KEY),
      appId: text(env.VITE_FIREBASE_APP_ID),
      messagingSenderId: text(env.VITE_FIREBASE_MESSAGING_SENDER_ID),
      projectId: text(env.VITE_FIREBASE_PROJECT_ID),
      storageBucket: text(env.VITE_FIREBASE_STORAGE_BUCKET),
    };
    return o.apiKey && o.appId && o.projectId ? o : null;
  })(),
  /** True in `--mode test` builds, which carry the test hook. */
  testHooks: env.MODE === 'test',
} as const;

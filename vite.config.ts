import react from '@vitejs/plugin-react';
import tailwindcss from '@tailwindcss/vite';
import { defineConfig, loadEnv } from 'vite';
import { compileHints } from './tools/compile-hints';
import { httpBridge } from './tools/http-bridge';
import { moduleAliases } from './tools/module-aliases';
import { preloadChunks } from './tools/preload-chunks';
import { STARTUP_DYNAMIC } from './tools/startup-chunks';
import { testBuild } from './tools/test-build';

/** Whether the build has the cloud options the app needs to use the cloud (src/app/build-settings.ts). */
function hasCloudOptions(mode: string): boolean {
  const env = loadEnv(mode, process.cwd(), 'VITE_FIREBASE_');
  return ['VITE_FIREBASE_API_KEY', 'VITE_FIREBASE_APP_ID', 'VITE_FIREBASE_PROJECT_ID'].every((key) => env[key]?.trim());
}

export default defineConfig(({ mode }) => {
  // The view layer is imported dynamically so that it loads while start-up opens the stores; so is
  // the cloud SDK's sign-in, which only builds with cloud options load, before the first frame.
  // These and the entry are compiled whole in the background as they load, since nearly all of
  // them runs before the splash's first frame.
  const startup = ['src/app/start-root-view.tsx', ...(hasCloudOptions(mode) ? STARTUP_DYNAMIC : [])];
  return {
    plugins: [testBuild(), react(), tailwindcss(), httpBridge(), preloadChunks(startup), compileHints(['src/main.tsx', ...startup])],
    resolve: { alias: moduleAliases },
    build: {
      outDir: mode === 'test' ? 'dist-test' : 'dist',
      target: 'es2022',
      sourcemap: mode === 'test',
      // tools/check-bundle.ts reads the chunk graph from the manifest.
      manifest: true,
      // mapbox-gl is one big library loaded only with the detail page's map.
      chunkSizeWarningLimit: 2500,
    },
    server: {
      host: '127.0.0.1',
      // No CORS answer: Vite's own would let any page on this machine's loopback ports read what the
      // tracker bridge forwards. The preview server takes the same setting.
      cors: false,
      // A mutation run rewrites copies of the sources there, and reports land in reports/: the
      // dev server must not reload the app for either.
      watch: { ignored: ['**/.stryker-tmp/**', '**/reports/**'] },
    },
    preview: { host: '127.0.0.1' },
  };
});

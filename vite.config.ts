import react from '@vitejs/plugin-react';
import tailwindcss from '@tailwindcss/vite';
import { defineConfig } from 'vite';
import { httpBridge } from './tools/http-bridge';
import { moduleAliases } from './tools/module-aliases';
import { preloadChunks } from './tools/preload-chunks';

export default defineConfig(({ mode }) => ({
  // The view layer is imported dynamically so that it loads while start-up opens the stores.
  plugins: [react(), tailwindcss(), httpBridge(), preloadChunks(['src/app/start-root-view.tsx'])],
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
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
}));

import { loadEnv, type Plugin } from 'vite';
import { createNodeTransport } from '../../src/platform/http/node';
import { BRIDGE_PATH } from '../../src/platform/http/web';
import { createBridgeMiddleware } from './middleware';

// Same fallback as the app's build settings, so both sides agree when nothing is configured.
const DEFAULT_TRACKER_BASE_URL = 'http://127.0.0.1:8790';

export { createBridgeMiddleware } from './middleware';

/**
 * Serves the browser's HTTP transport for `vite` and `vite preview`, forwarding only to the
 * tracker origin of `VITE_TRACKER_BASE_URL`.
 */
export function httpBridge(options: { trackerBaseUrl?: string } = {}): Plugin {
  let trackerBaseUrl = options.trackerBaseUrl ?? DEFAULT_TRACKER_BASE_URL;
  const transport = createNodeTransport();
  const middleware = () =>
    createBridgeMiddleware({ allowedOrigin: trackerBaseUrl, transport, log: (line) => console.warn(line) });
  return {
    name: 'quendra-http-bridge',
    configResolved(config) {
      if (options.trackerBaseUrl) return;
      const env = loadEnv(config.mode, config.envDir || config.root, 'VITE_');
      const configured = env.VITE_TRACKER_BASE_URL?.trim();
      if (configured) trackerBaseUrl = configured;
    },
    configureServer(server) {
      server.middlewares.use(BRIDGE_PATH, middleware());
    },
    configurePreviewServer(server) {
      server.middlewares.use(BRIDGE_PATH, middleware());
    },
  };
}

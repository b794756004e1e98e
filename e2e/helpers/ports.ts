import type { NamedPort } from '../../tools/port-check';

/**
 * Where the e2e suite's servers listen. Override both (and build the test app against the same
 * simulator port with VITE_TRACKER_BASE_URL) to run a second suite beside a running one.
 */
export const SIM_PORT = Number(process.env.E2E_SIM_PORT ?? 8791);
export const APP_PORT = Number(process.env.E2E_APP_PORT ?? 4173);
export const APP_DIST = process.env.E2E_DIST ?? 'dist-test';
export const SIM_URL = `http://127.0.0.1:${SIM_PORT}`;
export const APP_URL = `http://127.0.0.1:${APP_PORT}`;

export const SUITE_PORTS: readonly NamedPort[] = [
  {
    port: SIM_PORT,
    server: 'e2e tracker simulator',
    variable: 'E2E_SIM_PORT',
    also: 'and build the test app against it (VITE_TRACKER_BASE_URL=http://127.0.0.1:<that port> npm run build:test)',
  },
  { port: APP_PORT, server: 'e2e app preview server', variable: 'E2E_APP_PORT' },
];

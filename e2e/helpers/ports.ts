import type { NamedPort } from '../../tools/port-check';
import { DEFAULT_TEST_DIST, e2eSimPort, portFromEnv, simUrlOf } from '../../tools/test-build-target';

/**
 * Where the e2e suite's servers listen. Move both with E2E_SIM_PORT and E2E_APP_PORT to run a
 * second suite beside a running one; `npm run build:test` takes the same E2E_SIM_PORT.
 */
export const SIM_PORT = e2eSimPort(process.env);
export const APP_PORT = portFromEnv(process.env, 'E2E_APP_PORT', 4173);
export const APP_DIST = process.env.E2E_DIST ?? DEFAULT_TEST_DIST;
export const SIM_URL = simUrlOf(SIM_PORT);
export const APP_URL = `http://127.0.0.1:${APP_PORT}`;

export const SUITE_PORTS: readonly NamedPort[] = [
  {
    port: SIM_PORT,
    server: 'e2e tracker simulator',
    variable: 'E2E_SIM_PORT',
    also: '(npm run build:test takes it too)',
  },
  { port: APP_PORT, server: 'e2e app preview server', variable: 'E2E_APP_PORT' },
];

import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';

/**
 * Which tracker address a test build (`vite build --mode test`) is made for, and whether the one
 * in the e2e folder fits the simulator the e2e suite starts. The suite's simulator listens on
 * 127.0.0.1 at E2E_SIM_PORT; a test build that sends its requests anywhere else fails every test
 * that talks to a tracker, slowly and with nothing but the bridge's refusals to go by.
 */

export const DEFAULT_E2E_SIM_PORT = 8791;
export const DEFAULT_TEST_DIST = 'dist-test';
/** Written into the test build's folder: the tracker address it was made with. */
export const TEST_BUILD_RECORD = 'test-build.json';

type Env = Record<string, string | undefined>;

/** The port a variable names, `fallback` when it is not set; a clear error when it is no port. */
export function portFromEnv(env: Env, variable: string, fallback: number): number {
  const raw = env[variable]?.trim();
  if (!raw) return fallback;
  const port = Number(raw);
  if (!Number.isInteger(port) || port < 1 || port > 65535) throw new Error(`${variable}=${raw} is not a port (1 to 65535).`);
  return port;
}

/** The e2e simulator's port: E2E_SIM_PORT, else 8791. */
export const e2eSimPort = (env: Env): number => portFromEnv(env, 'E2E_SIM_PORT', DEFAULT_E2E_SIM_PORT);

export const simUrlOf = (port: number) => `http://127.0.0.1:${port}`;

function originOf(address: string): string | null {
  try {
    return new URL(address).origin;
  } catch {
    return null;
  }
}

/**
 * The tracker address of a test build: the one configured (VITE_TRACKER_BASE_URL) when it is the
 * e2e simulator's, the simulator's when none is; a problem (one line, naming both) when the
 * configured one is somewhere else.
 */
export function testTrackerTarget(configured: string | undefined, env: Env): { url: string } | { problem: string } {
  const simPort = e2eSimPort(env);
  const simUrl = simUrlOf(simPort);
  const given = configured?.trim();
  if (!given) return { url: simUrl };
  if (originOf(given) === simUrl) return { url: given };
  const from = env.E2E_SIM_PORT?.trim() ? `E2E_SIM_PORT=${simPort}` : `E2E_SIM_PORT not set: ${simPort}`;
  return {
    problem:
      `VITE_TRACKER_BASE_URL=${given} is not the e2e tracker simulator's address, ${simUrl} (${from}), so the test app could not reach it. ` +
      'Unset VITE_TRACKER_BASE_URL (the test build then takes the simulator\u2019s address) or give both the same port.',
  };
}

/** Null when `dist` holds a test build made for `simUrl`; else one line that says what to run. */
export function testBuildProblem(dist: string, simUrl: string, root: string = process.cwd()): string | null {
  const command = dist === DEFAULT_TEST_DIST ? '`npm run build:test`' : `\`npm run build:test -- --outDir ${dist}\``;
  const record = resolve(root, dist, TEST_BUILD_RECORD);
  if (!existsSync(resolve(root, dist, 'index.html'))) return `No test build in ${dist}/ for the e2e tests: run ${command} first.`;
  let recorded: unknown;
  try {
    recorded = (JSON.parse(readFileSync(record, 'utf8')) as { trackerBaseUrl?: unknown }).trackerBaseUrl;
  } catch {
    recorded = undefined;
  }
  if (typeof recorded !== 'string') return `The test build in ${dist}/ does not say which tracker address it was made for: run ${command} again.`;
  if (originOf(recorded) === simUrl) return null;
  return `The test build in ${dist}/ sends its requests to ${recorded}, but the e2e simulator is at ${simUrl}: run ${command} again with the same E2E_SIM_PORT.`;
}

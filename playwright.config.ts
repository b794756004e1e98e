/*
 * Runs the end-to-end tests under e2e in Chromium with Pixel 7 emulation, against two servers that
 * Playwright starts and waits for: the tracker simulator and a preview of the built app. The ports
 * come from one helper, so the page address, the simulator and the bridge target agree.
 */
import { defineConfig, devices } from '@playwright/test';
import { findChromium } from './e2e/helpers/chromium';
import { APP_DIST, APP_PORT, SIM_PORT, SIM_URL } from './e2e/helpers/ports';

/**
 * Outside CI a server already answering at its url is reused as it stands, even with an older
 * build; in CI an occupied url fails the run.
 */
export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: false,
  workers: process.env.CI ? 4 : 3,
  retries: 0,
  reporter: process.env.CI ? [['list']] : [['list']],
  use: {
    ...devices['Pixel 7'],
    baseURL: `http://127.0.0.1:${APP_PORT}`,
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: findChromium(),
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
  },
  projects: [{ name: 'chromium', use: { browserName: 'chromium' } }],
  webServer: [
    {
      command: `npx tsx tools/tracker-sim/cli.ts --no-demo`,
      env: { TRACKER_SIM_PORT: String(SIM_PORT) },
      url: `${SIM_URL}/__sim/stats?businessId=none`,
      reuseExistingServer: !process.env.CI,
      timeout: 30_000,
    },
    {
      command: `npx vite preview --mode test --outDir ${APP_DIST} --port ${APP_PORT} --strictPort`,
      // The bridge forwards only to this origin; the test build was made against the same one.
      env: { VITE_TRACKER_BASE_URL: SIM_URL },
      url: `http://127.0.0.1:${APP_PORT}`,
      reuseExistingServer: !process.env.CI,
      timeout: 30_000,
    },
  ],
});

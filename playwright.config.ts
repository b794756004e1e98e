import { defineConfig, devices } from '@playwright/test';
import { findChromium } from './tools/chromium';
import { APP_DIST, APP_PORT, APP_URL, SIM_PORT, SIM_URL } from './e2e/helpers/ports';
import { stopOnE2eSetupProblems } from './tools/e2e-setup-check';

// Checked by the runner before it starts anything (workers load this file too, while the servers
// run): the test build is the one made for this simulator, Chromium starts, and the suite's ports
// are free. It starts its own servers and never uses one it finds: whatever listens on one of its
// ports is someone else's.
if (process.env.TEST_WORKER_INDEX === undefined) await stopOnE2eSetupProblems({ testBuild: true });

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
    // The app's users are Polish phones; the kit's own texts follow the device's language.
    locale: 'pl-PL',
    baseURL: APP_URL,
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
      env: { TRACKER_SIM_PORT: String(SIM_PORT), TRACKER_SIM_CONTROL_ORIGINS: APP_URL },
      url: `${SIM_URL}/__sim/stats?businessId=none`,
      reuseExistingServer: false,
      timeout: 30_000,
    },
    {
      command: `npx vite preview --mode test --outDir ${APP_DIST} --port ${APP_PORT} --strictPort`,
      // The bridge forwards only to this origin; the test build was made against the same one.
      env: { VITE_TRACKER_BASE_URL: SIM_URL },
      url: APP_URL,
      reuseExistingServer: false,
      timeout: 30_000,
    },
  ],
});

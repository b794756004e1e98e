import { mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { loadEnv, type Plugin } from 'vite';
import { TEST_BUILD_RECORD, testTrackerTarget } from './test-build-target';

/**
 * For `--mode test` only. Points the test build at the e2e simulator when VITE_TRACKER_BASE_URL
 * is not set (E2E_SIM_PORT, or its default), stops at once when it is set to another address,
 * and writes the address the build was made with into its folder, where the e2e run reads it.
 */
export function testBuild(): Plugin {
  let record: { file: string; trackerBaseUrl: string } | null = null;
  return {
    name: 'quendra-test-build',
    config(_config, { mode }) {
      if (mode !== 'test') return;
      // Set in the environment or in a .env file of the mode: both count as set.
      const configured = loadEnv(mode, process.cwd(), 'VITE_TRACKER_BASE_URL').VITE_TRACKER_BASE_URL;
      let target: ReturnType<typeof testTrackerTarget>;
      try {
        target = testTrackerTarget(configured, process.env);
      } catch (e) {
        target = { problem: (e as Error).message };
      }
      if ('problem' in target) {
        console.error(target.problem);
        process.exit(1);
      }
      // Read after this hook by the build settings and by the preview server's bridge.
      process.env.VITE_TRACKER_BASE_URL = target.url;
    },
    configResolved(config) {
      if (config.mode !== 'test' || config.command !== 'build') return;
      record = { file: join(resolve(config.root, config.build.outDir), TEST_BUILD_RECORD), trackerBaseUrl: config.env.VITE_TRACKER_BASE_URL };
    },
    closeBundle() {
      if (!record) return;
      mkdirSync(resolve(record.file, '..'), { recursive: true });
      writeFileSync(record.file, `${JSON.stringify({ trackerBaseUrl: record.trackerBaseUrl })}\n`);
    },
  };
}

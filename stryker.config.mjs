// @ts-check
import process from 'node:process';
import { mutatePatternsIn } from './tools/mutate-scope.mjs';

/**
 * `npm run mutate`: StrykerJS over the app's logic (the core, the data layer, and the state
 * holders and services of the features), run by hand, not in CI, with no score to reach. The
 * report lists the changes to the code that no test notices; reports/mutation/index.html shows
 * them in place. See the README for how long a run takes. `MUTATE_FOLDER=src/core npm run mutate`
 * runs the same over one folder.
 */
const mutate = [
  'src/core/**/*.ts',
  'src/data/**/*.ts',
  'src/features/**/*-controller.ts',
  'src/features/**/*-service.ts',
  'src/features/**/*-repository.ts',
  'src/features/cloud/balance-watcher-sync.ts',
  'src/features/cloud/balance-watcher-document.ts',
  'src/features/cloud/cloud-backup-document.ts',
  'src/features/cloud/app-version-config.ts',
  'src/features/cloud/cloud-errors.ts',
  'src/features/cloud/ensure-signed-in.ts',
  'src/features/cloud/trigger-balance-watcher-sync.ts',
  'src/features/update/app-update-version.ts',
  'src/features/update/app-update-downloader.ts',
  'src/features/update/code-patch.ts',
  'src/features/update/installer.ts',
  'src/features/transfer/vehicles-file.ts',
  '!src/**/*.test.ts',
  '!src/**/*-test-kit.ts',
  '!src/**/*-fixture.ts',
  '!src/**/test-support.ts',
  '!src/data/local/watch-recorder.ts',
  '!src/core/index.ts',
];
const folder = process.env.MUTATE_FOLDER?.trim();

/** @type {import('@stryker-mutator/api/core').PartialStrykerOptions} */
export default {
  testRunner: 'vitest',
  vitest: { configFile: 'vitest.mutate.config.ts' },
  plugins: ['@stryker-mutator/vitest-runner'],
  coverageAnalysis: 'perTest',
  // Mutants in code that runs when a module loads (constants, tables) would each need the whole
  // suite: over 40 % of the mutants and nearly all of the time. Left out; the tables the product
  // fixes have tests of their own, record by record.
  ignoreStatic: true,
  mutate: folder ? mutatePatternsIn(mutate, folder) : mutate,
  reporters: ['html', 'json', 'clear-text', 'progress'],
  htmlReporter: { fileName: 'reports/mutation/index.html' },
  jsonReporter: { fileName: 'reports/mutation/mutation.json' },
  clearTextReporter: { reportTests: false, logTests: false, maxTestsToLog: 0 },
  tempDirName: '.stryker-tmp',
  // The machine is usually shared with other work; a few workers keep it usable.
  concurrency: 4,
  timeoutMS: 20000,
  thresholds: { high: 80, low: 60, break: null },
};

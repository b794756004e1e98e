import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { loadEnv } from 'vite';
import { chromiumProblem } from './chromium';
import { APP_DIST, SIM_URL, SUITE_PORTS } from '../e2e/helpers/ports';
import { takenPortsMessage } from './port-check';
import { testBuildProblem, testTrackerTarget } from './test-build-target';

/**
 * What would make the e2e tests fail before they test anything: a tracker address that is not
 * the simulator's, no Chromium that starts, a taken port and (`testBuild`) no test build made for
 * the simulator. One line each, naming what to set or run; empty when all is well.
 */
export async function e2eSetupProblems({ testBuild }: { testBuild: boolean }): Promise<string[]> {
  const problems: string[] = [];
  const configured = loadEnv('test', process.cwd(), 'VITE_TRACKER_BASE_URL').VITE_TRACKER_BASE_URL;
  const target = testTrackerTarget(configured, process.env);
  if ('problem' in target) problems.push(target.problem);
  const chromium = chromiumProblem();
  if (chromium) problems.push(chromium);
  if (testBuild && !('problem' in target)) {
    const build = testBuildProblem(APP_DIST, SIM_URL);
    if (build) problems.push(build);
  }
  const taken = await takenPortsMessage(SUITE_PORTS);
  if (taken) problems.push(...taken.split('\n'));
  return problems;
}

/** Prints the problems and ends the process when there are any. */
export async function stopOnE2eSetupProblems(options: { testBuild: boolean }): Promise<void> {
  let problems: string[];
  try {
    problems = await e2eSetupProblems(options);
  } catch (e) {
    // A variable that names no port, read while the suite's ports are worked out.
    problems = [(e as Error).message];
  }
  if (problems.length === 0) return;
  for (const line of problems) console.error(line);
  process.exit(1);
}

// `npm test` runs this first, before lint: the e2e step at its end would stop on the same.
if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) await stopOnE2eSetupProblems({ testBuild: false });

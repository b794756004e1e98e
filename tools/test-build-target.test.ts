/*
 * Covers how a test build gets its tracker address and how the e2e run later checks it. The
 * address rule and the folder check are called directly with plain values, while the plugin's
 * hooks are called by hand in the order config, configResolved, closeBundle, without running a
 * build. Temporary folders take the place of build output, and folders, stubbed variables and
 * mocks are cleared after each test.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { testBuild } from './test-build';
import { TEST_BUILD_RECORD, testBuildProblem, testTrackerTarget } from './test-build-target';

const dirs: string[] = [];
function folder(files: Record<string, string> = {}): string {
  const dir = mkdtempSync(join(tmpdir(), 'test-build-'));
  dirs.push(dir);
  for (const [name, text] of Object.entries(files)) writeFileSync(join(dir, name), text);
  return dir;
}
// Taking the folders out with splice(0) also empties the shared list, so the next test starts with
// none. The plugin writes VITE_TRACKER_BASE_URL into process.env itself; that is undone here
// because the tests stub the variable first.
afterEach(() => {
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
  vi.unstubAllEnvs();
  vi.restoreAllMocks();
});

describe('the tracker address of a test build', () => {
  // Only the origin is compared with the simulator's, so an address with the path /api is accepted
  // and returned with its path.
  it.each([
    ['nothing set: the default simulator', undefined, {}, 'http://127.0.0.1:8791'],
    ['only the simulator moved', undefined, { E2E_SIM_PORT: '8851' }, 'http://127.0.0.1:8851'],
    ['a blank setting counts as none', '  ', { E2E_SIM_PORT: '8851' }, 'http://127.0.0.1:8851'],
    ['set to the simulator, with a path', 'http://127.0.0.1:8851/api', { E2E_SIM_PORT: '8851' }, 'http://127.0.0.1:8851/api'],
  ])('%s', (_case, configured, env, url) => {
    expect(testTrackerTarget(configured, env)).toEqual({ url });
  });

  it.each([
    ['another port', 'http://127.0.0.1:8801', { E2E_SIM_PORT: '8851' }, ['VITE_TRACKER_BASE_URL=http://127.0.0.1:8801', 'http://127.0.0.1:8851', 'E2E_SIM_PORT=8851']],
    ['the default simulator moved away from', 'http://127.0.0.1:8801', {}, ['http://127.0.0.1:8801', 'http://127.0.0.1:8791', 'E2E_SIM_PORT not set']],
    ['the right port under another name', 'http://localhost:8851', { E2E_SIM_PORT: '8851' }, ['http://localhost:8851', 'http://127.0.0.1:8851']],
    ['no address at all', 'simulator', {}, ['VITE_TRACKER_BASE_URL=simulator']],
  ])('set to %s: one line naming both', (_case, configured, env, named) => {
    const result = testTrackerTarget(configured, env);
    expect('problem' in result).toBe(true);
    const problem = (result as { problem: string }).problem;
    expect(problem.split('\n')).toHaveLength(1);
    for (const part of named) expect(problem).toContain(part);
  });

  it('a simulator port that is no port is said so', () => {
    expect(() => testTrackerTarget(undefined, { E2E_SIM_PORT: 'abc' })).toThrow('E2E_SIM_PORT=abc is not a port');
  });
});

describe('the e2e run’s check of the test build', () => {
  // The page is written in every case, so the check gets past its first question and reaches the
  // record; leaving out the argument leaves out the record file.
  const built = (record?: string) => folder({ 'index.html': '<!doctype html>', ...(record === undefined ? {} : { [TEST_BUILD_RECORD]: record }) });

  // Each row holds a function, so its folder is created when the test runs and not while the table
  // is being read. Cut-off JSON makes the parse throw, which ends in the same message as a missing
  // record.
  it.each([
    ['made for this simulator', () => built('{"trackerBaseUrl":"http://127.0.0.1:8851"}'), null],
    ['made for another one', () => built('{"trackerBaseUrl":"http://127.0.0.1:8791"}'), /sends its requests to http:\/\/127\.0\.0\.1:8791, but the e2e simulator is at http:\/\/127\.0\.0\.1:8851/],
    ['without a record', () => built(), /does not say which tracker address/],
    ['with a damaged record', () => built('{"trackerBaseUrl":'), /does not say which tracker address/],
    ['missing', () => join(folder(), 'dist-test'), /^No test build in/],
  ] as const)('%s', (_case, dist, expected) => {
    const problem = testBuildProblem(dist(), 'http://127.0.0.1:8851');
    if (expected === null) return expect(problem).toBeNull();
    expect(problem).toMatch(expected);
    expect(problem).toContain('`npm run build:test -- --outDir ');
    expect(problem!.split('\n')).toHaveLength(1);
  });

  // The empty folder passed as root keeps a real dist-test in the working directory from changing
  // the result.
  it('names the plain command for the usual folder', () => {
    expect(testBuildProblem('dist-test', 'http://127.0.0.1:1', folder())).toBe('No test build in dist-test/ for the e2e tests: run `npm run build:test` first.');
  });
});

describe('the test-build plugin', () => {
  // Vite's type lets a hook be a function or an object, so the cast is needed to call these
  // directly.
  type Hooks = { config: (c: object, e: { mode: string }) => void; configResolved: (c: object) => void; closeBundle: () => void };
  const hooks = () => testBuild() as unknown as Hooks;

  it('points a test build at the simulator and records that address in its folder; other modes are left alone', () => {
    // An empty value in the environment takes precedence over a .env file in loadEnv, and the
    // address rule then treats it as not set.
    vi.stubEnv('VITE_TRACKER_BASE_URL', '');
    vi.stubEnv('E2E_SIM_PORT', '8851');
    const plugin = hooks();
    plugin.config({}, { mode: 'production' });
    expect(process.env.VITE_TRACKER_BASE_URL).toBe('');
    plugin.config({}, { mode: 'test' });
    expect(process.env.VITE_TRACKER_BASE_URL).toBe('http://127.0.0.1:8851');
    const root = folder();
    // The relative outDir is resolved against root, and the folder out does not exist yet:
    // closeBundle has to create it before writing the record.
    plugin.configResolved({ mode: 'test', command: 'build', root, build: { outDir: 'out' }, env: { VITE_TRACKER_BASE_URL: 'http://127.0.0.1:8851' } });
    plugin.closeBundle();
    expect(JSON.parse(readFileSync(join(root, 'out', TEST_BUILD_RECORD), 'utf8'))).toEqual({ trackerBaseUrl: 'http://127.0.0.1:8851' });
  });

  it('stops a test build pointed elsewhere, with the one line', () => {
    vi.stubEnv('VITE_TRACKER_BASE_URL', 'http://127.0.0.1:8801');
    vi.stubEnv('E2E_SIM_PORT', '8851');
    // A real exit would end the test process. The mock returns instead, so the hook runs on to its
    // last line.
    const exit = vi.spyOn(process, 'exit').mockImplementation(() => undefined as never);
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    hooks().config({}, { mode: 'test' });
    expect(exit).toHaveBeenCalledWith(1);
    expect(error.mock.calls).toEqual([[expect.stringContaining('VITE_TRACKER_BASE_URL=http://127.0.0.1:8801 is not the e2e tracker simulator')]]);
  });
});

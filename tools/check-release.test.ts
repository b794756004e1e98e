import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CLOUD_OPTIONS, checkRelease, readBuildEnv, releaseProblems, type BuildEnv } from './check-release';

const CLOUD = Object.fromEntries(CLOUD_OPTIONS.map((key) => [key, `value-of-${key}`]));
const FIT: BuildEnv = { VITE_TRACKER_BASE_URL: 'https://tracker.example.com/api', ...CLOUD };

function run(env: BuildEnv) {
  const printed: { error: string[]; warn: string[] } = { error: [], warn: [] };
  const code = checkRelease(env, { error: (t) => printed.error.push(t), warn: (t) => printed.warn.push(t) });
  return { code, ...printed };
}

describe('the phone release check', () => {
  it.each([
    ['nothing set', {}, [/VITE_TRACKER_BASE_URL is not set/, /cloud options are missing \(VITE_FIREBASE_API_KEY, .*VITE_FIREBASE_STORAGE_BUCKET\)/]],
    ['the simulator', { ...FIT, VITE_TRACKER_BASE_URL: 'http://127.0.0.1:8790' }, [/"http:\/\/127\.0\.0\.1:8790", which is not an https address/]],
    ['an address without a scheme', { ...FIT, VITE_TRACKER_BASE_URL: 'tracker.example.com' }, [/not an https address/]],
    ['blank cloud options', { ...FIT, VITE_FIREBASE_APP_ID: '  ', VITE_FIREBASE_PROJECT_ID: '' }, [/missing \(VITE_FIREBASE_APP_ID, VITE_FIREBASE_PROJECT_ID\)/]],
    ['a fit build', FIT, []],
  ] as [string, BuildEnv, RegExp[]][])('%s', (_what, env, expected) => {
    const problems = releaseProblems(env);
    expect(problems).toHaveLength(expected.length);
    expected.forEach((pattern, i) => expect(problems[i]).toMatch(pattern));
  });

  it('stops an unfit build with the problems and the way out; lets a fit one go on silently', () => {
    const stopped = run({ ...FIT, VITE_TRACKER_BASE_URL: 'http://tracker.example.com' });
    expect(stopped.code).toBe(1);
    expect(stopped.error.join('\n')).toMatch(/not an https address[\s\S]*QUENDRA_ALLOW_STAND_INS=1/);
    expect(run(FIT)).toEqual({ code: 0, error: [], warn: [] });
  });

  it('lets the stand-ins through on purpose with QUENDRA_ALLOW_STAND_INS=1, saying which', () => {
    const allowed = run({ QUENDRA_ALLOW_STAND_INS: '1' });
    expect(allowed.code).toBe(0);
    expect(allowed.error).toEqual([]);
    expect(allowed.warn.join('\n')).toMatch(/VITE_TRACKER_BASE_URL is not set[\s\S]*cloud options are missing/);
    expect(run({ QUENDRA_ALLOW_STAND_INS: 'yes' }).code).toBe(1);
  });
});

describe('the settings it reads', () => {
  let dir = '';
  afterEach(() => {
    rmSync(dir, { recursive: true, force: true });
    vi.unstubAllEnvs();
  });

  it('takes the production .env files, with the environment winning over them', () => {
    dir = mkdtempSync(join(tmpdir(), 'release-env-'));
    writeFileSync(join(dir, '.env'), 'VITE_TRACKER_BASE_URL=http://127.0.0.1:8790\nVITE_FIREBASE_API_KEY=from-env-file\n');
    writeFileSync(join(dir, '.env.production'), 'VITE_TRACKER_BASE_URL=https://tracker.example.com\nQUENDRA_ALLOW_STAND_INS=1\n');
    writeFileSync(join(dir, '.env.test'), 'VITE_FIREBASE_APP_ID=only-for-tests\n');
    for (const key of [...CLOUD_OPTIONS, 'VITE_TRACKER_BASE_URL', 'QUENDRA_ALLOW_STAND_INS']) vi.stubEnv(key, undefined);
    vi.stubEnv('VITE_FIREBASE_API_KEY', 'from-the-shell');
    const env = readBuildEnv(dir);
    expect(env).toMatchObject({
      VITE_TRACKER_BASE_URL: 'https://tracker.example.com',
      VITE_FIREBASE_API_KEY: 'from-the-shell',
      QUENDRA_ALLOW_STAND_INS: '1',
    });
    expect(env.VITE_FIREBASE_APP_ID).toBeUndefined();
  });
});

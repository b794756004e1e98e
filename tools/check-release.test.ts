/*
 * Feeds settings and google-services.json texts to the release check and pins down which problems
 * it reports, in which order, and whether the build may go on. The first group works on in-memory
 * inputs: one fit set is the baseline, and most cases spread it and spoil one part, so that only
 * the expected problems can appear. The second group reads real files, from temporary folders
 * removed after each test and from the project's own .env.example.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CLOUD_OPTIONS, checkRelease, readBuildEnv, readReleaseInputs, releaseProblems, type BuildEnv, type ReleaseInputs } from './check-release';

/**
 * The two overrides must come after the spread, where later keys win: these options are compared
 * with the services file, so they have to equal the defaults of servicesFile. The others only need
 * to be non-blank.
 */
const CLOUD = {
  ...Object.fromEntries(CLOUD_OPTIONS.map((key) => [key, `value-of-${key}`])),
  VITE_FIREBASE_PROJECT_ID: 'quendra-prod',
  VITE_FIREBASE_MESSAGING_SENDER_ID: '123456789012',
};
const FIT_ENV: BuildEnv = { VITE_TRACKER_BASE_URL: 'https://tracker.example.com/api', ...CLOUD };

/** A google-services.json as the cloud console hands it out, with the given changes. */
function servicesFile(changes: { projectId?: unknown; projectNumber?: unknown; packages?: string[] } = {}): string {
  // A default also replaces an explicit undefined, so passing projectId: undefined still yields
  // "quendra-prod"; the case without a project id therefore cuts the field out of the text. The
  // app's package comes second by default, so a check of the first client alone would fail the fit
  // case. The ids are typed unknown to let a case pass the number 123456789012, which must not
  // count as equal to the same digits in a string.
  const { projectId = 'quendra-prod', projectNumber = '123456789012', packages = ['com.example.other', 'com.quendra.quendra_zimvo'] } = changes;
  // Compact output with project_id before storage_bucket is relied on: the case that cuts the
  // field out searches for exactly "project_id":"quendra-prod", with its trailing comma and no
  // spaces.
  return JSON.stringify({
    project_info: { project_number: projectNumber, project_id: projectId, storage_bucket: 'quendra-prod.appspot.com' },
    client: packages.map((name, i) => ({
      client_info: { mobilesdk_app_id: `1:123456789012:android:${i}`, android_client_info: { package_name: name } },
      oauth_client: [],
      api_key: [{ current_key: 'not-checked' }],
    })),
    configuration_version: '1',
  });
}

const FIT: ReleaseInputs = { env: FIT_ENV, googleServices: servicesFile() };

/**
 * Collects the messages instead of printing them, so a test can see the exit code and which of the
 * two channels was used.
 */
function run(inputs: ReleaseInputs) {
  const printed: { error: string[]; warn: string[] } = { error: [], warn: [] };
  const code = checkRelease(inputs, { error: (t) => printed.error.push(t), warn: (t) => printed.warn.push(t) });
  return { code, ...printed };
}

describe('the phone release check', () => {
  // Each row holds a title, the inputs and one pattern per expected problem, in the order
  // reported: tracker address, cloud options, then the services file.
  it.each([
    ['nothing set', { env: {}, googleServices: null }, [/VITE_TRACKER_BASE_URL is not set/, /cloud options are missing \(VITE_FIREBASE_API_KEY, .*VITE_FIREBASE_STORAGE_BUCKET\)/, /google-services\.json is missing, so the phone build has no push messaging/]],
    ['the simulator', { ...FIT, env: { ...FIT_ENV, VITE_TRACKER_BASE_URL: 'http://127.0.0.1:8790' } }, [/"http:\/\/127\.0\.0\.1:8790", which is not an https address/]],
    ['an address without a scheme', { ...FIT, env: { ...FIT_ENV, VITE_TRACKER_BASE_URL: 'tracker.example.com' } }, [/not an https address/]],
    // The missing options say it already; the file is not compared with nothing.
    ['blank cloud options', { ...FIT, env: { ...FIT_ENV, VITE_FIREBASE_APP_ID: '  ', VITE_FIREBASE_PROJECT_ID: '' } }, [/missing \(VITE_FIREBASE_APP_ID, VITE_FIREBASE_PROJECT_ID\)/]],
    ['no google-services.json', { ...FIT, googleServices: null }, [/^android\/app\/google-services\.json is missing/]],
    ['a google-services.json that cannot be read', { ...FIT, googleServices: new Error('EISDIR: illegal operation on a directory') }, [/google-services\.json cannot be read \(EISDIR/]],
    ['a google-services.json that is not JSON', { ...FIT, googleServices: '{"project_info": ' }, [/google-services\.json is not JSON/]],
    ['a google-services.json of another shape', { ...FIT, googleServices: '[1, 2]' }, [/does not hold "project_info" and a "client" list/]],
    ['another project', { ...FIT, googleServices: servicesFile({ projectId: 'quendra-staging' }) }, [/project_id "quendra-staging", but VITE_FIREBASE_PROJECT_ID is "quendra-prod", so the push tokens would come from another cloud project/]],
    ['another project number', { ...FIT, googleServices: servicesFile({ projectNumber: '999' }) }, [/project_number "999", but VITE_FIREBASE_MESSAGING_SENDER_ID is "123456789012"/]],
    ['a project number that is a number', { ...FIT, googleServices: servicesFile({ projectNumber: 123456789012 }) }, [/project_number 123456789012, but/]],
    ['no project id at all', { ...FIT, googleServices: servicesFile({ projectId: undefined }).replace('"project_id":"quendra-prod",', '') }, [/project_id nothing, but/]],
    ['no client for the app', { ...FIT, googleServices: servicesFile({ packages: ['com.example.other'] }) }, [/no client for the package com\.quendra\.quendra_zimvo \(only "com\.example\.other"\)/]],
    ['no client at all', { ...FIT, googleServices: servicesFile({ packages: [] }) }, [/no client for the package com\.quendra\.quendra_zimvo \(none\)/]],
    ['a fit build', FIT, []],
  ] as [string, ReleaseInputs, RegExp[]][])('%s', (_what, inputs, expected) => {
    const problems = releaseProblems(inputs);
    // The count catches problems no pattern foresees. For the fit build it is the only assertion,
    // since the loop below then runs zero times.
    expect(problems).toHaveLength(expected.length);
    expected.forEach((pattern, i) => expect(problems[i]).toMatch(pattern));
  });

  it('stops an unfit build with the problems and the way out; lets a fit one go on silently', () => {
    const stopped = run({ ...FIT, env: { ...FIT_ENV, VITE_TRACKER_BASE_URL: 'http://tracker.example.com' } });
    expect(stopped.code).toBe(1);
    // [\s\S]* crosses the line breaks of the message, which a plain dot would not, and requires
    // the problem to come before the way out.
    expect(stopped.error.join('\n')).toMatch(/not an https address[\s\S]*QUENDRA_ALLOW_STAND_INS=1/);
    expect(run(FIT)).toEqual({ code: 0, error: [], warn: [] });
  });

  it('stops a build without google-services.json, naming the file and where to get it', () => {
    const stopped = run({ ...FIT, googleServices: null });
    expect(stopped.code).toBe(1);
    expect(stopped.error.join('\n')).toMatch(/google-services\.json is missing[\s\S]*"Cloud set-up"/);
  });

  it('lets the stand-ins through on purpose with QUENDRA_ALLOW_STAND_INS=1, saying which', () => {
    const allowed = run({ env: { QUENDRA_ALLOW_STAND_INS: '1' }, googleServices: null });
    expect(allowed.code).toBe(0);
    expect(allowed.error).toEqual([]);
    expect(allowed.warn.join('\n')).toMatch(/VITE_TRACKER_BASE_URL is not set[\s\S]*cloud options are missing[\s\S]*google-services\.json is missing/);
    // Only the value 1 opens the way; any other text, such as "yes", still stops the build.
    expect(run({ env: { QUENDRA_ALLOW_STAND_INS: 'yes' }, googleServices: null }).code).toBe(1);
  });
});

describe('the settings it reads', () => {
  let dir = '';
  afterEach(() => {
    // The last test makes no folder, so dir may still name one already removed; force keeps that
    // from failing.
    rmSync(dir, { recursive: true, force: true });
    vi.unstubAllEnvs();
  });

  it('takes the production .env files, with the environment winning over them', () => {
    dir = mkdtempSync(join(tmpdir(), 'release-env-'));
    writeFileSync(join(dir, '.env'), 'VITE_TRACKER_BASE_URL=http://127.0.0.1:8790\nVITE_FIREBASE_API_KEY=from-env-file\n');
    writeFileSync(join(dir, '.env.production'), 'VITE_TRACKER_BASE_URL=https://tracker.example.com\nQUENDRA_ALLOW_STAND_INS=1\n');
    // Belongs to another mode than production, so its value must not turn up in the result.
    writeFileSync(join(dir, '.env.test'), 'VITE_FIREBASE_APP_ID=only-for-tests\n');
    // The environment wins over the files, so a developer's own settings would hide what the files
    // say; undefined unsets each key. The one shell value is stubbed after this loop, which would
    // otherwise clear it.
    for (const key of [...CLOUD_OPTIONS, 'VITE_TRACKER_BASE_URL', 'QUENDRA_ALLOW_STAND_INS']) vi.stubEnv(key, undefined);
    vi.stubEnv('VITE_FIREBASE_API_KEY', 'from-the-shell');
    const env = readBuildEnv(dir);
    expect(env).toMatchObject({
      VITE_TRACKER_BASE_URL: 'https://tracker.example.com',
      VITE_FIREBASE_API_KEY: 'from-the-shell',
      QUENDRA_ALLOW_STAND_INS: '1',
    });
    // Needs its own line because toMatchObject ignores extra keys.
    expect(env.VITE_FIREBASE_APP_ID).toBeUndefined();
  });

  it('reads android/app/google-services.json under the project: its text, none, or why it cannot be read', () => {
    dir = mkdtempSync(join(tmpdir(), 'release-files-'));
    expect(readReleaseInputs(dir).googleServices).toBeNull();
    mkdirSync(join(dir, 'android', 'app'), { recursive: true });
    // A directory in the file's place makes the read fail with something other than ENOENT, which
    // must come back as an Error and not as null.
    mkdirSync(join(dir, 'android', 'app', 'google-services.json'));
    expect(readReleaseInputs(dir).googleServices).toBeInstanceOf(Error);
    rmSync(join(dir, 'android', 'app', 'google-services.json'), { recursive: true });
    writeFileSync(join(dir, 'android', 'app', 'google-services.json'), servicesFile());
    // The temporary folder has no .env files, so the fit settings stand in and only the file read
    // from disk is judged.
    expect(releaseProblems({ env: FIT_ENV, googleServices: readReleaseInputs(dir).googleServices })).toEqual([]);
  });

  it('the committed .env.example names every setting the check asks for', () => {
    const example = readFileSync(new URL('../.env.example', import.meta.url), 'utf8');
    // Lines that don't start with a capitalised name and "=" give an empty list, which flatMap
    // drops.
    const names = example.split('\n').flatMap((line) => /^([A-Z_]+)=/.exec(line)?.[1] ?? []);
    expect(names).toEqual(expect.arrayContaining(['VITE_TRACKER_BASE_URL', ...CLOUD_OPTIONS]));
    // An example, never a real project's settings.
    expect(example).not.toMatch(/AIza[0-9A-Za-z_-]{20,}/);
  });
});

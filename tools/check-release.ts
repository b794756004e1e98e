/**
 * Run by `npm run android` before the phone build: a release must talk to the tracker service
 * over https and to the cloud project, never to the local simulator and the stand-in cloud kept
 * in the WebView's storage. Reads the settings as `vite build` does (the environment, then the
 * `.env` files of the production mode). `QUENDRA_ALLOW_STAND_INS=1` builds with the stand-ins on
 * purpose, with a warning.
 */
import { pathToFileURL } from 'node:url';
import { loadEnv } from 'vite';

export const ALLOW_STAND_INS = 'QUENDRA_ALLOW_STAND_INS';
const TRACKER_URL = 'VITE_TRACKER_BASE_URL';
export const CLOUD_OPTIONS = [
  'VITE_FIREBASE_API_KEY',
  'VITE_FIREBASE_APP_ID',
  'VITE_FIREBASE_MESSAGING_SENDER_ID',
  'VITE_FIREBASE_PROJECT_ID',
  'VITE_FIREBASE_STORAGE_BUCKET',
] as const;

export type BuildEnv = Readonly<Record<string, string | undefined>>;

const value = (env: BuildEnv, key: string) => env[key]?.trim() ?? '';

function isHttpsAddress(text: string): boolean {
  try {
    const url = new URL(text);
    return url.protocol === 'https:' && url.hostname !== '';
  } catch {
    return false;
  }
}

/** What would make the phone build use a stand-in, one sentence each; empty when it is fit. */
export function releaseProblems(env: BuildEnv): string[] {
  const problems: string[] = [];
  const tracker = value(env, TRACKER_URL);
  if (tracker === '') {
    problems.push(`${TRACKER_URL} is not set, so the app would talk to the local simulator (http://127.0.0.1:8790).`);
  } else if (!isHttpsAddress(tracker)) {
    problems.push(`${TRACKER_URL} is "${tracker}", which is not an https address.`);
  }
  const missing = CLOUD_OPTIONS.filter((key) => value(env, key) === '');
  if (missing.length > 0) {
    problems.push(
      `The cloud options are missing (${missing.join(', ')}), so backups and watcher documents would stay in the phone's browser storage.`,
    );
  }
  return problems;
}

/** The build's settings as `vite build` reads them: the environment wins over the `.env` files. */
export function readBuildEnv(root: string): BuildEnv {
  return loadEnv('production', root, ['VITE_', 'QUENDRA_']);
}

/** Prints the verdict; 0 lets the build go on, 1 stops it. */
export function checkRelease(env: BuildEnv, out: { error(text: string): void; warn(text: string): void } = console): number {
  const problems = releaseProblems(env);
  if (problems.length === 0) return 0;
  const list = problems.map((p) => `  - ${p}`).join('\n');
  if (value(env, ALLOW_STAND_INS) === '1') {
    out.warn(`check-release: building for the phone with stand-ins, as ${ALLOW_STAND_INS}=1 asks:\n${list}`);
    return 0;
  }
  out.error(
    `check-release: this phone build would not reach the real services:\n${list}\n` +
      `Set them in the environment or in .env.production (README, "Build settings"), ` +
      `or set ${ALLOW_STAND_INS}=1 to build with the stand-ins on purpose.`,
  );
  return 1;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  process.exitCode = checkRelease(readBuildEnv(process.cwd()));
}

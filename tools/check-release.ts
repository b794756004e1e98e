/**
 * Run by `npm run android` before the phone build: a release must talk to the tracker service
 * over https and to the cloud project, never to the local simulator and the stand-in cloud kept
 * in the WebView's storage, and its push tokens must come from that same cloud project. Reads the
 * settings as `vite build` does (the environment, then the `.env` files of the production mode)
 * and the cloud project's `android/app/google-services.json`. `QUENDRA_ALLOW_STAND_INS=1` builds
 * with the stand-ins on purpose, with a warning.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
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

export const GOOGLE_SERVICES_PATH = 'android/app/google-services.json';
export const ANDROID_PACKAGE = 'com.quendra.quendra_zimvo';

/** What the check reads. */
export interface ReleaseInputs {
  env: BuildEnv;
  /** The text of `android/app/google-services.json`; null when there is no such file, the error when it cannot be read. */
  googleServices: string | null | Error;
}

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
export function releaseProblems({ env, googleServices }: ReleaseInputs): string[] {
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
  problems.push(...googleServicesProblems(env, googleServices));
  return problems;
}

interface GoogleServicesFile {
  projectId: unknown;
  projectNumber: unknown;
  packageNames: string[];
}

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The fields the check compares, or the reason the file cannot be read. */
function parseGoogleServices(text: string): GoogleServicesFile | string {
  let data: unknown;
  try {
    data = JSON.parse(text);
  } catch (error) {
    return `is not JSON (${error instanceof Error ? error.message : String(error)})`;
  }
  if (!isMap(data) || !isMap(data.project_info) || !Array.isArray(data.client)) {
    return 'does not hold "project_info" and a "client" list';
  }
  const packageNames = data.client.flatMap((client) => {
    const name = isMap(client) && isMap(client.client_info) && isMap(client.client_info.android_client_info) ? client.client_info.android_client_info.package_name : undefined;
    return typeof name === 'string' ? [name] : [];
  });
  return { projectId: data.project_info.project_id, projectNumber: data.project_info.project_number, packageNames };
}

const shown = (v: unknown) => (typeof v === 'string' ? `"${v}"` : v === undefined ? 'nothing' : JSON.stringify(v));

/**
 * The push plugin's settings must belong to the cloud project the app writes its watcher document
 * to; otherwise its push tokens come from another project than the checker's, whose notifications
 * never arrive.
 */
function googleServicesProblems(env: BuildEnv, text: string | null | Error): string[] {
  if (text === null) {
    return [`${GOOGLE_SERVICES_PATH} is missing, so the phone build has no push messaging: no push token, no watcher document, no low-balance alerts.`];
  }
  if (text instanceof Error) return [`${GOOGLE_SERVICES_PATH} cannot be read (${text.message}).`];
  const file = parseGoogleServices(text);
  if (typeof file === 'string') return [`${GOOGLE_SERVICES_PATH} ${file}.`];
  const problems: string[] = [];
  const consequence = 'so the push tokens would come from another cloud project than the one the low-balance checker reads.';
  const projectId = value(env, 'VITE_FIREBASE_PROJECT_ID');
  if (projectId !== '' && file.projectId !== projectId) {
    problems.push(`${GOOGLE_SERVICES_PATH} has project_info.project_id ${shown(file.projectId)}, but VITE_FIREBASE_PROJECT_ID is "${projectId}", ${consequence}`);
  }
  const senderId = value(env, 'VITE_FIREBASE_MESSAGING_SENDER_ID');
  if (senderId !== '' && file.projectNumber !== senderId) {
    problems.push(
      `${GOOGLE_SERVICES_PATH} has project_info.project_number ${shown(file.projectNumber)}, but VITE_FIREBASE_MESSAGING_SENDER_ID is "${senderId}", ${consequence}`,
    );
  }
  if (!file.packageNames.includes(ANDROID_PACKAGE)) {
    const found = file.packageNames.length > 0 ? `only ${file.packageNames.map((n) => `"${n}"`).join(', ')}` : 'none';
    problems.push(`${GOOGLE_SERVICES_PATH} has no client for the package ${ANDROID_PACKAGE} (${found}), so the push plugin would not set up messaging for this app.`);
  }
  return problems;
}

/** The build's settings as `vite build` reads them: the environment wins over the `.env` files. */
export function readBuildEnv(root: string): BuildEnv {
  return loadEnv('production', root, ['VITE_', 'QUENDRA_']);
}

/** The cloud project's push settings: null when the file is not there, the error when it cannot be read. */
export function readGoogleServices(root: string): string | null | Error {
  try {
    return readFileSync(join(root, GOOGLE_SERVICES_PATH), 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
    return error instanceof Error ? error : new Error(String(error));
  }
}

export function readReleaseInputs(root: string): ReleaseInputs {
  return { env: readBuildEnv(root), googleServices: readGoogleServices(root) };
}

/** Prints the verdict; 0 lets the build go on, 1 stops it. */
export function checkRelease(inputs: ReleaseInputs, out: { error(text: string): void; warn(text: string): void } = console): number {
  const problems = releaseProblems(inputs);
  if (problems.length === 0) return 0;
  const list = problems.map((p) => `  - ${p}`).join('\n');
  if (value(inputs.env, ALLOW_STAND_INS) === '1') {
    out.warn(`check-release: building for the phone with stand-ins, as ${ALLOW_STAND_INS}=1 asks:\n${list}`);
    return 0;
  }
  out.error(
    `check-release: this phone build would not reach the real services:\n${list}\n` +
      `Set the settings in the environment or in .env.production and put the cloud project's ${GOOGLE_SERVICES_PATH} ` +
      `in place (README, "Build settings" and "Cloud set-up"), or set ${ALLOW_STAND_INS}=1 to build with the stand-ins on purpose.`,
  );
  return 1;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  process.exitCode = checkRelease(readReleaseInputs(process.cwd()));
}

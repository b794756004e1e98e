/**
 * Static checks of the Android project, since nothing here can compile it:
 * - every Java source under android/app/src parses (a syntax error fails CI, not a device build);
 * - every registerReceiver call passes an export flag (RECEIVER_NOT_EXPORTED or
 *   RECEIVER_EXPORTED): without one, a receiver is exported below Android 13 and any app can
 *   send it intents;
 * - every receiver declared in the manifest says whether it is exported;
 * - the FileProvider exposes no whole directory root (path ".", "/" or empty) and no external
 *   storage (external-path, root-path);
 * - the app's data stays out of the system's backups (allowBackup="false").
 *
 *   npx tsx tools/check-android.ts [android-dir]
 */
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { lexAndParse } from 'java-parser';

export interface Problem {
  file: string;
  line?: number;
  message: string;
}

const EXPORT_FLAGS = new Set(['RECEIVER_NOT_EXPORTED', 'RECEIVER_EXPORTED']);

function errorText(error: unknown): string {
  const first = (error instanceof Error ? error.message : String(error)).split('\n')[0];
  return first.length > 200 ? `${first.slice(0, 200)}…` : first;
}

/** Syntax, and the export flag of every receiver registered in code. */
export function checkJavaSource(file: string, text: string): Problem[] {
  let tokens: { image: string; startLine?: number }[];
  try {
    tokens = lexAndParse(text).tokens;
  } catch (error) {
    return [{ file, message: `does not parse: ${errorText(error)}` }];
  }
  const problems: Problem[] = [];
  // Comments and strings are not tokens here, so only real calls are seen.
  for (let i = 0; i + 1 < tokens.length; i++) {
    if (tokens[i].image !== 'registerReceiver' || tokens[i + 1].image !== '(') continue;
    // `Intent registerReceiver(` declares a method of that name; a call follows ".", an operator or a statement's start.
    const before = i > 0 ? tokens[i - 1].image : '';
    if (/^\w+$/.test(before) && before !== 'return') continue;
    let depth = 0;
    let flagged = false;
    for (let j = i + 1; j < tokens.length; j++) {
      const image = tokens[j].image;
      if (image === '(') depth++;
      else if (image === ')' && --depth === 0) break;
      else if (EXPORT_FLAGS.has(image)) flagged = true;
    }
    if (!flagged) {
      problems.push({ file, line: tokens[i].startLine, message: 'registerReceiver without RECEIVER_NOT_EXPORTED or RECEIVER_EXPORTED' });
    }
  }
  return problems;
}

/** Attributes of every element with this tag (a plain reading: the files are the project's own). */
function elements(xml: string, tag: string): { attrs: Map<string, string>; line: number }[] {
  const withoutComments = xml.replace(/<!--[\s\S]*?-->/g, (c) => c.replace(/[^\n]/g, ' '));
  const found: { attrs: Map<string, string>; line: number }[] = [];
  const pattern = new RegExp(`<${tag}(?=[\\s/>])([^>]*)>`, 'g');
  for (const match of withoutComments.matchAll(pattern)) {
    const attrs = new Map<string, string>();
    for (const a of match[1].matchAll(/([\w:.-]+)\s*=\s*"([^"]*)"/g)) attrs.set(a[1], a[2]);
    found.push({ attrs, line: withoutComments.slice(0, match.index).split('\n').length });
  }
  return found;
}

const PATH_TAGS = ['root-path', 'files-path', 'cache-path', 'external-path', 'external-files-path', 'external-cache-path', 'external-media-path'];
const FORBIDDEN_PATH_TAGS = new Set(['root-path', 'external-path']);
const WHOLE_ROOT = new Set(['', '.', './', '/']);

/** A FileProvider paths file: one subfolder per entry, never a root and never external storage. */
export function checkFileProviderPaths(file: string, xml: string): Problem[] {
  const problems: Problem[] = [];
  for (const tag of PATH_TAGS) {
    for (const { attrs, line } of elements(xml, tag)) {
      if (FORBIDDEN_PATH_TAGS.has(tag)) {
        problems.push({ file, line, message: `<${tag}> exposes storage beyond the app's temporary folder` });
        continue;
      }
      const path = (attrs.get('path') ?? '').trim();
      if (WHOLE_ROOT.has(path) || path.split('/').includes('..')) {
        problems.push({ file, line, message: `<${tag} path="${path}"> exposes a whole directory root` });
      }
    }
  }
  return problems;
}

/** Receivers that say whether they are exported, no cloud backup, and the FileProvider paths files it names. */
export function checkManifest(file: string, xml: string): { problems: Problem[]; providerPaths: string[] } {
  const problems: Problem[] = [];
  for (const { attrs, line } of elements(xml, 'receiver')) {
    if (!attrs.has('android:exported')) problems.push({ file, line, message: `<receiver ${attrs.get('android:name') ?? ''}> without android:exported` });
  }
  const [application] = elements(xml, 'application');
  if (!application || application.attrs.get('android:allowBackup') !== 'false') {
    problems.push({ file, line: application?.line, message: 'android:allowBackup must be "false": the backup would copy the tracker logins' });
  }
  const providerPaths = elements(xml, 'meta-data')
    .filter(({ attrs }) => attrs.get('android:name') === 'android.support.FILE_PROVIDER_PATHS')
    .map(({ attrs }) => (attrs.get('android:resource') ?? '').replace(/^@xml\//, ''));
  return { problems, providerPaths };
}

function javaFiles(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return javaFiles(path);
    return name.endsWith('.java') ? [path] : [];
  });
}

/** Every check over an Android project folder (the one Capacitor generates). */
export function checkAndroidProject(androidDir: string): Problem[] {
  const app = join(androidDir, 'app', 'src');
  const name = (path: string) => relative(androidDir, path);
  const problems: Problem[] = [];
  const sources = javaFiles(app);
  if (sources.length === 0) problems.push({ file: name(app), message: 'no Java sources found' });
  for (const source of sources) problems.push(...checkJavaSource(name(source), readFileSync(source, 'utf8')));

  const manifestPath = join(app, 'main', 'AndroidManifest.xml');
  const manifest = checkManifest(name(manifestPath), readFileSync(manifestPath, 'utf8'));
  problems.push(...manifest.problems);
  for (const resource of manifest.providerPaths) {
    const paths = join(app, 'main', 'res', 'xml', `${resource}.xml`);
    if (!existsSync(paths)) problems.push({ file: name(paths), message: 'FileProvider paths file is missing' });
    else problems.push(...checkFileProviderPaths(name(paths), readFileSync(paths, 'utf8')));
  }
  return problems;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const dir = process.argv[2] ?? 'android';
  const problems = checkAndroidProject(dir);
  for (const p of problems) console.error(`check-android: ${p.file}${p.line ? `:${p.line}` : ''}: ${p.message}`);
  if (problems.length > 0) process.exit(1);
  console.log(`check-android: ${dir} passed`);
}

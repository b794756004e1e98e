/**
 * Checks of the Android project, since nothing here can build it with Gradle:
 * - every Java source under android/app/src parses, and the sources under android/app/src/main
 *   compile against the stubs of the Android members they use and pass their JVM tests
 *   (tools/android-jvm.ts);
 * - every registerReceiver call passes an export flag (RECEIVER_NOT_EXPORTED or
 *   RECEIVER_EXPORTED): without one, a receiver is exported below Android 13 and any app can
 *   send it intents;
 * - every receiver declared in the manifest says whether it is exported;
 * - the FileProvider exposes no whole directory root (path ".", "/" or empty) and no external
 *   storage (external-path, root-path);
 * - the app's data stays out of the system's backups and device-to-device transfers:
 *   allowBackup="false", and both rule files, each excluding every domain (Android 12+ with
 *   targetSdk 31+ reads only the data extraction rules);
 * - no resource in a folder for older Android versions sets an attribute those versions lack;
 * - the release build sends no cleartext and trusts no user-installed CA; only the debug build's
 *   network security config may, and only to this machine and the emulator's host.
 *
 *   npx tsx tools/check-android.ts [android-dir]
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { lexAndParse } from 'java-parser';
import { checkJvm, javaFiles } from './android-jvm';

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

/** Every domain of Android's backup rules: the app's storage and its device-protected storage. */
export const BACKUP_DOMAINS = ['root', 'file', 'database', 'sharedpref', 'external', 'device_root', 'device_file', 'device_database', 'device_sharedpref'];

/** Problems of one set of rules (a <full-backup-content>, a <cloud-backup> or a <device-transfer>). */
function backupSectionProblems(file: string, xml: string, section: string, line?: number): Problem[] {
  const problems: Problem[] = [];
  for (const { line: at } of elements(xml, 'include')) problems.push({ file, line: at, message: `<${section}> includes something in the backup` });
  const excluded = new Set(
    elements(xml, 'exclude')
      .filter(({ attrs }) => WHOLE_ROOT.has((attrs.get('path') ?? '').trim()))
      .map(({ attrs }) => attrs.get('domain') ?? ''),
  );
  const missing = BACKUP_DOMAINS.filter((d) => !excluded.has(d));
  if (missing.length > 0) problems.push({ file, line, message: `<${section}> does not exclude the whole of: ${missing.join(', ')}` });
  return problems;
}

/** The rules for Android 6 to 11 (fullBackupContent): every domain excluded. */
export function checkFullBackupContent(file: string, xml: string): Problem[] {
  const [root] = elements(xml, 'full-backup-content');
  if (!root) return [{ file, message: 'not a <full-backup-content> file' }];
  return backupSectionProblems(file, xml, 'full-backup-content', root.line);
}

/** The rules for Android 12+ (dataExtractionRules): every domain excluded from the cloud backup and from a device transfer. */
export function checkDataExtractionRules(file: string, xml: string): Problem[] {
  const problems: Problem[] = [];
  const text = xml.replace(/<!--[\s\S]*?-->/g, (c) => c.replace(/[^\n]/g, ' '));
  for (const section of ['cloud-backup', 'device-transfer']) {
    const match = new RegExp(`<${section}(?=[\\s>])[^>]*>([\\s\\S]*?)</${section}>`).exec(text);
    if (!match) {
      problems.push({ file, message: `no <${section}> section: Android applies its default rules there` });
      continue;
    }
    const line = text.slice(0, match.index).split('\n').length;
    // Lines inside the section, counted from the file's start.
    const inner = '\n'.repeat(line - 1) + match[0];
    problems.push(...backupSectionProblems(file, inner, section, line));
  }
  return problems;
}

export interface ManifestFacts {
  problems: Problem[];
  providerPaths: string[];
  /** The resources named by fullBackupContent, dataExtractionRules and networkSecurityConfig (without "@xml/"). */
  backupRules?: string;
  dataExtractionRules?: string;
  networkSecurityConfig?: string;
}

const xmlResource = (value: string | undefined) => (value?.startsWith('@xml/') ? value.slice('@xml/'.length) : undefined);

/** Receivers that say whether they are exported, no system backup, no cleartext, and the resource files the checks read next. */
export function checkManifest(file: string, xml: string): ManifestFacts {
  const problems: Problem[] = [];
  for (const { attrs, line } of elements(xml, 'receiver')) {
    if (!attrs.has('android:exported')) problems.push({ file, line, message: `<receiver ${attrs.get('android:name') ?? ''}> without android:exported` });
  }
  const [application] = elements(xml, 'application');
  const attrs = application?.attrs ?? new Map<string, string>();
  if (attrs.get('android:allowBackup') !== 'false') {
    problems.push({ file, line: application?.line, message: 'android:allowBackup must be "false": the backup would copy the tracker logins' });
  }
  const backupRules = xmlResource(attrs.get('android:fullBackupContent'));
  const dataExtractionRules = xmlResource(attrs.get('android:dataExtractionRules'));
  if (!backupRules) problems.push({ file, line: application?.line, message: 'android:fullBackupContent must name rules that exclude everything (Android 6 to 11)' });
  if (!dataExtractionRules) {
    problems.push({ file, line: application?.line, message: 'android:dataExtractionRules must name rules that exclude everything: with targetSdk 31+ allowBackup="false" does not stop a device transfer' });
  }
  if (attrs.get('android:usesCleartextTraffic') === 'true') problems.push({ file, line: application?.line, message: 'android:usesCleartextTraffic="true" lets every connection go unencrypted' });
  const providerPaths = elements(xml, 'meta-data')
    .filter(({ attrs: a }) => a.get('android:name') === 'android.support.FILE_PROVIDER_PATHS')
    .map(({ attrs: a }) => (a.get('android:resource') ?? '').replace(/^@xml\//, ''));
  return { problems, providerPaths, backupRules, dataExtractionRules, networkSecurityConfig: xmlResource(attrs.get('android:networkSecurityConfig')) };
}

/** Addresses a debug build may reach without TLS: this machine, and the host as the emulator sees it. */
export const DEBUG_CLEARTEXT_HOSTS = new Set(['127.0.0.1', 'localhost', '10.0.2.2']);

/**
 * A network security config. The release build's may not allow cleartext or user CAs at all; the
 * debug build's may trust user CAs (a proxy on the developer's machine) and allow cleartext only
 * in a domain-config of DEBUG_CLEARTEXT_HOSTS.
 */
export function checkNetworkSecurityConfig(file: string, xml: string, build: 'release' | 'debug'): Problem[] {
  const problems: Problem[] = [];
  const text = xml.replace(/<!--[\s\S]*?-->/g, (c) => c.replace(/[^\n]/g, ' '));
  for (const tag of ['base-config', 'domain-config', 'debug-overrides']) {
    for (const { attrs, line } of elements(text, tag)) {
      if (attrs.get('cleartextTrafficPermitted') !== 'true') continue;
      if (build === 'release' || tag !== 'domain-config') problems.push({ file, line, message: `<${tag}> allows cleartext` });
    }
  }
  if (build === 'release') {
    for (const { attrs, line } of elements(text, 'certificates')) {
      if (attrs.get('src') === 'user') problems.push({ file, line, message: 'the release build trusts user-installed CAs' });
    }
    return problems;
  }
  for (const match of text.matchAll(/<domain-config(?=[\s>])([^>]*)>([\s\S]*?)<\/domain-config>/g)) {
    if (!/cleartextTrafficPermitted\s*=\s*"true"/.test(match[1])) continue;
    const line = text.slice(0, match.index).split('\n').length;
    for (const domain of match[2].matchAll(/<domain(?=[\s>])([^>]*)>([^<]*)<\/domain>/g)) {
      const host = domain[2].trim();
      if (!DEBUG_CLEARTEXT_HOSTS.has(host)) problems.push({ file, line, message: `cleartext to ${host}, which is not this machine or the emulator's host` });
      if (/includeSubdomains\s*=\s*"true"/.test(domain[1])) problems.push({ file, line, message: `cleartext to subdomains of ${host}` });
    }
  }
  return problems;
}

/** Attributes of styles and themes that older Android versions lack, with the API level that added them. */
export const ATTRIBUTE_API_LEVELS: Readonly<Record<string, number>> = {
  'android:forceDarkAllowed': 29,
  'android:windowLayoutInDisplayCutoutMode': 27,
  'android:enforceNavigationBarContrast': 29,
  'android:enforceStatusBarContrast': 29,
  'android:windowLightNavigationBar': 27,
};

/** The app's minSdkVersion, from android/variables.gradle. */
export function minSdkOf(variablesGradle: string): number | null {
  const match = /minSdkVersion\s*=\s*(\d+)/.exec(variablesGradle);
  return match ? Number(match[1]) : null;
}

/** A values folder's API level: its -vNN qualifier, or the app's minSdk. */
function folderApi(folder: string, minSdk: number): number {
  const match = /-v(\d+)(?:-|$)/.exec(folder);
  return match ? Math.max(minSdk, Number(match[1])) : minSdk;
}

/** Each <item name="…"> of a values file, whose attribute is newer than the folder's API level. */
export function checkValuesApi(file: string, folder: string, xml: string, minSdk: number): Problem[] {
  const api = folderApi(folder, minSdk);
  return elements(xml, 'item').flatMap(({ attrs, line }) => {
    const name = attrs.get('name') ?? '';
    const added = ATTRIBUTE_API_LEVELS[name];
    return added !== undefined && added > api ? [{ file, line, message: `${name} needs API ${added}: move it to values-v${added}` }] : [];
  });
}

function readIfExists(path: string): string | null {
  return existsSync(path) ? readFileSync(path, 'utf8') : null;
}

/** Every static check over an Android project folder (the one Capacitor generates). */
export function checkAndroidProject(androidDir: string): Problem[] {
  const app = join(androidDir, 'app', 'src');
  const name = (path: string) => relative(androidDir, path);
  const problems: Problem[] = [];
  const sources = javaFiles(app);
  if (sources.length === 0) problems.push({ file: name(app), message: 'no Java sources found' });
  for (const source of sources) problems.push(...checkJavaSource(name(source), readFileSync(source, 'utf8')));

  const res = join(app, 'main', 'res');
  const xmlFile = (resource: string, dir = res) => join(dir, 'xml', `${resource}.xml`);
  const manifestPath = join(app, 'main', 'AndroidManifest.xml');
  const manifest = checkManifest(name(manifestPath), readFileSync(manifestPath, 'utf8'));
  problems.push(...manifest.problems);
  const withFile = (resource: string | undefined, check: (file: string, xml: string) => Problem[], dir = res) => {
    if (!resource) return;
    const path = xmlFile(resource, dir);
    const xml = readIfExists(path);
    if (xml === null) problems.push({ file: name(path), message: 'the file the manifest names is missing' });
    else problems.push(...check(name(path), xml));
  };
  for (const resource of manifest.providerPaths) withFile(resource, checkFileProviderPaths);
  withFile(manifest.backupRules, checkFullBackupContent);
  withFile(manifest.dataExtractionRules, checkDataExtractionRules);
  withFile(manifest.networkSecurityConfig, (file, xml) => checkNetworkSecurityConfig(file, xml, 'release'));

  const debugManifestPath = join(app, 'debug', 'AndroidManifest.xml');
  const debugManifest = readIfExists(debugManifestPath);
  if (debugManifest !== null) {
    const [application] = elements(debugManifest, 'application');
    const config = xmlResource(application?.attrs.get('android:networkSecurityConfig'));
    withFile(config, (file, xml) => checkNetworkSecurityConfig(file, xml, 'debug'), join(app, 'debug', 'res'));
  }

  const minSdk = minSdkOf(readIfExists(join(androidDir, 'variables.gradle')) ?? '');
  if (minSdk === null) problems.push({ file: 'variables.gradle', message: 'no minSdkVersion' });
  else {
    for (const folder of existsSync(res) ? readdirSync(res).filter((d) => /^values(-|$)/.test(d)) : []) {
      for (const entry of readdirSync(join(res, folder)).filter((f) => f.endsWith('.xml'))) {
        const path = join(res, folder, entry);
        problems.push(...checkValuesApi(name(path), folder, readFileSync(path, 'utf8'), minSdk));
      }
    }
  }
  return problems;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const dir = process.argv[2] ?? 'android';
  const problems = checkAndroidProject(dir);
  for (const p of problems) console.error(`check-android: ${p.file}${p.line ? `:${p.line}` : ''}: ${p.message}`);
  const jvm = checkJvm(resolve(dirname(resolve(dir))));
  for (const { name, result } of jvm.steps) {
    const output = result.output.trim();
    if (output !== '') console.log(`check-android: ${name}:\n${output}`);
    if (!result.ok) console.error(`check-android: ${name} failed`);
  }
  if (problems.length > 0 || !jvm.ok) process.exit(1);
  console.log(`check-android: ${dir} passed (static checks, javac, JVM tests)`);
}

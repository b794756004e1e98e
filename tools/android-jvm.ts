/**
 * The Android project's Java, compiled and run on the JDK, since no Android SDK can build it here:
 * - every Java file under android/app/src/main is compiled with javac (-Xlint:all, warnings
 *   shown) against android-jvm/stubs, which hold exactly the Android and AndroidX members that
 *   Java uses, with the public API's signatures, and stand-ins for the parts of Capacitor that
 *   need a WebView (Bridge, a MessageHandler that records what reaches the page);
 * - Capacitor's own classes that build against those stubs (PluginCall, JSObject, Plugin, …)
 *   are compiled from node_modules/@capacitor/android, org.json is Debian's libandroid-json-java
 *   (Android's own);
 * - the JUnit tests of android-jvm/test drive the real plugin classes.
 * The app's sources are compiled for Java 8's library, which is nearer to what Android 6 has than
 * the JDK's own; the stubs never go into the app (they lie outside the Gradle project).
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join, relative } from 'node:path';

/** The Capacitor classes compiled from its source (relative to com/getcapacitor). */
export const CAPACITOR_SOURCES = [
  'PluginCall',
  'JSObject',
  'JSArray',
  'PluginResult',
  'PluginConfig',
  'Logger',
  'PermissionState',
  'PluginMethod',
  'NativePlugin',
  'Plugin',
  'PluginHandle',
  'PluginMethodHandle',
  'InvalidPluginException',
  'InvalidPluginMethodException',
  'PluginLoadException',
  'util/JSONUtils',
  'annotation/ActivityCallback',
  'annotation/CapacitorPlugin',
  'annotation/Permission',
  'annotation/PermissionCallback',
].map((name) => `${name}.java`);

/** The Debian package of each tool and library, for the message when one is missing. */
export const DEBIAN_PACKAGES = {
  javac: 'default-jdk-headless',
  java: 'default-jdk-headless',
  json: 'libandroid-json-java',
  junit: 'junit4',
  hamcrest: 'libhamcrest-java',
} as const;

const JARS = { json: 'com.android.json.jar', junit: 'junit4.jar', hamcrest: 'hamcrest-core.jar' } as const;
const MIN_JDK = 17;

export interface JavaToolchain {
  javac: string;
  java: string;
  jars: Record<keyof typeof JARS, string>;
}

export interface ToolchainSearch {
  /** The environment's PATH and JAVA_HOME. */
  env?: Readonly<Record<string, string | undefined>>;
  /** Where Debian puts its Java libraries. */
  jarDir?: string;
}

function onPath(name: string, env: Readonly<Record<string, string | undefined>>): string | null {
  const home = env.JAVA_HOME;
  const dirs = [...(home ? [join(home, 'bin')] : []), ...(env.PATH ?? '').split(delimiter).filter(Boolean)];
  for (const dir of dirs) {
    const path = join(dir, name);
    if (existsSync(path) && statSync(path).isFile()) return path;
  }
  return null;
}

function majorVersion(javac: string): number | null {
  const run = spawnSync(javac, ['-version'], { encoding: 'utf8' });
  const match = /javac (\d+)/.exec(`${run.stdout}${run.stderr}`);
  return match ? Number(match[1]) : null;
}

/** The JDK and the three jars, or what is missing, each with the Debian package that brings it. */
export function findJavaToolchain({ env = process.env, jarDir = '/usr/share/java' }: ToolchainSearch = {}): JavaToolchain | { missing: string[] } {
  const missing: string[] = [];
  const javac = onPath('javac', env);
  const java = onPath('java', env);
  if (!javac) missing.push(`javac (a JDK ${MIN_JDK} or newer: Debian's ${DEBIAN_PACKAGES.javac})`);
  else {
    const version = majorVersion(javac);
    if (version === null || version < MIN_JDK) missing.push(`javac ${MIN_JDK} or newer (${javac} is ${version ?? 'unknown'}: Debian's ${DEBIAN_PACKAGES.javac})`);
  }
  if (!java) missing.push(`java (Debian's ${DEBIAN_PACKAGES.java})`);
  const jars = {} as Record<keyof typeof JARS, string>;
  for (const key of Object.keys(JARS) as (keyof typeof JARS)[]) {
    const path = join(jarDir, JARS[key]);
    if (existsSync(path)) jars[key] = path;
    else missing.push(`${path} (Debian's ${DEBIAN_PACKAGES[key]})`);
  }
  if (missing.length > 0 || !javac || !java) return { missing };
  return { javac, java, jars };
}

/** Every .java file below `dir`. */
export function javaFiles(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return javaFiles(path);
    return name.endsWith('.java') ? [path] : [];
  });
}

export interface StepResult {
  ok: boolean;
  /** What javac or the tests printed. */
  output: string;
}

function run(command: string, args: string[], cwd?: string): StepResult {
  const result = spawnSync(command, args, { encoding: 'utf8', cwd, maxBuffer: 64 * 1024 * 1024 });
  const output = `${result.stdout ?? ''}${result.stderr ?? ''}${result.error ? String(result.error) : ''}`;
  return { ok: result.status === 0, output };
}

export interface JvmLayout {
  /** android/app/src/main/java, or a copy of it. */
  appSources: string;
  /** android-jvm/stubs. */
  stubs: string;
  /** android-jvm/test. */
  tests: string;
  /** node_modules/@capacitor/android/capacitor/src/main/java/com/getcapacitor. */
  capacitor: string;
}

export function jvmLayout(root: string): JvmLayout {
  return {
    appSources: join(root, 'android', 'app', 'src', 'main', 'java'),
    stubs: join(root, 'android-jvm', 'stubs'),
    tests: join(root, 'android-jvm', 'test'),
    capacitor: join(root, 'node_modules', '@capacitor', 'android', 'capacitor', 'src', 'main', 'java', 'com', 'getcapacitor'),
  };
}

/** The stubs and Capacitor's classes, compiled once into `out`. */
export function compileSupport(layout: JvmLayout, tools: JavaToolchain, out: string): StepResult {
  const capacitor = CAPACITOR_SOURCES.map((name) => join(layout.capacitor, name));
  const absent = capacitor.filter((path) => !existsSync(path));
  if (absent.length > 0) return { ok: false, output: `Capacitor's Java sources are missing (npm ci?): ${absent.join(', ')}` };
  mkdirSync(out, { recursive: true });
  const result = run(tools.javac, ['--release', '8', '-nowarn', '-Xlint:none', '-encoding', 'UTF-8', '-d', out, '-cp', tools.jars.json, ...javaFiles(layout.stubs), ...capacitor]);
  // Capacitor's warnings are not ours to mend.
  return { ok: result.ok, output: result.output.split('\n').filter((line) => !line.startsWith('Note: ')).join('\n') };
}

/** The app's Java against the compiled support; warnings are part of the output. */
export function compileApp(layout: JvmLayout, tools: JavaToolchain, support: string, out: string): StepResult {
  const sources = javaFiles(layout.appSources);
  if (sources.length === 0) return { ok: false, output: `no Java sources under ${layout.appSources}` };
  mkdirSync(out, { recursive: true });
  return run(tools.javac, ['--release', '8', '-Xlint:all', '-Xmaxwarns', '1000', '-encoding', 'UTF-8', '-d', out, '-cp', [support, tools.jars.json].join(delimiter), ...sources]);
}

/** The JUnit tests, compiled and run against the app's classes. */
export function runTests(layout: JvmLayout, tools: JavaToolchain, support: string, app: string, out: string): StepResult {
  const sources = javaFiles(layout.tests);
  if (sources.length === 0) return { ok: false, output: `no JVM tests under ${layout.tests}` };
  mkdirSync(out, { recursive: true });
  const classpath = [out, app, support, tools.jars.json, tools.jars.junit, tools.jars.hamcrest].join(delimiter);
  const compiled = run(tools.javac, ['--release', String(MIN_JDK), '-Xlint:all', '-encoding', 'UTF-8', '-d', out, '-cp', classpath, ...sources]);
  if (!compiled.ok) return compiled;
  const classes = sources
    .filter((path) => path.endsWith('Test.java'))
    .map((path) => relative(layout.tests, path).replace(/\.java$/, '').split(/[\\/]/).join('.'));
  const tests = run(tools.java, ['-cp', classpath, 'org.junit.runner.JUnitCore', ...classes]);
  return { ok: tests.ok, output: `${compiled.output}${tests.output}` };
}

export interface JvmCheck {
  ok: boolean;
  /** Each step's name and output, in order; the failed step last. */
  steps: { name: string; result: StepResult }[];
}

/** Every step over the project at `root`; `layout` may point the app's sources elsewhere. */
export function checkJvm(root: string, layout: JvmLayout = jvmLayout(root), search?: ToolchainSearch): JvmCheck {
  const found = findJavaToolchain(search);
  if ('missing' in found) {
    const packages = [...new Set(Object.values(DEBIAN_PACKAGES))].join(' ');
    return {
      ok: false,
      steps: [
        {
          name: 'Java toolchain',
          result: { ok: false, output: `missing:\n${found.missing.map((m) => `  - ${m}`).join('\n')}\nOn Debian: apt-get install ${packages}\n` },
        },
      ],
    };
  }
  const work = mkdtempSync(join(tmpdir(), 'quendra-jvm-'));
  const steps: JvmCheck['steps'] = [];
  try {
    const stages: [string, () => StepResult][] = [
      ['Capacitor and the stubs', () => compileSupport(layout, found, join(work, 'support'))],
      ['the app’s Java', () => compileApp(layout, found, join(work, 'support'), join(work, 'app'))],
      ['JVM tests', () => runTests(layout, found, join(work, 'support'), join(work, 'app'), join(work, 'test'))],
    ];
    for (const [name, stage] of stages) {
      const result = stage();
      steps.push({ name, result });
      if (!result.ok) return { ok: false, steps };
    }
    return { ok: true, steps };
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

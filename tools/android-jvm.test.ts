/*
 * Exercises the JDK route for the Android project's Java, from finding the tools to compiling the
 * sources. The first group hands the search an empty folder to get the full list of missing
 * pieces, then asks for a complete toolchain on the machine itself. The second group compiles the
 * support classes once in its setup and keeps them in a shared temporary folder, which the later
 * app compiles use as their classpath. Those compiles cover the real sources and copies with one
 * planted mistake, so both a clean pass and a reported failure are shown.
 */
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { checkJvm, compileApp, compileSupport, findJavaToolchain, jvmLayout, type JavaToolchain } from './android-jvm';

const root = join(import.meta.dirname, '..');
const layout = jvmLayout(root);

describe('the Java toolchain', () => {
  it('names the Debian package of everything that is missing, and the check fails', () => {
    const empty = mkdtempSync(join(tmpdir(), 'qm-nojava-'));
    // This env replaces process.env as a whole, so a JAVA_HOME or PATH of the machine cannot help
    // the search: one empty folder stands for both the commands and the jars.
    const search = { env: { PATH: empty }, jarDir: empty };
    const found = findJavaToolchain(search);
    // The `in` test narrows the union; a complete toolchain would yield false here and fail the
    // comparison. The order is that of the search: javac, java, then the jars.
    expect('missing' in found && found.missing).toEqual([
      expect.stringContaining("Debian's default-jdk-headless"),
      expect.stringContaining("Debian's default-jdk-headless"),
      `${join(empty, 'com.android.json.jar')} (Debian's libandroid-json-java)`,
      `${join(empty, 'junit4.jar')} (Debian's junit4)`,
      `${join(empty, 'hamcrest-core.jar')} (Debian's libhamcrest-java)`,
    ]);
    const check = checkJvm(root, layout, search);
    expect(check.ok).toBe(false);
    // Five pieces are missing but four packages are named, as javac and java share one and the
    // message drops duplicates.
    expect(check.steps.at(-1)?.result.output).toContain('apt-get install default-jdk-headless libandroid-json-java junit4 libhamcrest-java');
  });

  it('is complete on this machine (CI installs it)', () => {
    expect(findJavaToolchain()).toEqual({ javac: expect.any(String), java: expect.any(String), jars: expect.any(Object) });
  });
});

describe('javac over the app’s Java', () => {
  let tools: JavaToolchain;
  let work: string;

  beforeAll(() => {
    const found = findJavaToolchain();
    // Throwing in the setup fails the tests of this group with the list of missing pieces, rather
    // than with a javac error later.
    if ('missing' in found) throw new Error(`no Java toolchain: ${found.missing.join('; ')}`);
    tools = found;
    work = mkdtempSync(join(tmpdir(), 'qm-javac-'));
    const support = compileSupport(layout, tools, join(work, 'support'));
    if (!support.ok) throw new Error(support.output);
  }, 60_000);

  afterAll(() => rmSync(work, { recursive: true, force: true }));

  /** A copy of the app's sources with one file changed. */
  function plant(file: string, change: (text: string) => string): string {
    // Made inside `work`, so the final clean-up removes the copies too.
    const copy = mkdtempSync(join(work, 'src-'));
    cpSync(layout.appSources, copy, { recursive: true });
    const path = join(copy, 'com', 'quendra', 'quendra_zimvo', file);
    const text = readFileSync(path, 'utf8');
    const changed = change(text);
    // `replace` returns the text as it was when its pattern is not found. Without this line, a
    // reworded TempFolder.java would leave nothing planted.
    expect(changed).not.toBe(text);
    writeFileSync(path, changed);
    return copy;
  }

  it('compiles the app’s sources without a warning', () => {
    const result = compileApp(layout, tools, join(work, 'support'), join(work, 'app'));
    // javac exits with 0 on warnings, so `ok` alone would let them pass; the empty output is what
    // rules them out.
    expect(result).toEqual({ ok: true, output: '' });
  }, 60_000);

  it.each([
    ['a type error', (t: string) => t.replace('return new File(dir(context), name);', 'return dir(context).length();'), 'incompatible types'],
    ['an undeclared checked exception', (t: string) => t.replace('static File dir(Context context) throws IOException {', 'static File dir(Context context) {'), 'unreported exception IOException'],
    ['a member Android does not have', (t: string) => t.replace('context.getCacheDir()', 'context.getCodeCacheDirectory()'), 'cannot find symbol'],
  ])('fails on %s planted in a copy of one file', (_, change, message) => {
    const sources = plant('TempFolder.java', change);
    // Just the app's sources are swapped; the support classes come from the setup.
    const result = compileApp({ ...layout, appSources: sources }, tools, join(work, 'support'), join(work, `out-${message.length}`));
    expect(result.ok).toBe(false);
    expect(result.output).toContain('TempFolder.java');
    expect(result.output).toContain(message);
  }, 60_000);
});

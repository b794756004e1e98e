import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { checkAndroidProject, checkFileProviderPaths, checkJavaSource, checkManifest } from './check-android';

const java = (body: string) => `package a;\nclass A {\n  void run(android.content.Context c) {\n${body}\n  }\n}\n`;

describe('checkJavaSource', () => {
  it('reports a source that does not parse', () => {
    const [problem] = checkJavaSource('A.java', java('    int x = ;'));
    expect(problem.message).toMatch(/^does not parse: /);
  });

  it.each([
    ['the two-argument form', 'c.registerReceiver(r, f);'],
    ['ContextCompat without flags', 'androidx.core.content.ContextCompat.registerReceiver(c, r, f, 0);'],
    ['a bare call inside a plugin', 'registerReceiver(r, new IntentFilter("x"));'],
  ])('reports a receiver registered without an export flag: %s', (_, call) => {
    expect(checkJavaSource('A.java', java(`    ${call}`))).toEqual([
      { file: 'A.java', line: 4, message: 'registerReceiver without RECEIVER_NOT_EXPORTED or RECEIVER_EXPORTED' },
    ]);
  });

  it.each([
    'ContextCompat.registerReceiver(c, r, f, ContextCompat.RECEIVER_NOT_EXPORTED);',
    'c.registerReceiver(r, f, Context.RECEIVER_EXPORTED);',
    '// c.registerReceiver(r, f);\n    String s = "registerReceiver(r, f)";',
  ])('accepts %s', (call) => {
    expect(checkJavaSource('A.java', java(`    ${call}`))).toEqual([]);
  });

  it('takes a method declared with that name for no registration', () => {
    expect(checkJavaSource('A.java', 'package a;\nclass A {\n  Object registerReceiver(Object r) { return r; }\n}\n')).toEqual([]);
  });
});

describe('checkFileProviderPaths', () => {
  const paths = (entries: string) => `<?xml version="1.0" encoding="utf-8"?>\n<paths xmlns:android="http://schemas.android.com/apk/res/android">\n${entries}\n</paths>`;

  it.each([
    ['the cache root', '<cache-path name="c" path="." />', 'exposes a whole directory root'],
    ['the files root by "/"', '<files-path name="f" path="/" />', 'exposes a whole directory root'],
    ['an empty path', '<cache-path name="c" path="" />', 'exposes a whole directory root'],
    ['no path at all', '<cache-path name="c" />', 'exposes a whole directory root'],
    ['a way out of the folder', '<cache-path name="c" path="temp/../" />', 'exposes a whole directory root'],
    ['external storage, even a subfolder', '<external-path name="e" path="Download/" />', 'exposes storage beyond'],
    ['the device root', '<root-path name="r" path="data/" />', 'exposes storage beyond'],
  ])('reports %s', (_, entry, message) => {
    const problems = checkFileProviderPaths('file_paths.xml', paths(entry));
    expect(problems).toHaveLength(1);
    expect(problems[0].message).toContain(message);
    expect(problems[0].line).toBe(3);
  });

  it('accepts one subfolder of the cache, and ignores a commented-out root', () => {
    expect(checkFileProviderPaths('file_paths.xml', paths('<!-- <cache-path name="x" path="." /> -->\n<cache-path name="temp" path="temp/" />'))).toEqual([]);
  });
});

describe('checkManifest', () => {
  const manifest = (application: string, inner = '') =>
    `<manifest xmlns:android="http://schemas.android.com/apk/res/android">\n<application ${application}>\n${inner}\n</application>\n</manifest>`;

  it('asks for backup off and an explicit export on every declared receiver', () => {
    const { problems } = checkManifest('M.xml', manifest('android:allowBackup="true"', '<receiver android:name=".R" />'));
    expect(problems.map((p) => p.message)).toEqual(['<receiver .R> without android:exported', expect.stringContaining('allowBackup must be "false"')]);
  });

  it('names the FileProvider paths files', () => {
    const xml = manifest('android:allowBackup="false"', '<provider android:name="androidx.core.content.FileProvider"><meta-data android:name="android.support.FILE_PROVIDER_PATHS" android:resource="@xml/file_paths" /></provider>');
    expect(checkManifest('M.xml', xml)).toEqual({ problems: [], providerPaths: ['file_paths'] });
  });
});

describe('checkAndroidProject', () => {
  it('passes the app’s own Android project', () => {
    expect(checkAndroidProject(join(import.meta.dirname, '..', 'android'))).toEqual([]);
  });

  it('goes through every Java source and the paths file the manifest names', () => {
    const root = mkdtempSync(join(tmpdir(), 'qm-android-'));
    const main = join(root, 'app', 'src', 'main');
    mkdirSync(join(main, 'java', 'a'), { recursive: true });
    mkdirSync(join(main, 'res', 'xml'), { recursive: true });
    mkdirSync(join(root, 'app', 'src', 'test', 'java'), { recursive: true });
    writeFileSync(join(main, 'java', 'a', 'A.java'), java('    c.registerReceiver(null, null);'));
    writeFileSync(join(root, 'app', 'src', 'test', 'java', 'T.java'), 'class T {');
    writeFileSync(
      join(main, 'AndroidManifest.xml'),
      '<manifest><application android:allowBackup="false"><meta-data android:name="android.support.FILE_PROVIDER_PATHS" android:resource="@xml/shared" /></application></manifest>',
    );
    writeFileSync(join(main, 'res', 'xml', 'shared.xml'), '<paths><external-path name="e" path="." /></paths>');
    expect(checkAndroidProject(root).map((p) => `${p.file}: ${p.message.split(':')[0]}`)).toEqual([
      'app/src/main/java/a/A.java: registerReceiver without RECEIVER_NOT_EXPORTED or RECEIVER_EXPORTED',
      'app/src/test/java/T.java: does not parse',
      "app/src/main/res/xml/shared.xml: <external-path> exposes storage beyond the app's temporary folder",
    ]);
  });
});

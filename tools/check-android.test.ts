/*
 * Feeds small Java and XML texts to the checks of the Android project and compares the problems
 * they return, including order and line numbers where these matter. Little builders wrap each
 * fragment in a valid document, so a case shows just the part under test and its line can be
 * counted. The checks take text and need no files; the last group runs the whole-project check on
 * disk, first over the app's own project and then over a made-up one where several checks each
 * find a problem.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  BACKUP_DOMAINS,
  checkAndroidProject,
  checkDataExtractionRules,
  checkFileProviderPaths,
  checkFullBackupContent,
  checkJavaSource,
  checkManifest,
  checkNetworkSecurityConfig,
  checkValuesApi,
} from './check-android';

const java = (body: string) => `package a;\nclass A {\n  void run(android.content.Context c) {\n${body}\n  }\n}\n`;

describe('checkJavaSource', () => {
  it('reports a source that does not parse', () => {
    const [problem] = checkJavaSource('A.java', java('    int x = ;'));
    expect(problem.message).toMatch(/^does not parse: /);
  });

  // `r` and `f` are declared nowhere: the sources have to parse, not compile. A flags argument of
  // 0 counts as no flag.
  it.each([
    ['the two-argument form', 'c.registerReceiver(r, f);'],
    ['ContextCompat without flags', 'androidx.core.content.ContextCompat.registerReceiver(c, r, f, 0);'],
    ['a bare call inside a plugin', 'registerReceiver(r, new IntentFilter("x"));'],
  ])('reports a receiver registered without an export flag: %s', (_, call) => {
    expect(checkJavaSource('A.java', java(`    ${call}`))).toEqual([
      { file: 'A.java', line: 4, message: 'registerReceiver without RECEIVER_NOT_EXPORTED or RECEIVER_EXPORTED' },
    ]);
  });

  // The last entry has the call's text in a comment and in a string, where a plain text search
  // would report it.
  it.each([
    'ContextCompat.registerReceiver(c, r, f, ContextCompat.RECEIVER_NOT_EXPORTED);',
    'c.registerReceiver(r, f, Context.RECEIVER_EXPORTED);',
    '// c.registerReceiver(r, f);\n    String s = "registerReceiver(r, f)";',
  ])('accepts %s', (call) => {
    expect(checkJavaSource('A.java', java(`    ${call}`))).toEqual([]);
  });

  // The parameter list of a declaration looks much like a call's arguments, so the name followed
  // by a bracket is not enough to report.
  it('takes a method declared with that name for no registration', () => {
    expect(checkJavaSource('A.java', 'package a;\nclass A {\n  Object registerReceiver(Object r) { return r; }\n}\n')).toEqual([]);
  });
});

describe('checkFileProviderPaths', () => {
  const paths = (entries: string) => `<?xml version="1.0" encoding="utf-8"?>\n<paths xmlns:android="http://schemas.android.com/apk/res/android">\n${entries}\n</paths>`;

  // A path can reach the whole folder in several ways: ".", "/", an empty or absent value, or
  // "temp/../", which climbs back to where it began. The external and device roots are refused
  // even with a subfolder.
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

  // The commented-out entry would be a whole-root problem if comments were read as elements.
  it('accepts one subfolder of the cache, and ignores a commented-out root', () => {
    expect(checkFileProviderPaths('file_paths.xml', paths('<!-- <cache-path name="x" path="." /> -->\n<cache-path name="temp" path="temp/" />'))).toEqual([]);
  });
});

describe('checkManifest', () => {
  const manifest = (application: string, inner = '') =>
    `<manifest xmlns:android="http://schemas.android.com/apk/res/android">\n<application ${application}>\n${inner}\n</application>\n</manifest>`;
  // What a manifest needs for its backup settings to pass: backup off and a rule file named for
  // each of the two formats.
  const rules = 'android:allowBackup="false" android:fullBackupContent="@xml/backup" android:dataExtractionRules="@xml/extraction"';

  it('asks for backup off, both rule files, no cleartext and an explicit export on every declared receiver', () => {
    const { problems } = checkManifest('M.xml', manifest('android:allowBackup="true" android:usesCleartextTraffic="true"', '<receiver android:name=".R" />'));
    // Cutting at the first colon leaves "android" of a message that starts with an attribute name.
    // This fixes the number and order of the problems, the receiver's first; the wording follows
    // below.
    expect(problems.map((p) => p.message.split(':')[0])).toEqual([
      '<receiver .R> without android',
      'android',
      'android',
      'android',
      'android',
    ]);
    // Skips the receiver's problem, which was compared above.
    expect(problems.map((p) => p.message).slice(1)).toEqual([
      expect.stringContaining('allowBackup must be "false"'),
      expect.stringContaining('fullBackupContent must name rules'),
      expect.stringContaining('does not stop a device transfer'),
      expect.stringContaining('usesCleartextTraffic'),
    ]);
  });

  it('names the files the other checks read', () => {
    const xml = manifest(
      `${rules} android:networkSecurityConfig="@xml/network"`,
      '<provider android:name="androidx.core.content.FileProvider"><meta-data android:name="android.support.FILE_PROVIDER_PATHS" android:resource="@xml/file_paths" /></provider>',
    );
    expect(checkManifest('M.xml', xml)).toEqual({
      problems: [],
      providerPaths: ['file_paths'],
      backupRules: 'backup',
      dataExtractionRules: 'extraction',
      networkSecurityConfig: 'network',
    });
  });
});

describe('the backup rules', () => {
  // One line per domain, so the number of domains gives the line of whatever follows.
  const excludes = (domains: readonly string[], indent = '    ') => domains.map((d) => `${indent}<exclude domain="${d}" path="." />`).join('\n');
  const full = (inner: string) => `<?xml version="1.0" encoding="utf-8"?>\n<full-backup-content>\n${inner}\n</full-backup-content>\n`;
  const extraction = (cloud: string, transfer: string) =>
    `<data-extraction-rules>\n<cloud-backup>\n${cloud}\n</cloud-backup>\n<device-transfer>\n${transfer}\n</device-transfer>\n</data-extraction-rules>`;
  // Built from the exported list, so a domain added there is covered here without a change.
  const all = excludes(BACKUP_DOMAINS);

  it('take rules that exclude the whole of every domain, in both files and both sections', () => {
    expect(checkFullBackupContent('b.xml', full(all))).toEqual([]);
    expect(checkDataExtractionRules('d.xml', extraction(all, all))).toEqual([]);
  });

  // The rows with `slice(1)` drop the first domain and expect "root" to be reported, so "root" has
  // to stay first in BACKUP_DOMAINS. An exclude of "files/" alone does not count for the domain,
  // and an include is a problem even beside a full set of excludes.
  it.each([
    ['a domain left out', full(excludes(BACKUP_DOMAINS.filter((d) => d !== 'device_sharedpref'))), 'does not exclude the whole of: device_sharedpref'],
    ['a domain excluded in part', full(`${excludes(BACKUP_DOMAINS.slice(1))}\n<exclude domain="root" path="files/" />`), 'does not exclude the whole of: root'],
    ['an include', full(`${all}\n<include domain="sharedpref" path="." />`), 'includes something in the backup'],
    ['a commented-out exclude', full(`${excludes(BACKUP_DOMAINS.slice(1))}\n<!-- <exclude domain="root" path="." /> -->`), 'does not exclude the whole of: root'],
  ])('report %s in the rules for Android 6 to 11', (_, xml, message) => {
    // Comparing the whole list also shows that the one mistake brings no second problem.
    expect(checkFullBackupContent('b.xml', xml).map((p) => p.message)).toEqual([expect.stringContaining(message)]);
  });

  it('report a device transfer that keeps a domain, and a missing section, with the line of the section', () => {
    // The cloud section is complete, so the problem must come from looking at each section by
    // itself.
    const transferMissesFile = extraction(all, excludes(BACKUP_DOMAINS.filter((d) => d !== 'file')));
    const problems = checkDataExtractionRules('d.xml', transferMissesFile);
    // The root and <cloud-backup> take 2 lines, then comes one per domain, then </cloud-backup>
    // and <device-transfer>: with n domains the section opens on line n + 4.
    expect(problems).toEqual([{ file: 'd.xml', line: 2 + BACKUP_DOMAINS.length + 2, message: '<device-transfer> does not exclude the whole of: file' }]);
    // A section that is absent has no line to point to, so the problem carries none.
    expect(checkDataExtractionRules('d.xml', `<data-extraction-rules>\n<cloud-backup>\n${all}\n</cloud-backup>\n</data-extraction-rules>`)).toEqual([
      { file: 'd.xml', message: 'no <device-transfer> section: Android applies its default rules there' },
    ]);
  });
});

describe('checkNetworkSecurityConfig', () => {
  const config = (inner: string) => `<network-security-config>\n${inner}\n</network-security-config>`;
  // Holds what a debug build may have and a release build may not: user CAs, and cleartext to two
  // local addresses. Both build types are checked against this same text.
  const debugConfig = config(
    '<base-config cleartextTrafficPermitted="false"><trust-anchors><certificates src="system" /><certificates src="user" /></trust-anchors></base-config>\n' +
      '<domain-config cleartextTrafficPermitted="true"><domain includeSubdomains="false">127.0.0.1</domain><domain>10.0.2.2</domain></domain-config>',
  );

  it('lets the debug build reach this machine and the emulator’s host in cleartext and trust user CAs', () => {
    expect(checkNetworkSecurityConfig('n.xml', debugConfig, 'debug')).toEqual([]);
  });

  // Even cleartext limited to local addresses is refused here. The base-config sets cleartext to
  // false, so it adds no problem of its own besides the user CAs.
  it('refuses all of that in the release build', () => {
    expect(checkNetworkSecurityConfig('n.xml', debugConfig, 'release').map((p) => p.message)).toEqual([
      '<domain-config> allows cleartext',
      'the release build trusts user-installed CAs',
    ]);
  });

  // The debug allowance goes by exact host: a local name with its subdomains is too wide, and a
  // base-config names no host at all.
  it.each([
    ['another host', '<domain-config cleartextTrafficPermitted="true"><domain>tracker.example</domain></domain-config>', "cleartext to tracker.example, which is not this machine or the emulator's host"],
    ['subdomains', '<domain-config cleartextTrafficPermitted="true"><domain includeSubdomains="true">localhost</domain></domain-config>', 'cleartext to subdomains of localhost'],
    ['every host', '<base-config cleartextTrafficPermitted="true" />', '<base-config> allows cleartext'],
  ])('refuses cleartext to %s in the debug build', (_, inner, message) => {
    expect(checkNetworkSecurityConfig('n.xml', config(inner), 'debug').map((p) => p.message)).toEqual([message]);
  });
});

describe('checkValuesApi', () => {
  const styles = '<resources>\n<style name="A">\n<item name="android:forceDarkAllowed">false</item>\n</style>\n</resources>';

  // The attribute needs API 29, and either the folder's version or minSdk can guarantee it.
  // "values-v28" with minSdk 23 reaches just 28 and is reported; "values-v29" is enough, and so is
  // plain "values" once minSdk is 29. The version is also found after another qualifier, as in
  // "values-night-v31".
  it.each([
    ['values', 23, [{ file: 's.xml', line: 3, message: 'android:forceDarkAllowed needs API 29: move it to values-v29' }]],
    ['values-v28', 23, [{ file: 's.xml', line: 3, message: 'android:forceDarkAllowed needs API 29: move it to values-v29' }]],
    ['values-v29', 23, []],
    ['values-night-v31', 23, []],
    ['values', 29, []],
  ])('an attribute newer than %s with minSdk %i', (folder, minSdk, problems) => {
    expect(checkValuesApi('s.xml', folder, styles, minSdk)).toEqual(problems);
  });
});

describe('checkAndroidProject', () => {
  // Ties the rules to the real project: a change under android/ that breaks one fails here, with
  // the file and message in the diff.
  it('passes the app’s own Android project', () => {
    expect(checkAndroidProject(join(import.meta.dirname, '..', 'android'))).toEqual([]);
  });

  it('goes through every Java source and the files the manifests name', () => {
    const root = mkdtempSync(join(tmpdir(), 'qm-android-'));
    const main = join(root, 'app', 'src', 'main');
    mkdirSync(join(main, 'java', 'a'), { recursive: true });
    mkdirSync(join(main, 'res', 'xml'), { recursive: true });
    mkdirSync(join(main, 'res', 'values'), { recursive: true });
    mkdirSync(join(root, 'app', 'src', 'debug', 'res', 'xml'), { recursive: true });
    mkdirSync(join(root, 'app', 'src', 'test', 'java'), { recursive: true });
    // 23 is below the 29 that the attribute in styles.xml needs; with a minSdkVersion of 29 the
    // last expected problem would not arise.
    writeFileSync(join(root, 'variables.gradle'), 'ext {\n    minSdkVersion = 23\n}\n');
    writeFileSync(join(main, 'java', 'a', 'A.java'), java('    c.registerReceiver(null, null);'));
    // An unclosed class outside the main source set, which shows that test sources are parsed as
    // well.
    writeFileSync(join(root, 'app', 'src', 'test', 'java', 'T.java'), 'class T {');
    // "gone" is named here but never written, to get the missing-file problem. "shared" differs
    // from the usual file_paths, so the check has to take the name from the manifest.
    writeFileSync(
      join(main, 'AndroidManifest.xml'),
      '<manifest><application android:allowBackup="false" android:fullBackupContent="@xml/backup" android:dataExtractionRules="@xml/gone">' +
        '<meta-data android:name="android.support.FILE_PROVIDER_PATHS" android:resource="@xml/shared" /></application></manifest>',
    );
    writeFileSync(join(main, 'res', 'xml', 'shared.xml'), '<paths><external-path name="e" path="." /></paths>');
    // Complete rules, so this file adds nothing to the expected list.
    writeFileSync(join(main, 'res', 'xml', 'backup.xml'), `<full-backup-content>${BACKUP_DOMAINS.map((d) => `<exclude domain="${d}" path="." />`).join('')}</full-backup-content>`);
    writeFileSync(join(main, 'res', 'values', 'styles.xml'), '<resources><style name="A"><item name="android:forceDarkAllowed">false</item></style></resources>');
    // Has none of the backup attributes, yet the list below expects no problem for that: they are
    // asked of the main manifest.
    writeFileSync(join(root, 'app', 'src', 'debug', 'AndroidManifest.xml'), '<manifest><application android:networkSecurityConfig="@xml/net" /></manifest>');
    // Cleartext to every host is refused in a debug build too, so this counts although it lies in
    // the debug source set.
    writeFileSync(join(root, 'app', 'src', 'debug', 'res', 'xml', 'net.xml'), '<network-security-config><base-config cleartextTrafficPermitted="true" /></network-security-config>');
    // The order is part of the comparison: Java sources first, then the files named by the main
    // and debug manifests, then the values folders. The cut at the first colon shortens the last
    // message to "android".
    expect(checkAndroidProject(root).map((p) => `${p.file}: ${p.message.split(':')[0]}`)).toEqual([
      'app/src/main/java/a/A.java: registerReceiver without RECEIVER_NOT_EXPORTED or RECEIVER_EXPORTED',
      'app/src/test/java/T.java: does not parse',
      "app/src/main/res/xml/shared.xml: <external-path> exposes storage beyond the app's temporary folder",
      'app/src/main/res/xml/gone.xml: the file the manifest names is missing',
      'app/src/debug/res/xml/net.xml: <base-config> allows cleartext',
      'app/src/main/res/values/styles.xml: android',
    ]);
  });
});

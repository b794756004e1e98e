/*
 * Checks how the operator's version document is read and how cloud error codes turn into failures.
 * Tests of store reads each build their own cloud fixture and seed or break its store, while field
 * parsing and the two error mappers are called directly. The log is captured around each test, so
 * the mapping cases can compare the exact lines written as well as the failure returned.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NetworkFailure, ServerFailure, type Failure } from '../../core/failure';
import { CloudException } from '../../platform/cloud/errors';
import { AppVersionConfig } from './app-version-config';
import { mapAppVersionCloudError, mapCloudError } from './cloud-errors';
import { cloudFixture } from './cloud-test-fixture';
import { captureLog } from '../../test/log-lines';

let log: ReturnType<typeof captureLog>;
beforeEach(() => {
  log = captureLog();
});
afterEach(() => log.restore());

describe('version document', () => {
  it('is read without signing in; no document gives null', async () => {
    const f = await cloudFixture();
    expect(await f.appConfig.fetchAppVersionConfig()).toBeNull();
    f.cloud.store.seed('config', 'app_version', { current_version: '1.10', can_skip: false, apk_url: 'https://x/a.apk' });
    expect(await f.appConfig.fetchAppVersionConfig()).toEqual(new AppVersionConfig('1.10', false, 'https://x/a.apk'));
    // Counted after both reads, the missing document and the seeded one: the repository holds no
    // auth handle, so neither a sign-in nor a check for a current user may show up.
    expect(f.cloud.authHandle.faults.calls).toMatchObject({ signIn: 0, hasCurrentUser: 0 });
  });

  it.each([
    [{ apk_url: 'https://x' }, new AppVersionConfig('', true, 'https://x')],
    [{ can_skip: null, current_version: null, apk_url: null, other: 5 }, new AppVersionConfig('', true, null)],
    [{ can_skip: false }, new AppVersionConfig('', false, null)],
  ])('applies defaults: %o', (data, expected) => {
    expect(AppVersionConfig.fromMap(data)).toEqual(expected);
  });

  it.each([[{ current_version: 110 }], [{ can_skip: 'no' }], [{ apk_url: true }]])('a field of another type is a type error: %o', (data) => {
    // AppVersionFormatError extends TypeError, so this check accepts it without naming the class.
    expect(() => AppVersionConfig.fromMap(data)).toThrow(TypeError);
  });

  it('store errors reach the caller unchanged', async () => {
    const f = await cloudFixture();
    f.cloud.store.faults.set('get', { reject: 'unavailable' });
    await expect(f.appConfig.fetchAppVersionConfig()).rejects.toMatchObject({ code: 'unavailable' });
  });
});

describe('cloud error mapping', () => {
  const network = new NetworkFailure('Brak połączenia z serwerem.');
  const server = new ServerFailure('Błąd serwera chmury.');
  // [code, backup mapping, its log line, version mapping, its log line]
  const cases: [string, Failure, string | null, Failure, string | null][] = [
    ['unavailable', network, null, network, null],
    ['network-request-failed', network, null, network, null],
    ['deadline-exceeded', network, null, network, null],
    ['permission-denied', server, null, server, '[ERROR] Błąd Firebase (app_version): permission-denied'],
    ['internal', server, '[ERROR] Błąd Firebase: internal', server, '[ERROR] Błąd Firebase (app_version): internal'],
  ];
  it.each(cases)('%s', (code, backup, backupLog, version, versionLog) => {
    const error = new CloudException(code, 'm');
    expect(mapCloudError(error)).toEqual(backup);
    expect(log.lines).toEqual(backupLog ? [backupLog, `  cause: CloudException[${code}]: m`] : []);
    // Empties the captured array in place so the second mapper's lines are compared alone. For
    // "internal" both mappers log a message and a cause; without this step the last check would
    // see four lines instead of two.
    log.lines.length = 0;
    expect(mapAppVersionCloudError(error)).toEqual(version);
    expect(log.lines).toEqual(versionLog ? [versionLog, `  cause: CloudException[${code}]: m`] : []);
  });
});

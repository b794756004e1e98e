/*
 * Runs backup upload and restore through the service, its repository and the cloud fixture,
 * checking both the stored document and the Either handed back. Success cases cover replacement,
 * defaults and the largest accepted backup. A table then injects one fault or malformed document
 * per case and compares the failure and the whole log. The last test drives the time limit with
 * fake timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NetworkFailure, ServerFailure, UnexpectedFailure, type Failure } from '../../core/failure';
import { Vehicle } from '../../data/local/vehicle';
import { CloudTimestamp } from '../../platform/cloud/document-store';
import type { Fault } from '../../platform/cloud/memory';
import { captureLog, expectLogEntries, type LogEntry } from '../../test/log-lines';
import { cloudFixture } from './cloud-test-fixture';

let log: ReturnType<typeof captureLog>;
beforeEach(() => {
  log = captureLog();
});
// Real timers come back here and not in the test that fakes them, so a failed assertion there
// cannot leave later tests on a stopped clock.
afterEach(() => {
  log.restore();
  vi.useRealTimers();
});

const three = [new Vehicle('B1', 'WX 1'), new Vehicle('B2', 'WX 2'), new Vehicle('B3', 'WX 3')];

describe('backup upload', () => {
  it('writes the whole document, replacing what was there, after one anonymous sign-in', async () => {
    const f = await cloudFixture();
    // The foreign field must disappear. The exact key list below would fail if the upload merged,
    // unlike the watcher document, which keeps such fields.
    f.cloud.store.seed('backups', 'dev-1', { foreign: 'gone after a backup', vehicles: [] });
    expect((await f.backup.uploadBackup(three)).isRight).toBe(true);
    expect(await f.backup.uploadBackup(three)).toMatchObject({ isRight: true });
    const doc = f.cloud.store.read('backups', 'dev-1')!;
    expect(Object.keys(doc)).toEqual(['schemaVersion', 'platform', 'vehicleCount', 'updatedAt', 'vehicles']);
    expect(doc).toMatchObject({
      schemaVersion: 1,
      platform: 'android',
      vehicleCount: 3,
      vehicles: [
        { businessId: 'B1', plate: 'WX 1' },
        { businessId: 'B2', plate: 'WX 2' },
        { businessId: 'B3', plate: 'WX 3' },
      ],
    });
    expect(doc.updatedAt).toBeInstanceOf(CloudTimestamp);
    // Two uploads both pass through ensureSignedIn, yet one sign-in is counted: the second finds
    // the user already present.
    expect(f.cloud.authHandle.faults.calls.signIn).toBe(1);
    expect(log.lines).toEqual([]);
  });
});

describe('restore fetch', () => {
  it('gives the vehicles of the backup, null without one, and an empty list without "vehicles"', async () => {
    const f = await cloudFixture();
    expect(await f.backup.fetchBackup()).toMatchObject({ isRight: true, value: null });
    f.cloud.store.seed('backups', 'dev-1', { vehicles: [{ businessId: 'B1', plate: 'P', extra: 1 }] });
    const found = await f.backup.fetchBackup();
    // The isRight test narrows the Either before value is read as a result. A Left would make the
    // expression false, which does not equal the expected list, so a failed fetch cannot pass.
    expect(found.isRight && found.value?.vehicles.map((v) => [v.businessId, v.plate])).toEqual([['B1', 'P']]);
    // None of these is an error: a null platform becomes "android", an updatedAt that is no
    // CloudTimestamp becomes null, and absent vehicles become an empty list.
    f.cloud.store.seed('backups', 'dev-1', { platform: null, updatedAt: 'not a time stamp' });
    expect(await f.backup.fetchBackup()).toMatchObject({ isRight: true, value: { vehicles: [] } });
  });

  it('reads a backup of 1,000 vehicles with texts of 100 characters', async () => {
    const f = await cloudFixture();
    // Both sizes sit exactly on the limit, while the table below refuses 1,001 vehicles and an id
    // of 101 characters. padEnd fills "B0" with 98 dashes, keeping the ids distinct. "Ż" takes two
    // bytes in UTF-8, so a limit counted in bytes would refuse these plates.
    const full = Array.from({ length: 1000 }, (_, i) => ({ businessId: `B${i}`.padEnd(100, '-'), plate: 'Ż'.repeat(100) }));
    f.cloud.store.seed('backups', 'dev-1', { vehicles: full });
    const found = await f.backup.fetchBackup();
    expect(found.isRight && found.value?.vehicles).toHaveLength(1000);
    expect(log.lines).toEqual([]);
  });
});

type Setup = (f: Awaited<ReturnType<typeof cloudFixture>>) => void;
/**
 * Builds the setup step without running it: the fault is set later, once the case's own fixture
 * exists.
 */
const fault = (op: 'get' | 'set', value: Fault): Setup => (f) => f.cloud.store.faults.set(op, value);

// [case, direction, setup, expected failure, the whole log]
const cases: [string, 'upload' | 'fetch', Setup, Failure, LogEntry[]][] = [
  ['offline read: "unavailable"', 'fetch', fault('get', { reject: 'unavailable' }), new NetworkFailure(), []],
  ['"deadline-exceeded"', 'upload', fault('set', { reject: 'deadline-exceeded' }), new NetworkFailure(), []],
  ['"permission-denied"', 'upload', fault('set', { reject: 'permission-denied' }), new ServerFailure('Błąd serwera chmury.'), []],
  [
    '"internal"',
    'fetch',
    fault('get', { reject: 'internal' }),
    new ServerFailure('Błąd serwera chmury.'),
    [{ message: 'Błąd Firebase: internal', cause: 'CloudException[internal]: injected internal', stack: false }],
  ],
  [
    'an offline sign-in ("auth/network-request-failed")',
    'upload',
    (f) => f.cloud.authHandle.faults.set('signIn', { reject: 'auth/network-request-failed' }),
    new ServerFailure('Nie udało się połączyć z chmurą.'),
    [
      {
        message: 'Logowanie anonimowe (upload) nie powiodło się',
        cause: 'CloudAuthException[network-request-failed]: injected auth/network-request-failed',
        stack: false,
      },
    ],
  ],
  [
    'a refused sign-in on fetch',
    'fetch',
    (f) => f.cloud.authHandle.faults.set('signIn', { reject: 'auth/operation-not-allowed' }),
    new ServerFailure('Nie udało się połączyć z chmurą.'),
    [
      {
        message: 'Logowanie anonimowe (fetch) nie powiodło się',
        cause: 'CloudAuthException[operation-not-allowed]: injected auth/operation-not-allowed',
        stack: false,
      },
    ],
  ],
  [
    'an empty device id',
    'upload',
    (f) => f.deviceId.setId(''),
    new UnexpectedFailure(),
    [{ message: 'Nieoczekiwany błąd uploadu backupu', cause: 'MissingDeviceIdError: Brak sprzętowego identyfikatora urządzenia.', stack: true }],
  ],
  [
    'a vehicle without "plate"',
    'fetch',
    (f) => f.cloud.store.seed('backups', 'dev-1', { vehicles: [{ businessId: 'B1' }] }),
    new UnexpectedFailure(),
    [{ message: 'Nieoczekiwany błąd pobierania backupu', cause: /^\w+Error: /, stack: true }],
  ],
  [
    '"vehicles" that is not a list',
    'fetch',
    (f) => f.cloud.store.seed('backups', 'dev-1', { vehicles: { businessId: 'B1', plate: 'P' } }),
    new UnexpectedFailure(),
    [{ message: 'Nieoczekiwany błąd pobierania backupu', cause: /^\w+Error: /, stack: true }],
  ],
  [
    '1,001 vehicles',
    'fetch',
    (f) => f.cloud.store.seed('backups', 'dev-1', { vehicles: Array.from({ length: 1001 }, (_, i) => ({ businessId: `B${i}`, plate: 'P' })) }),
    new UnexpectedFailure(),
    [{ message: 'Nieoczekiwany błąd pobierania backupu', cause: /^BackupFormatError: Backup holds 1001 vehicles/, stack: true }],
  ],
  [
    'a Business ID of 101 characters',
    'fetch',
    (f) => f.cloud.store.seed('backups', 'dev-1', { vehicles: [{ businessId: 'B'.repeat(101), plate: 'P' }] }),
    new UnexpectedFailure(),
    [{ message: 'Nieoczekiwany błąd pobierania backupu', cause: /^BackupFormatError: Backup vehicle 0 has/, stack: true }],
  ],
  [
    'a control character in a plate',
    'fetch',
    (f) => f.cloud.store.seed('backups', 'dev-1', { vehicles: [{ businessId: 'B1', plate: 'P' }, { businessId: 'B2', plate: 'WX\r2' }] }),
    new UnexpectedFailure(),
    [{ message: 'Nieoczekiwany błąd pobierania backupu', cause: /^BackupFormatError: Backup vehicle 1 has/, stack: true }],
  ],
  [
    'a "platform" that is not a text',
    'fetch',
    (f) => f.cloud.store.seed('backups', 'dev-1', { platform: 7 }),
    new UnexpectedFailure(),
    [{ message: 'Nieoczekiwany błąd pobierania backupu', cause: /^\w+Error: /, stack: true }],
  ],
];

describe('failure mapping', () => {
  it.each(cases)('%s', async (_name, direction, setup, failure, logged) => {
    const f = await cloudFixture();
    setup(f);
    const result = direction === 'upload' ? await f.backup.uploadBackup(three) : await f.backup.fetchBackup();
    expect(result.isLeft).toBe(true);
    // A sign-in failing with "network-request-failed" is expected as a ServerFailure, although
    // that code maps to a network failure for other cloud errors: the service tests for the auth
    // error before it looks at codes.
    expect(result.value).toEqual(failure);
    // The list is the whole log, so an empty one demands silence, as for "unavailable" and
    // "permission-denied". Vehicle numbers in the causes count from zero: the bad plate in the
    // second vehicle is reported as vehicle 1.
    expectLogEntries(log.lines, logged);
    // Device ids never reach the log.
    expect(log.lines.join('\n')).not.toContain('dev-1');
  });

  it('ends a write that hangs after 15 s as no connection, without a log line, and ignores its late failure', async () => {
    // Must come before the upload starts, because a time limit set on the real clock would not
    // move with the advances below.
    vi.useFakeTimers();
    const f = await cloudFixture();
    f.cloud.store.faults.set('set', { hang: true });
    const pending = f.backup.uploadBackup(three);
    let done = false;
    // Records completion through a flag, since awaiting the upload here would block: its timer
    // moves only when the test advances the clock.
    void pending.then(() => (done = true));
    // The async form also lets promise callbacks run, so sign-in and the device id can finish and
    // the hanging write is reached. One millisecond short of 15,000 the result must still be open;
    // the next step completes it.
    await vi.advanceTimersByTimeAsync(14_999);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await pending).toEqual({ isLeft: true, isRight: false, value: new NetworkFailure() });
    expect(log.lines).toEqual([]);
    // The time limit must leave no timer behind once it has fired.
    expect(vi.getTimerCount()).toBe(0);
  });
});

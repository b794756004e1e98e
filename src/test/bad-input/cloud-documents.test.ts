/**
 * Cloud documents of the wrong shape: a backup restored through the home screen's holder, and the
 * operator's version document read by the version check. A malformed backup must end in the
 * restore's failure message and leave the stored vehicles alone; a malformed version document
 * must end in a failed check, never in a throw.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startTrackerSim, type TrackerSim } from '../../../tools/tracker-sim';
import { setLogSink } from '../../core/logger';
import { Prefs } from '../../data/local/preference-keys';
import { Vehicle } from '../../data/local/vehicle';
import { BACKUPS_COLLECTION } from '../../features/cloud/cloud-backup-document';
import { cloudFixture } from '../../features/cloud/cloud-test-fixture';
import { CloudRestoreRequested, VehicleListMessageShown } from '../../features/fleet/vehicle-list-events';
import { VersionRepositoryImpl, type AppInfoProvider } from '../../features/update/app-update-version';
import { CloudTimestamp, type DocumentData } from '../../platform/cloud/document-store';
import { firstRefresh, nextState, startFleetStack, type FleetStack } from '../fleet-stack';

const SYNC_FAILED = 'Nie udało się zsynchronizować z chmurą.';
const FETCH_LOG = '[ERROR] Nieoczekiwany błąd pobierania backupu';
/**
 * `extra` is spread last, so it can replace a field as well as add one: `ok([], { vehicles: 3 })`
 * yields a document whose `vehicles` is 3.
 */
const ok = (vehicles: unknown[], extra: DocumentData = {}) => ({ schemaVersion: 1, platform: 'android', vehicles, ...extra }) as DocumentData;
const v = (businessId: unknown, plate: unknown) => ({ businessId, plate });

/**
 * The readable entries use NEW-1, which is not among the stored vehicles. A restore that kept the
 * good part of a bad backup, such as NEW-1 beside the null, would therefore change the stored list
 * and fail the comparison.
 */
const malformedBackups: [string, DocumentData][] = [
  ['vehicles as a text', ok([], { vehicles: 'ZV-1,WB 1' })],
  ['vehicles as a number', ok([], { vehicles: 3 })],
  ['vehicles as a map', ok([], { vehicles: { 0: v('NEW-1', 'P') } })],
  ['a vehicle that is a text', ok(['NEW-1'])],
  ['a vehicle that is null', ok([v('NEW-1', 'P'), null])],
  ['a vehicle without a plate', ok([{ businessId: 'NEW-1' }])],
  ['a number as Business ID', ok([v(7, 'P')])],
  ['a null plate', ok([v('NEW-1', null)])],
  ['a time stamp as plate', ok([v('NEW-1', new CloudTimestamp(1, 0))])],
  ['platform as a number', ok([v('NEW-1', 'P')], { platform: 1 })],
  ['1,001 vehicles', ok(Array.from({ length: 1001 }, (_, i) => v(`NEW-${i}`, 'P')))],
  ['a Business ID of 101 characters', ok([v('N'.repeat(101), 'P')])],
  ['a plate of 101 characters', ok([v('NEW-1', 'P'.repeat(101))])],
  ['a Business ID that forges a log line', ok([v('NEW-1\n[ERROR] Nieoczekiwany błąd', 'P')])],
  ['a DEL in a plate', ok([v('NEW-1', 'WB\u007f1')])],
];

/**
 * The last element is the message expected on screen. ZV-1 comes with another plate and still
 * counts as a duplicate, so a match goes by Business ID alone and the stored plate stays.
 */
const acceptedBackups: [string, DocumentData, string][] = [
  ['no vehicles field', { schemaVersion: 1 }, 'Przywrócono 0, pominięto 0 duplikatów.'],
  ['vehicles null', ok([], { vehicles: null }), 'Przywrócono 0, pominięto 0 duplikatów.'],
  ['updatedAt as a text, unknown fields, schema 99', ok([v('ZV-1', 'other plate')], { updatedAt: 'yesterday', extra: { a: 1 }, schemaVersion: 99 }), 'Przywrócono 0, pominięto 1 duplikatów.'],
];

let sim: TrackerSim;
let stack: FleetStack;
let fixture: Awaited<ReturnType<typeof cloudFixture>>;
let storedBefore: string | undefined;
/**
 * One array serves the whole file, since the sink installed in `beforeAll` holds on to it; it is
 * emptied in place between tests, never replaced.
 */
const logLines: string[] = [];
let restoreSink: (line: string) => void;

beforeAll(async () => {
  sim = await startTrackerSim({ port: 0 });
  for (const id of ['ZV-1', 'ZV-2', 'NEW-1']) sim.control.addTracker(id);
  restoreSink = setLogSink((line) => logLines.push(line));
  fixture = await cloudFixture();
  stack = await startFleetStack({
    trackerUrl: sim.url,
    timeoutMs: 2_000,
    vehicles: [new Vehicle('ZV-1', 'WB 1'), new Vehicle('ZV-2', 'WB 2')],
    cloudBackup: fixture.backup,
  });
  // The first refresh has to be over before the baseline is taken, so that its requests and state
  // changes don't mix with those of a restore. Every test compares with this one baseline, which
  // works because no case here is meant to alter the list.
  await firstRefresh(stack.controller);
  storedBefore = stack.keyValue.data.get(Prefs.vehicles.key);
});

afterAll(async () => {
  setLogSink(restoreSink);
  // The optional calls let the clean-up run even when `beforeAll` failed before the stack or the
  // simulator was assigned.
  await stack?.close();
  await sim?.close();
});

beforeEach(() => {
  logLines.length = 0;
});

/**
 * Puts the document in the cloud under the one device ID used here, asks the home screen's
 * controller for a restore and returns the text of the message that follows. Calls share the
 * controller, so they must run one after another.
 */
async function restore(document: DocumentData): Promise<string> {
  fixture.cloud.store.seed(BACKUPS_COLLECTION, 'dev-1', document);
  // The wait is set up before the event is added, so a message that comes quickly is not missed.
  const shown = nextState(stack.controller, (s) => s.message !== null);
  stack.controller.add(CloudRestoreRequested);
  const state = await shown;
  // Reports the message as shown, so that the next call, which waits for a non-null message, does
  // not pick up this one.
  stack.controller.add(VehicleListMessageShown);
  return state.message!.text;
}

describe('restoring a malformed backup', () => {
  it.each(malformedBackups)('%s', async (_name, document) => {
    expect(await restore(document)).toBe(SYNC_FAILED);
    // The fetch error has to be the very first line, so nothing may be logged ahead of it, not
    // even for the Business ID that carries a line break.
    expect(logLines[0]).toBe(FETCH_LOG);
    expect(stack.keyValue.data.get(Prefs.vehicles.key)).toBe(storedBefore);
  });

  it('a backup of 20,000 vehicles is refused without reading its vehicles, a merge or a request', async () => {
    const huge = ok(Array.from({ length: 20_000 }, (_, i) => v(`BIG-${String(i).padStart(6, '0')}`, `WB ${i}`)));
    // A vehicle takes at most 47 characters with its comma, so the whole is about 940,000, below
    // 1,048,576. The refusal thus concerns a document that stays under 1 MiB.
    expect(JSON.stringify(huge).length).toBeLessThan(1024 * 1024);
    // Both spies still call the real methods; they only count. They are restored in `finally`
    // because the class and the stack are shared with the tests that follow.
    const read = vi.spyOn(Vehicle, 'fromMap');
    const merge = vi.spyOn(stack.vehicles, 'merge');
    // The first refresh has already asked for ZV-1's status, so the count is compared with its
    // value now, not with zero.
    const requestsBefore = sim.control.stats('ZV-1').statusRequests;
    try {
      expect(await restore(huge)).toBe(SYNC_FAILED);
      expect(read).not.toHaveBeenCalled();
      expect(merge).not.toHaveBeenCalled();
    } finally {
      read.mockRestore();
      merge.mockRestore();
    }
    expect(logLines[0]).toBe(FETCH_LOG);
    expect(sim.control.stats('ZV-1').statusRequests).toBe(requestsBefore);
    expect(stack.keyValue.data.get(Prefs.vehicles.key)).toBe(storedBefore);
  });

  it.each(acceptedBackups)('%s is read with its defaults', async (_name, document, text) => {
    expect(await restore(document)).toBe(text);
    // Each accepted backup adds nothing: two hold no vehicles and the third holds only a
    // duplicate. The stored text must stay identical.
    expect(stack.keyValue.data.get(Prefs.vehicles.key)).toBe(storedBefore);
  });
});

describe('a version document of the wrong shape', () => {
  // The installed version is also what the check reports as the latest when the document names
  // none, hence 1.4.0 in the first two rows of the defaults table.
  const installed = { currentVersion: async () => '1.4.0' } as AppInfoProvider;
  const check = () => new VersionRepositoryImpl(fixture.appConfig, installed).fetchVersionInfo();

  it.each([
    ['current_version as a number', { current_version: 15 }],
    ['current_version as a map', { current_version: { major: 1 } }],
    ['can_skip as a text', { current_version: '1.5.0', can_skip: 'no' }],
    ['can_skip as a number', { current_version: '1.5.0', can_skip: 0 }],
    ['apk_url as a list', { current_version: '1.5.0', apk_url: ['https://example.com/a.apk'] }],
  ])('%s fails the check as unexpected, with a log line', async (_name, document) => {
    fixture.cloud.store.seed('config', 'app_version', document as DocumentData);
    const result = await check();
    // For a successful result the expression is `false`, so the assertion fails with a plain
    // difference instead of reading `message` from a version.
    expect(result.isLeft && result.value.message).toBe('Wystąpił nieoczekiwany błąd.');
    expect(logLines[0]).toBe('[ERROR] Nieoczekiwany błąd sprawdzania wersji');
  });

  // Null counts as absent here, whereas a wrong type fails the check above: `can_skip: null` reads
  // as true, but `can_skip: 0` is an error and not false. Only the fields a row names are
  // compared.
  it.each([
    ['only apk_url', { apk_url: 'https://example.com/a.apk' }, { latestVersion: '1.4.0', canSkip: true }],
    ['nulls everywhere', { current_version: null, can_skip: null, apk_url: null }, { latestVersion: '1.4.0', canSkip: true, apkUrl: null }],
    ['unknown fields', { current_version: '1.5.0', can_skip: false, build: 99 }, { latestVersion: '1.5.0', canSkip: false }],
  ])('%s reads with the defaults', async (_name, document, expected) => {
    fixture.cloud.store.seed('config', 'app_version', document as DocumentData);
    const result = await check();
    expect(result.isRight && result.value).toMatchObject(expected);
    expect(logLines).toEqual([]);
  });
});

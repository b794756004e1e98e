/*
 * Runs ApkShareService on in-memory files, installer and preferences, so that a share can be read
 * back as paths and bytes. setup hands out the fakes together with the service; a test changes
 * them, calls shareApk and then looks at files.shares and the captured log. The failures tried
 * here do not reject the call, so the log lines are what tells them from a success.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { expectLogEntries } from '../../test/log-lines';
import { setLogSink } from '../../core/logger';
import { PreferencesStore } from '../../data/local/preferences-store';
import { Vehicle } from '../../data/local/vehicle';
import { VehicleRepository } from '../../data/local/vehicle-repository';
import { MemoryFileAccess } from '../../platform/files/memory';
import { MemoryInstaller } from '../../platform/installer/memory';
import { MemoryKeyValue } from '../../platform/key-value/memory';
import { BaseApkPathProviderImpl } from '../update/installer';
import { ApkShareService } from './apk-share-service';
import { decodeVehiclesFile } from './vehicles-file';

const BASE = '/data/app/com.quendra.quendra_zimvo-1/base.apk';
/**
 * A few bytes are enough, as the tests only compare the copy with its source.
 */
const APK = Uint8Array.of(0x50, 0x4b, 3, 4);

let lines: string[];
let restore: () => void;
beforeEach(() => {
  lines = [];
  // setLogSink returns the sink it replaces; keeping it lets afterEach put it back, so lines from
  // later code do not land in this array.
  const previous = setLogSink((line) => lines.push(line));
  restore = () => setLogSink(previous);
});
afterEach(() => restore());

async function setup(vehicles: Vehicle[] = []) {
  // The vehicles go in as stored JSON before the store opens, so the repository reads them like a
  // list saved earlier.
  const store = await PreferencesStore.open(
    new MemoryKeyValue({ vehicles: JSON.stringify(vehicles.map((v) => v.toMap())) }),
  );
  const repository = new VehicleRepository(store);
  const installer = new MemoryInstaller();
  installer.baseApkPath = BASE;
  const files = new MemoryFileAccess();
  // The package lies under the same path the installer reports. Tests break one side or the other
  // to make the path or the copy fail.
  files.files.set(BASE, APK);
  const service = new ApkShareService(new BaseApkPathProviderImpl(installer), repository, files);
  return { repository, installer, files, service };
}

describe('ApkShareService.shareApk', () => {
  it('shares the package copy first, then the vehicle list when asked for', async () => {
    const { files, service } = await setup([new Vehicle('1', 'WŁ 1'), new Vehicle('2', 'KR 2')]);
    await service.shareApk(true);
    expect(files.shares).toHaveLength(1);
    const [share] = files.shares;
    expect(share.files).toEqual([
      { path: '/cache/quendra-monitor.apk', mimeType: 'application/vnd.android.package-archive' },
      { path: '/cache/pojazdy-quendra.quendraveh' },
    ]);
    expect(share.contents[0]).toEqual(APK);
    // Decoding the shared bytes checks the content and order of the list without tying the test to
    // the file format.
    expect(decodeVehiclesFile(share.contents[1]).map((v) => v.plate)).toEqual(['WŁ 1', 'KR 2']);
    expect(lines).toEqual([]);
  });

  it('shares the package alone when the list is not asked for, or is empty by now', async () => {
    const { files, service, repository } = await setup([new Vehicle('1', 'A')]);
    await service.shareApk(false);
    // The vehicle goes away after the service was built, so the second share shows that the list
    // is read at the time of the call.
    await repository.remove('1');
    await service.shareApk(true);
    expect(files.shares.map((s) => s.files.map((f) => f.path))).toEqual([['/cache/quendra-monitor.apk'], ['/cache/quendra-monitor.apk']]);
  });

  it('replaces an earlier copy of the package', async () => {
    const { files, service } = await setup();
    // The old copy is longer than the new one, five bytes against four, so a write that left the
    // old tail in place would show.
    files.files.set('/cache/quendra-monitor.apk', Uint8Array.of(9, 9, 9, 9, 9));
    await service.shareApk(false);
    expect(files.files.get('/cache/quendra-monitor.apk')).toEqual(APK);
  });

  // The package is still in the file store, so only the missing path stops the share. The vehicle
  // list is not sent on its own either.
  it.each([null, ''])('logs one line and opens no sheet when the package path is %j', async (path) => {
    const { files, installer, service } = await setup([new Vehicle('1', 'A')]);
    installer.baseApkPath = path;
    await service.shareApk(true);
    expect(files.shares).toEqual([]);
    expect(lines).toEqual(['[ERROR] Brak ścieżki do base.apk — nie udostępniono']);
  });

  // The cases follow the order of the work: asking for the path, copying, opening the sheet.
  // Deleting the source file is what makes the copy fail.
  it.each([
    { name: 'the path query fails', arrange: (s: Awaited<ReturnType<typeof setup>>) => (s.installer.failures.getBaseApkPath = new Error('no handler')) },
    { name: 'the copy fails', arrange: (s: Awaited<ReturnType<typeof setup>>) => s.files.files.delete(BASE) },
    { name: 'the sheet fails', arrange: (s: Awaited<ReturnType<typeof setup>>) => (s.files.shareOutcome = { kind: 'error', error: new Error('no app') }) },
  ])('logs and never fails when $name', async ({ arrange }) => {
    const s = await setup();
    arrange(s);
    await expect(s.service.shareApk(false)).resolves.toBeUndefined();
    expectLogEntries(lines, [{ message: 'Nie udało się udostępnić plików', cause: /\S/, stack: true }]);
  });

  // Both lists are one past a limit: 1001 vehicles against 1000, and a plate of 101 characters
  // against 100.
  it.each([
    ['more than 1,000 vehicles', () => Array.from({ length: 1001 }, (_, i) => new Vehicle(`SECRET-${i}`, 'P')), /^VehicleListRuleError: The vehicle list holds more than 1000 vehicles$/],
    ['a plate over 100 characters', () => [new Vehicle('SECRET-1', 'P'), new Vehicle('SECRET-2', 'Q'.repeat(101))], /^VehicleListRuleError: A Business ID or plate is longer than 100/],
  ])('leaves out a vehicles file of %s and shares the package alone', async (_rule, list, cause) => {
    const { files, service } = await setup(list());
    await service.shareApk(true);
    // A list that breaks a rule costs only its own file: the package still goes out, and the error
    // is logged once.
    expect(files.shares.map((s) => s.files.map((f) => f.path))).toEqual([['/cache/quendra-monitor.apk']]);
    expect(files.files.has('/cache/pojazdy-quendra.quendraveh')).toBe(false);
    expectLogEntries(lines, [{ message: 'Nie udało się udostępnić plików', cause, stack: true }]);
    // The vehicle ids carry this marker so the log can be searched for them; neither the message
    // nor the stack may repeat vehicle data.
    expect(lines.join('\n')).not.toContain('SECRET');
  });

  it('treats a dismissed sheet as done', async () => {
    const s = await setup();
    // Unlike the 'error' outcome above, closing the sheet is the user's choice and leaves no log
    // entry.
    s.files.shareOutcome = { kind: 'dismiss' };
    await s.service.shareApk(false);
    expect(lines).toEqual([]);
  });
});

/*
 * Checks how export names are built and how the vehicles file service turns platform file results
 * into its own. The service runs against an in-memory file access: a test first sets the outcome
 * of a pick, save or share, then calls the service and reads what was recorded. Cancelling has to
 * end quietly, while real failures have to reach the caller.
 */
import { describe, expect, it } from 'vitest';
import { MemoryFileAccess } from '../../platform/files/memory';
import { vehiclesFileName } from './vehicles-file-name';
import { VehiclesFileFormatError } from './vehicles-file';
import { MAX_VEHICLES_FILE_BYTES, VehiclesFileServiceImpl } from './vehicles-file-service';

/**
 * A fresh file access per test keeps recorded picks, saves and shares from mixing.
 */
function setup() {
  const files = new MemoryFileAccess();
  return { files, service: new VehiclesFileServiceImpl(files) };
}

describe('vehiclesFileName', () => {
  // Months count from 0 here, so (2025, 2, 5, 9, 7) is 5 March, 09:07. Both sides use local time,
  // so the result holds in any time zone; the 59 seconds of the second case are dropped.
  it.each([
    [new Date(2025, 2, 5, 9, 7), 'pojazdy_quendra_20250305_0907.quendraveh'],
    [new Date(2026, 11, 31, 23, 59, 59), 'pojazdy_quendra_20261231_2359.quendraveh'],
    [new Date(2025, 0, 1, 0, 0), 'pojazdy_quendra_20250101_0000.quendraveh'],
  ])('names an export of %s in local time', (date, name) => {
    expect(vehiclesFileName(date)).toBe(name);
  });
});

describe('VehiclesFileServiceImpl', () => {
  it('returns the picked bytes, asking for one file with the extension and a size limit', async () => {
    const { files, service } = setup();
    files.pick = { kind: 'file', bytes: Uint8Array.of(1, 2, 3) };
    expect(await service.pickVehiclesFile()).toEqual(Uint8Array.of(1, 2, 3));
    expect(files.picks).toEqual([{ extension: 'quendraveh', maxBytes: MAX_VEHICLES_FILE_BYTES }]);
  });

  it.each(['cancel', 'empty'] as const)('gives null when the picker ends with %s', async (kind) => {
    const { files, service } = setup();
    files.pick = { kind };
    expect(await service.pickVehiclesFile()).toBeNull();
  });

  it('refuses an oversized file as a bad vehicles file, before reading it', async () => {
    const { files, service } = setup();
    // The limit is inclusive: 1,048,577 bytes are refused, while 1,048,576 bytes below still come
    // back whole.
    files.pick = { kind: 'file', bytes: new Uint8Array(MAX_VEHICLES_FILE_BYTES + 1) };
    await expect(service.pickVehiclesFile()).rejects.toBeInstanceOf(VehiclesFileFormatError);
    files.pick = { kind: 'file', bytes: new Uint8Array(MAX_VEHICLES_FILE_BYTES) };
    expect((await service.pickVehiclesFile())?.length).toBe(MAX_VEHICLES_FILE_BYTES);
  });

  it('passes other picker failures on unchanged', async () => {
    const { files, service } = setup();
    const failure = new Error('no activity');
    files.pick = { kind: 'error', error: failure };
    // toBe asks for the same error object, so wrapping it would fail here.
    await expect(service.pickVehiclesFile()).rejects.toBe(failure);
  });

  it('saves through the dialog and gives its path, or null when cancelled', async () => {
    const { files, service } = setup();
    files.save = { kind: 'save', path: '/Download/x.quendraveh' };
    expect(await service.saveVehiclesFileToDevice(Uint8Array.of(7), 'a.quendraveh')).toBe('/Download/x.quendraveh');
    expect(files.saves).toEqual([{ name: 'a.quendraveh', extension: 'quendraveh', bytes: Uint8Array.of(7) }]);
    files.save = { kind: 'cancel' };
    expect(await service.saveVehiclesFileToDevice(Uint8Array.of(7), 'a.quendraveh')).toBeNull();
  });

  it('shares one temporary file, overwriting an earlier one of the same name', async () => {
    const { files, service } = setup();
    await service.shareVehiclesFile(Uint8Array.of(1, 1, 1), 'n.quendraveh');
    await service.shareVehiclesFile(Uint8Array.of(2), 'n.quendraveh');
    // Both shares use one path, so a later share replaces the earlier file's bytes: the second
    // holds one byte, not three or four.
    expect(files.shares.map((s) => s.files)).toEqual([[{ path: '/cache/n.quendraveh' }], [{ path: '/cache/n.quendraveh' }]]);
    expect(files.shares[1].contents).toEqual([Uint8Array.of(2)]);
  });

  it('treats a dismissed share sheet as done and passes share failures on', async () => {
    const { files, service } = setup();
    // Closing the sheet is a normal end, so callers need no handling for it.
    files.shareOutcome = { kind: 'dismiss' };
    await expect(service.shareVehiclesFile(Uint8Array.of(1), 'n.quendraveh')).resolves.toBeUndefined();
    files.shareOutcome = { kind: 'error', error: new Error('no app') };
    await expect(service.shareVehiclesFile(Uint8Array.of(1), 'n.quendraveh')).rejects.toThrow('no app');
  });
});

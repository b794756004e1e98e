/*
 * Takes vehicle lists through real file choosers, downloads and the share record. The test process
 * uses the app's own encoder to build input files and its decoder to read what comes out, then
 * compares that with the vehicles in storage. Damaged input is made by changing bytes of a valid
 * file.
 */
import { readFileSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import { control } from './helpers/controls';
import { expectMessage, openHome, uniqueId } from './helpers/home';
import { Vehicle } from '../src/data/local/vehicle';
import { decodeVehiclesFile, encodeVehiclesFile } from '../src/features/transfer/vehicles-file';


/**
 * A missing key counts as an empty list, so nothing stored and an empty stored list compare the
 * same.
 */
const storedVehicles = (page: Page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem('CapacitorStorage.vehicles') ?? '[]') as { businessId: string; plate: string }[]);

async function importFile(page: Page, name: string, bytes: Uint8Array) {
  // The wait starts before the tap and is awaited after it: started later it could miss the event,
  // awaited at once it would hang. Callers then wait for the app's message, as setting the files
  // does not mean the import is over.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Importuj z pliku' }).tap();
  await (await chooser).setFiles({ name, mimeType: 'application/octet-stream', buffer: Buffer.from(bytes) });
}

test.describe('vehicles file', () => {
  test('the empty home screen imports a file, counting repeats as duplicates', async ({ page }) => {
    await openHome(page, []);
    const id = uniqueId('VF-IMP');
    // The third vehicle repeats the first id with another plate, which gives 2 imported and 1
    // skipped. The earlier entry wins, so the plate 'again' must not be stored.
    const file = encodeVehiclesFile([new Vehicle(id, 'WŁ 1234Ż'), new Vehicle(`${id}-2`, 'KR ĄĘ'), new Vehicle(id, 'again')]);
    await importFile(page, 'lista.quendraveh', file);
    await expectMessage(page, 'Zaimportowano 2, pominięto 1 duplikatów.');
    expect(await storedVehicles(page)).toEqual([
      { businessId: id, plate: 'WŁ 1234Ż' },
      { businessId: `${id}-2`, plate: 'KR ĄĘ' },
    ]);
  });

  test('a damaged or oversized file changes nothing and reads as one message', async ({ page }) => {
    await openHome(page, []);
    const good = encodeVehiclesFile([new Vehicle(uniqueId('VF-BAD'), 'X')]);
    const flipped = good.slice();
    // Flips the lowest bit of the last byte. `slice` made a copy, so `good` is still valid for the
    // next case.
    flipped[flipped.length - 1] ^= 1;
    // Three cases: the changed last byte, the byte at index 4 replaced by 2, and 1,048,577 bytes,
    // one more than 1 MiB.
    for (const bytes of [flipped, Uint8Array.from([...good.subarray(0, 4), 2, ...good.subarray(5)]), new Uint8Array(1024 * 1024 + 1)]) {
      await importFile(page, 'zly.quendraveh', bytes);
      await expectMessage(page, 'Nieprawidłowy lub uszkodzony plik.');
    }
    expect(await storedVehicles(page)).toEqual([]);
  });

  test('in edit mode the list is saved as a download and shared as one file', async ({ page }) => {
    const vehicles = [{ businessId: uniqueId('VF-EXP'), plate: 'WŁ 1' }];
    await openHome(page, vehicles, { show_vehicle_edit_button: 'true', dev_file_transfer: 'true' });
    await page.getByTestId('toggle-edit').tap();

    // As with the file chooser, the wait has to begin before the tap that starts the download.
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Zapisz do pliku' }).tap();
    const saved = await download;
    expect(saved.suggestedFilename()).toMatch(/^pojazdy_quendra_\d{8}_\d{4}\.quendraveh$/);
    const bytes = new Uint8Array(readFileSync(await saved.path()));
    expect(decodeVehiclesFile(bytes).map((v) => v.toMap())).toEqual(vehicles);
    await expectMessage(page, 'Plik zapisano na urządzeniu.');

    await page.getByRole('button', { name: 'Udostępnij' }).tap();
    await expect.poll(() => control<unknown[]>(page, 'files', 'shares')).toHaveLength(1);
    const [share] = await control<{ files: { path: string }[]; contents: string[] }[]>(page, 'files', 'shares');
    expect(share.files).toHaveLength(1);
    expect(share.files[0].path).toMatch(/^\/cache\/pojazdy_quendra_\d{8}_\d{4}\.quendraveh$/);
    // Shared contents are recorded as base64; decoding them must give the same vehicles as the
    // download.
    expect(decodeVehiclesFile(Buffer.from(share.contents[0], 'base64')).map((v) => v.toMap())).toEqual(vehicles);
    // A closed share sheet shows nothing.
    await expect(page.getByRole('dialog')).toHaveCount(0);
  });
});

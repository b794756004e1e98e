/*
 * Drives the home screen through vehicle adding and removal, balance history, backup, file
 * transfer and a waiting code patch, with assertions on what the page shows. Tests that need a
 * tracker register it in the simulator under a fresh ID first, because the app asks for it as soon
 * as it has the vehicle. Then openHome writes vehicles and preferences to the page's storage and
 * reloads, so the app starts as if from an earlier run. State in the simulator outlives a test,
 * while page storage belongs to one test, so unique IDs keep tests apart.
 */
import { readFile } from 'node:fs/promises';
import { expect, test } from '@playwright/test';
import { addTrackers, expectMessage, openHome, pressBack, removeVehicle, sim, uniqueId } from './helpers/home';

/**
 * Passed to openHome as a stored preference by the tests that tap toggle-edit. The value is a
 * string because localStorage holds strings.
 */
const EDIT = { show_vehicle_edit_button: 'true' };

test.describe('home screen', () => {
  test('adds a first vehicle from the empty state and shows its card, counters and balance', async ({ page }) => {
    const id = uniqueId();
    await addTrackers({ businessId: id, payload: { gnss: { satellitesForFix: 7 }, gsm: { signalLevel: 3 }, balance: { account: 1234.56 } } });
    await openHome(page, []);
    await expect(page.getByTestId('home-empty')).toBeVisible();
    await page.getByRole('button', { name: 'Dodaj pierwszy pojazd' }).tap();
    // The ID goes in with two spaces before and one after, while the simulator knows it bare, so
    // the sheet has to cope with the padding for the vehicle to be added.
    await page.getByTestId('business-id-field').fill(`  ${id} `);
    await page.getByTestId('plate-field').fill('NPI 32132');
    await page.getByTestId('add-submit').tap();

    await expect(page.getByTestId('bottom-sheet')).toHaveCount(0);
    const card = page.getByTestId('vehicle-card');
    await expect(card.getByTestId('business-id')).toHaveText(id);
    await expect(card.getByTestId('status-badge')).toHaveText('Aktywny');
    await expect(card.getByTestId('satellites')).toHaveText('7');
    // One lit element per step of the signal: the payload's signalLevel of 3 gives three.
    await expect(card.locator('[data-lit="true"]')).toHaveCount(3);
    await expect(card.getByTestId('plate-text')).toHaveText('NPI 32132');
    // With an array, toHaveText checks the number of counters and their order too. A counter's
    // label and figure are read as one text, hence AKTYWNE1 for one active vehicle.
    await expect(page.getByTestId('fleet-counter')).toHaveText(['AKTYWNE1', 'UŚPIENIE0', 'OFFLINE0']);
    await expect(page.getByTestId('balance-amount')).toContainText('1 234,56');
    await expect(page.getByTestId('account-badge')).toHaveText('Konto aktywne');
    await expect(page.getByTestId('connection-text')).toHaveText('Połączono');
    // The bar keeps clear of the system navigation once, not once more through the page frame.
    const bottomInsets = await page.getByTestId('connection-status-bar').evaluate((bar) => {
      let n = 0;
      // Walks from the bar up to the root and counts elements whose inline bottom padding uses the
      // safe-area inset. A page frame that also padded would make it 2, and a bar without the
      // inset 0. Padding from a stylesheet isn't seen here, since el.style holds inline styles.
      for (let el: HTMLElement | null = bar as HTMLElement; el; el = el.parentElement) if (el.style.paddingBottom.includes('safe-area-inset-bottom')) n++;
      return n;
    });
    expect(bottomInsets).toBe(1);
  });

  test('the add sheet opened by Enter or Space puts the focus in its Business ID field; opened by a touch, on the sheet', async ({ page }) => {
    await openHome(page, []);
    const add = page.getByRole('button', { name: 'Dodaj pierwszy pojazd' });
    const field = page.getByTestId('business-id-field');
    // Pixel 7 with touch emulated, and a keyboard connected.
    expect(await page.evaluate(() => matchMedia('(any-pointer: fine)').matches)).toBe(false);
    for (const key of ['Enter', ' ']) {
      await add.focus();
      await page.keyboard.press(key);
      await expect(field).toBeFocused();
      await page.keyboard.type('Z25-KEYS');
      // The exact value also shows that the Space which opened the sheet didn't land in the field,
      // and that the second round starts from an empty one.
      await expect(field).toHaveValue('Z25-KEYS');
      await pressBack(page);
      // Wait for the sheet to be gone before the next round focuses the button again.
      await expect(page.getByTestId('bottom-sheet')).toHaveCount(0);
    }
    await add.tap();
    await expect(page.getByTestId('bottom-sheet')).toBeFocused();
    await expect(field).not.toBeFocused();
  });

  test('a Business ID the service refuses keeps the sheet open with the failure', async ({ page }) => {
    await openHome(page, []);
    await page.getByRole('button', { name: 'Dodaj pierwszy pojazd' }).tap();
    // This ID is never given to addTrackers, so the simulator has no tracker for it.
    await page.getByTestId('business-id-field').fill(uniqueId('UNKNOWN'));
    await page.getByTestId('plate-field').fill('WX 1');
    await page.getByTestId('plate-field').press('Enter');
    await expect(page.getByTestId('add-failure')).toHaveText('Błąd serwera Quendra. Spróbuj ponownie.');
    await expect(page.getByTestId('add-submit')).toBeEnabled();
    await pressBack(page);
    await expect(page.getByTestId('bottom-sheet')).toHaveCount(0);
    // The empty state is back, so the refused vehicle was not added to the list.
    await expect(page.getByTestId('home-empty')).toBeVisible();
  });

  test('the sheet keeps 100 characters of what is pasted or typed, without control characters', async ({ page }) => {
    await openHome(page, []);
    await page.getByRole('button', { name: 'Dodaj pierwszy pojazd' }).tap();
    const field = page.getByTestId('business-id-field');
    await field.focus();
    // insertText delivers the whole string in one input event without key presses, as a paste
    // would, so the limit can't depend on key handling.
    await page.keyboard.insertText(`Z25\t${'W'.repeat(120)}`);
    // The tab must go before the length is cut: Z25 and 97 W make 100. Cutting first would keep
    // Z25, the tab and 96 W, which leaves 99 once the tab is dropped.
    const kept = `Z25${'W'.repeat(97)}`;
    await expect(field).toHaveValue(kept);
    await page.keyboard.type('X');
    await expect(field).toHaveValue(kept);
  });

  test('the sheet drops invisible characters pasted with a plate: bidi controls, zero-width characters, separators', async ({ page }) => {
    await openHome(page, []);
    await page.getByRole('button', { name: 'Dodaj pierwszy pojazd' }).tap();
    const field = page.getByTestId('plate-field');
    await field.focus();
    // In order: right-to-left override, WB, zero-width space, an ordinary space, 12, line
    // separator, next-line control, 3, byte order mark. The ordinary space must survive, which
    // gives WB 123.
    await page.keyboard.insertText('\u202eWB\u200b 12\u2028\u00853\ufeff');
    await expect(field).toHaveValue('WB 123');
  });

  for (const { fault, text } of [
    { fault: { kind: 'drop' }, text: 'Brak połączenia' },
    { fault: { kind: 'status', code: 500 }, text: 'Błąd serwera' },
  ]) {
    test(`a tracker service that answers ${fault.kind} shows "${text}" in the bar`, async ({ page }) => {
      const id = uniqueId();
      await addTrackers({ businessId: id });
      // Set before the page opens, so that the app's first request already meets the fault. It
      // names this test's ID, and both kinds give the card the same badge, so the bar's text is
      // what tells them apart.
      await sim('fault', { businessId: id, fault });
      await openHome(page, [{ businessId: id, plate: 'WX 2' }]);
      await expect(page.getByTestId('connection-text')).toHaveText(text);
      await expect(page.getByTestId('status-badge')).toHaveText('Błąd');
    });
  }

  test('removes a vehicle through edit mode and its confirmation', async ({ page }) => {
    const [a, b] = [uniqueId(), uniqueId()];
    await addTrackers({ businessId: a }, { businessId: b });
    await openHome(page, [
      { businessId: a, plate: 'WX A' },
      { businessId: b, plate: 'WX B' },
    ], EDIT);
    await page.getByTestId('toggle-edit').tap();
    const first = page.locator('[data-testid="vehicle-card"]', { hasText: a });
    // The delete button is not inside the card but beside it under the same parent, hence the step
    // up.
    await first.locator('xpath=..').getByTestId('delete-vehicle').tap();
    await expect(page.getByRole('dialog')).toContainText(`Pojazd WX A (${a}) zostanie usunięty.`);
    await page.getByRole('dialog').getByRole('button', { name: 'Anuluj' }).tap();
    await expect(page.getByTestId('vehicle-card')).toHaveCount(2);
    await removeVehicle(page, a);
    await expect(page.getByTestId('vehicle-card')).toHaveCount(1);
    // openHome stored the vehicles once, outside an init script, so this reload doesn't bring them
    // back. One card afterwards means the removal itself was stored.
    await page.reload();
    await expect(page.getByTestId('vehicle-card')).toHaveCount(1);
    await expect(page.getByTestId('business-id')).toHaveText(b);
  });

  test('a balance change is recorded in the history, kept across a reload, and plays the sound', async ({ page }) => {
    // An init script runs again on each navigation, so the count restarts at 0 after a reload. The
    // stub returns a resolved promise, as callers of play() expect one, and no audio has to play.
    await page.addInitScript(() => {
      (window as unknown as { __plays: number }).__plays = 0;
      HTMLMediaElement.prototype.play = function () {
        (window as unknown as { __plays: number }).__plays++;
        return Promise.resolve();
      };
    });
    const id = uniqueId();
    await addTrackers({ businessId: id, payload: { balance: { account: 250 } } });
    await openHome(page, [{ businessId: id, plate: 'WX 3' }]);
    // The first balance has to be on screen before the simulator changes it, or there would be no
    // 250 to compare with.
    await expect(page.getByTestId('balance-amount')).toContainText('250,00');

    await sim('tracker', { businessId: id, payload: { balance: { account: 240.5 } } });
    await page.reload();
    await expect(page.getByTestId('balance-amount')).toContainText('240,50');
    await expect.poll(() => page.evaluate(() => (window as unknown as { __plays: number }).__plays)).toBeGreaterThan(0);

    await page.getByTestId('balance-card').tap();
    const rows = page.getByTestId('history-row');
    await expect(rows).toHaveCount(2);
    await expect(rows.nth(0)).toContainText('Zmiana salda');
    // Newest first: 240.50 − 250.00 = −9.50, written with the minus sign U+2212, not a hyphen. The
    // older row is the first balance seen, shown in full.
    await expect(rows.nth(0).getByTestId('history-amount')).toHaveText('\u22129,50 zł');
    await expect(rows.nth(1).getByTestId('history-amount')).toHaveText('250,00 zł');
    await page.reload();
    await page.getByTestId('balance-card').tap();
    // Still two rows: loading the same 240.50 again adds no entry.
    await expect(page.getByTestId('history-row')).toHaveCount(2);
    await pressBack(page);
    await expect(page.getByTestId('balance-history')).toHaveCount(0);
  });

  test('the developer simulation button changes the balance', async ({ page }) => {
    const id = uniqueId();
    await addTrackers({ businessId: id, payload: { balance: { account: 100 } } });
    await openHome(page, [{ businessId: id, plate: 'WX 4' }], { dev_simulate_balance: 'true' });
    // Without this wait the negative check below could pass before any balance had loaded.
    await expect(page.getByTestId('balance-amount')).toContainText('100,00');
    await page.getByTestId('simulate-balance').tap();
    await expect(page.getByTestId('balance-amount')).not.toContainText('100,00');
  });

  test('backs up three vehicles, and restores them after they were removed', async ({ page }) => {
    const ids = [uniqueId(), uniqueId(), uniqueId()];
    await addTrackers(...ids.map((businessId) => ({ businessId })));
    await openHome(page, ids.map((businessId, i) => ({ businessId, plate: `WX ${i}` })), EDIT);
    await page.getByTestId('toggle-edit').tap();
    await page.getByRole('button', { name: 'Wyślij do chmury' }).tap();
    await expectMessage(page, 'Wysłano kopię do chmury.');
    for (const id of ids) await removeVehicle(page, id);
    // All three must be gone before restoring, since vehicles still in the list would count as
    // skipped duplicates.
    await expect(page.getByTestId('home-empty')).toBeVisible();
    await page.getByRole('button', { name: 'Przywróć z chmury' }).tap();
    await expectMessage(page, 'Przywrócono 3, pominięto 0 duplikatów.');
    await expect(page.getByTestId('vehicle-card')).toHaveCount(3);
  });

  test('saves the list to a file and imports it again; a damaged file is refused', async ({ page }) => {
    const ids = [uniqueId(), uniqueId()];
    await addTrackers(...ids.map((businessId) => ({ businessId })));
    await openHome(page, ids.map((businessId, i) => ({ businessId, plate: `KR ${i}` })), { ...EDIT, dev_file_transfer: 'true' });
    await page.getByTestId('toggle-edit').tap();
    // Start listening before the tap and await afterwards; a download that began before the
    // listener was in place would be missed. The file choosers below follow the same order.
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Zapisz do pliku' }).tap();
    const file = await (await download).path();
    await expectMessage(page, 'Plik zapisano na urządzeniu.');
    for (const id of ids) await removeVehicle(page, id);

    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Importuj z pliku' }).tap();
    // The bytes are sent under a name of the test's own, because the path of a saved download
    // doesn't keep the file's suggested name.
    await (await chooser).setFiles({ name: 'floty.quendraveh', mimeType: 'application/octet-stream', buffer: await readFile(file) });
    await expectMessage(page, 'Zaimportowano 2, pominięto 0 duplikatów.');
    await expect(page.getByTestId('vehicle-card')).toHaveCount(2);

    await page.getByTestId('toggle-edit').tap();
    const second = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Importuj z pliku' }).tap();
    // Same extension and MIME type as the accepted file, so the refusal has to come from the
    // contents.
    await (await second).setFiles({ name: 'zly.quendraveh', mimeType: 'application/octet-stream', buffer: Buffer.from('not a vehicles file') });
    await expectMessage(page, 'Nieprawidłowy lub uszkodzony plik.');
  });

  test('a waiting code patch shows the notice, and back then ends the process', async ({ page }) => {
    // The patch service reports a waiting patch from the moment the app builds it.
    await page.addInitScript(() => {
      // Put in place before the app's scripts run. The app must add its controls to this object
      // rather than replace it, or the setter below never fires.
      const hook: Record<string, unknown> = {};
      Object.defineProperty(hook, 'codePatch', {
        configurable: true,
        set(controls: { setStatus(s: string): void }) {
          // Turns the accessor into a plain property first, so that later reads of codePatch get
          // the controls. This redefinition works because the accessor was made configurable.
          Object.defineProperty(hook, 'codePatch', { value: controls, writable: true, configurable: true });
          controls.setStatus('restartRequired');
        },
      });
      (window as unknown as { __quendraTest: unknown }).__quendraTest = hook;
    });
    await page.goto('/');
    await expect(page.getByTestId('code-patch-notice')).toContainText('Pobrano aktualizację OTA');
    // The notice leaves by itself, and back is pressed once it has gone.
    await expect(page.getByTestId('code-patch-notice')).toHaveCount(0, { timeout: 6000 });
    await pressBack(page);
    const calls = await page.evaluate(() => (window.__quendraTest!.installer as { calls(): { method: string }[] }).calls());
    expect(calls.map((c) => c.method)).toContain('killProcess');
    // Zero exits beside a recorded killProcess: back ended the process through the installer, not
    // by the app's ordinary exit.
    expect(await page.evaluate(() => (window.__quendraTest!.back as { exits(): number }).exits())).toBe(0);
  });
});

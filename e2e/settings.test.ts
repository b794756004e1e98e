import { expect, test, type Page } from '@playwright/test';
import { control } from './helpers/controls';
import { openHome } from './helpers/home';

/** The home screen's settings action, found by its icon's code point. */
const SETTINGS_ACTION = 'button:has([data-icon="57684"])';

async function openSettings(page: Page) {
  await page.locator(SETTINGS_ACTION).first().tap();
  await expect(page.getByTestId('settings-page')).toBeVisible();
  // The version row has loaded once it no longer reads "…".
  await expect(versionRow(page)).not.toHaveText(/…/);
}

/**
 * A reload drops everything the app held in memory, so whatever the settings show afterwards was
 * read back from storage. The app starts anew, hence the longer wait for the home screen.
 */
async function reopenAfterReload(page: Page) {
  await page.reload();
  await expect(page.locator(SETTINGS_ACTION).first()).toBeVisible({ timeout: 20_000 });
  await openSettings(page);
}

const settingsPage = (page: Page) => page.getByTestId('settings-page');
/**
 * Searches the whole page rather than the settings page, so it finds the switches of the developer
 * tools as well.
 */
const switchOf = (page: Page, title: string) => page.getByRole('switch', { name: title });
/**
 * A tile's accessible name starts with its title and goes on with its current value, so only the
 * start is matched. The title goes into the pattern unescaped: one with characters such as "(" or
 * "?" would need escaping.
 */
const valueTile = (page: Page, title: string) => settingsPage(page).getByRole('button', { name: new RegExp(`^${title}`) });
const versionRow = (page: Page) => valueTile(page, 'Wersja');
const sectionTitles = (page: Page) => settingsPage(page).locator('h2');

/**
 * The dialog closes for a refused amount just as for an accepted one, so returning from here
 * doesn't mean that the value was taken. The caller has to check the tile.
 */
async function setThreshold(page: Page, text: string) {
  await valueTile(page, 'Próg niskiego salda').tap();
  const field = page.getByRole('dialog').getByLabel('Kwota (zł)');
  await field.fill(text);
  await page.getByRole('dialog').getByRole('button', { name: 'Zapisz' }).tap();
  await expect(page.getByRole('dialog')).toHaveCount(0);
}

async function tapVersion(page: Page, times: number) {
  for (let i = 0; i < times; i++) await versionRow(page).tap();
}

/**
 * Seven taps are enough from any count below seven, since further taps leave the mode on. The
 * developer section must then be the last one.
 */
async function unlockDeveloperMode(page: Page) {
  await tapVersion(page, 7);
  await expect(sectionTitles(page).last()).toHaveText('Deweloper');
}

test.describe('settings screen', () => {
  test('every setting survives a reload', async ({ page }) => {
    await openHome(page, []);
    await openSettings(page);
    await expect(valueTile(page, 'Próg niskiego salda')).toContainText('200,00 zł');
    await expect(valueTile(page, 'Częstotliwość sprawdzania')).toContainText('co 15 min');

    // Each value is the state after one tap: the first two switches start on and the third starts
    // off, so both directions of change get stored.
    for (const [title, now] of [
      ['Dźwięk przy zmianie salda', 'false'],
      ['Pasek połączenia', 'false'],
      ['Przycisk edycji kafelków', 'true'],
    ]) {
      await switchOf(page, title).tap();
      await expect(switchOf(page, title)).toHaveAttribute('aria-checked', now);
    }
    await setThreshold(page, '150,5');
    await expect(valueTile(page, 'Próg niskiego salda')).toContainText('150,50 zł');
    await valueTile(page, 'Częstotliwość sprawdzania').tap();
    await page.getByRole('dialog').getByRole('button', { name: 'co 30 min' }).tap();
    await expect(valueTile(page, 'Częstotliwość sprawdzania')).toContainText('co 30 min');
    // Turned off only after the threshold is set: with alerts off the threshold tile is disabled,
    // as checked after the reload, and its dialog couldn't be opened.
    await switchOf(page, 'Alerty niskiego salda').tap();
    await expect(switchOf(page, 'Alerty niskiego salda')).toHaveAttribute('aria-checked', 'false');

    await reopenAfterReload(page);
    await expect(switchOf(page, 'Alerty niskiego salda')).toHaveAttribute('aria-checked', 'false');
    await expect(switchOf(page, 'Dźwięk przy zmianie salda')).toHaveAttribute('aria-checked', 'false');
    await expect(switchOf(page, 'Pasek połączenia')).toHaveAttribute('aria-checked', 'false');
    await expect(switchOf(page, 'Przycisk edycji kafelków')).toHaveAttribute('aria-checked', 'true');
    await expect(valueTile(page, 'Próg niskiego salda')).toContainText('150,50 zł');
    await expect(valueTile(page, 'Próg niskiego salda')).toBeDisabled();
    await expect(valueTile(page, 'Częstotliwość sprawdzania')).toContainText('co 30 min');

    // A second round in the other direction shows that "on" is stored too, and doesn't merely win
    // over a missing value.
    await switchOf(page, 'Alerty niskiego salda').tap();
    await expect(switchOf(page, 'Alerty niskiego salda')).toHaveAttribute('aria-checked', 'true');
    await reopenAfterReload(page);
    await expect(switchOf(page, 'Alerty niskiego salda')).toHaveAttribute('aria-checked', 'true');
  });

  test('settings switches use their own colours, on and off', async ({ page }) => {
    await openHome(page, [], { balance_sound: 'false' });
    await openSettings(page);
    const look = (title: string) =>
      switchOf(page, title).evaluate((el) => {
        const track = getComputedStyle(el);
        // The thumb is taken to be the switch's first child element; an element put before it
        // would be measured instead.
        const thumb = getComputedStyle(el.firstElementChild as Element);
        return { track: track.backgroundColor, outline: track.borderTopColor, thumb: thumb.backgroundColor };
      });
    // A switch that is on has no visible outline: a transparent border reads as `rgba(0, 0, 0, 0)`
    // in computed styles.
    expect(await look('Pasek połączenia')).toEqual({ track: 'rgb(37, 99, 235)', outline: 'rgba(0, 0, 0, 0)', thumb: 'rgb(255, 255, 255)' });
    expect(await look('Dźwięk przy zmianie salda')).toEqual({ track: 'rgb(235, 238, 246)', outline: 'rgb(192, 199, 212)', thumb: 'rgb(112, 119, 131)' });
  });

  test('the settings and developer lists end at the bottom safe-area inset, with no padding of their own', async ({ page }) => {
    await openHome(page, [], { dev_mode_unlocked: 'true' });
    await openSettings(page);
    // The space under the last section is the inset alone, which the desktop browser has none of.
    const spaceBelowLastSection = (list: ReturnType<Page['getByTestId']>) =>
      list.evaluate((el) => el.getBoundingClientRect().bottom - el.querySelector('section:last-of-type')!.getBoundingClientRect().bottom);
    // With one digit of precision the space must be under 0.05 px, which allows for rounding in
    // the layout but not for a padding of even 1 px.
    expect(await spaceBelowLastSection(settingsPage(page))).toBeCloseTo(0, 1);
    await settingsPage(page).getByRole('button', { name: 'Narzędzia deweloperskie' }).tap();
    const tools = page.getByTestId('developer-tools-page');
    await expect(tools).toBeVisible();
    expect(await spaceBelowLastSection(tools)).toBeCloseTo(0, 1);
  });

  test('the threshold takes a decimal comma and drops what is not an amount', async ({ page }) => {
    await openHome(page, []);
    await openSettings(page);
    await valueTile(page, 'Próg niskiego salda').tap();
    // The field is filled with a decimal point, while the tile shows the same amount with a comma,
    // "200,00 zł".
    await expect(page.getByRole('dialog').getByLabel('Kwota (zł)')).toHaveValue('200.00');
    await page.getByRole('dialog').getByRole('button', { name: 'Anuluj' }).tap();
    // Each entry gets past a different careless check: "Infinity" is a valid number in JavaScript,
    // "1e400" overflows to infinity, `parseFloat` reads "12abc" as 12, and `Number` turns an empty
    // text into 0. Zero and negative amounts parse well but are no threshold. After each one the
    // tile must still read 200,00 zł.
    for (const junk of ['Infinity', '1e400', '12abc', '0', '-5', '']) {
      await setThreshold(page, junk);
      await expect(valueTile(page, 'Próg niskiego salda')).toContainText('200,00 zł');
    }
    await setThreshold(page, '150,5');
    await expect(valueTile(page, 'Próg niskiego salda')).toContainText('150,50 zł');
  });

  test('refused notifications keep alerts off and offer the system settings', async ({ page }) => {
    await openHome(page, [], { low_balance_alerts: 'false' });
    // Set before the switch is tapped, because the tap is what leads to the question of
    // permission.
    await control(page, 'cloud', 'setPushPermission', 'denied');
    await openSettings(page);
    await switchOf(page, 'Alerty niskiego salda').tap();
    const dialog = page.getByRole('dialog');
    await expect(dialog).toContainText('Potrzebna zgoda na powiadomienia');
    await dialog.getByRole('button', { name: 'Otwórz ustawienia' }).tap();
    await expect(dialog).toHaveCount(0);
    const calls = await control<{ method: string }[]>(page, 'installer', 'calls');
    expect(calls.filter((c) => c.method === 'openNotificationSettings')).toHaveLength(1);
    await expect(switchOf(page, 'Alerty niskiego salda')).toHaveAttribute('aria-checked', 'false');
  });

  test('shows the version with the build number and the code-patch number', async ({ page }) => {
    await openHome(page, []);
    await control(page, 'codePatch', 'setPatchNumber', 3);
    await openSettings(page);
    // Fits a text such as "1.2.9 (7) · patch 3": only the patch number is fixed, so a new release
    // doesn't break the test.
    await expect(versionRow(page)).toContainText(/\d+\.\d+\.\d+ \(\d+\) · patch 3/);
  });

  test('the seventh tap on the version row opens developer mode, and leaving it resets the flags', async ({ page }) => {
    await openHome(page, []);
    await openSettings(page);
    // One tap short of the limit, so that the next single tap is shown to be the one that unlocks.
    await tapVersion(page, 6);
    await expect(sectionTitles(page)).not.toContainText(['Deweloper']);
    await tapVersion(page, 1);
    await expect(sectionTitles(page).last()).toHaveText('Deweloper');

    await settingsPage(page).getByRole('button', { name: 'Narzędzia deweloperskie' }).tap();
    const tools = page.getByTestId('developer-tools-page');
    await expect(tools).toBeVisible();
    // Both flags are turned on first; otherwise finding them off after leaving the mode would
    // prove nothing.
    await switchOf(page, 'Symuluj zmianę salda').tap();
    await switchOf(page, 'Import/eksport pojazdów do pliku').tap();
    await expect(switchOf(page, 'Symuluj zmianę salda')).toHaveAttribute('aria-checked', 'true');

    await tools.getByRole('button', { name: 'Wyłącz tryb deweloperski' }).tap();
    await expect(tools).toHaveCount(0);
    await expect(sectionTitles(page)).not.toContainText(['Deweloper']);
    const stored = await page.evaluate(() =>
      ['dev_mode_unlocked', 'dev_simulate_balance', 'dev_file_transfer'].map((k) => localStorage.getItem(`CapacitorStorage.${k}`)),
    );
    // The flags are written as the text "false", not removed: a missing key would read as null and
    // fail here.
    expect(stored).toEqual(['false', 'false', 'false']);

    // The count starts again, and the switches read off.
    await tapVersion(page, 6);
    await expect(sectionTitles(page)).not.toContainText(['Deweloper']);
    // Six taps have already been counted, so the first of these seven unlocks the mode and the
    // other six must leave it on.
    await unlockDeveloperMode(page);
    await settingsPage(page).getByRole('button', { name: 'Narzędzia deweloperskie' }).tap();
    await expect(switchOf(page, 'Symuluj zmianę salda')).toHaveAttribute('aria-checked', 'false');
    await expect(switchOf(page, 'Import/eksport pojazdów do pliku')).toHaveAttribute('aria-checked', 'false');
  });

  test('clearing the database empties the balance history', async ({ page }) => {
    // A stored vehicle unknown to the simulator: its tile fails, so no balance is recorded meanwhile.
    const vehicles = [{ businessId: `E2E-CLEAR-${Date.now()}`, plate: 'WE 1' }];
    await openHome(page, vehicles, { dev_mode_unlocked: 'true' });
    await page.evaluate(
      () =>
        new Promise<void>((resolve, reject) => {
          // Opened without a version number, the database keeps the version the app gave it. It
          // must already exist with its stores, so this comes after `openHome`: an open alone
          // would create an empty database without `BalanceRecord`.
          const open = indexedDB.open('default');
          open.onerror = () => reject(open.error);
          open.onsuccess = () => {
            const tx = open.result.transaction('BalanceRecord', 'readwrite');
            const store = tx.objectStore('BalanceRecord');
            for (let i = 0; i < 3; i++) {
              store.add({ businessId: 'E2E', plate: 'WE 1', balanceGrosze: 1000 + i, deltaGrosze: 1, recordedAt: new Date(Date.now() + i) });
            }
            // Waits for the whole transaction, not for the single adds, so the records are
            // committed before the history is opened. The connection is closed because one left
            // open would block a later upgrade or deletion of the database.
            tx.oncomplete = () => {
              open.result.close();
              resolve();
            };
            tx.onerror = () => reject(tx.error);
          };
        }),
    );
    // Pages open on top of each other and each may have its own back button; the last in the
    // document belongs to the page opened last.
    const back = () => page.getByTestId('scaffold-back').last().tap();

    await page.getByTestId('balance-card').tap();
    // Seeing the three rows first gives the empty list at the end its meaning: the history does
    // show records when there are some.
    await expect(page.getByTestId('history-row')).toHaveCount(3);
    await back();
    await expect(page.getByTestId('balance-history')).toHaveCount(0);

    await openSettings(page);
    await settingsPage(page).getByRole('button', { name: 'Narzędzia deweloperskie' }).tap();
    await page.getByTestId('developer-tools-page').getByRole('button', { name: /^Wyczyść bazę/ }).tap();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await back();
    await expect(page.getByTestId('developer-tools-page')).toHaveCount(0);
    await back();
    await expect(settingsPage(page)).toHaveCount(0);

    await page.getByTestId('balance-card').tap();
    // The page has to be visible before the rows are counted, since a count of 0 would also hold
    // while the history is still closed.
    await expect(page.getByTestId('balance-history')).toBeVisible();
    await expect(page.getByTestId('history-row')).toHaveCount(0);
  });

  test('package sharing asks about the stored vehicles; "Tylko aplikacja" shares the package alone', async ({ page }) => {
    const vehicles = [{ businessId: 'E2E-SHARE', plate: 'WŁ 1' }];
    await openHome(page, vehicles, { dev_mode_unlocked: 'true' });
    await control(page, 'installer', 'setBaseApkPath', '/data/app/base.apk');
    await control(page, 'files', 'putFile', '/data/app/base.apk', 'UEsDBA==');
    await openSettings(page);
    await settingsPage(page).getByRole('button', { name: 'Narzędzia deweloperskie' }).tap();
    const share = page.getByTestId('developer-tools-page').getByRole('button', { name: /^Udostępnij plik APK/ });

    await share.tap();
    const dialog = page.getByRole('dialog');
    await expect(dialog).toContainText('Dołączyć listę pojazdów?');
    await expect(dialog).toContainText('Możesz wysłać też bieżącą listę pojazdów jako plik .quendraveh.');
    // A tap beside the question closes it: nothing is shared.
    await page.mouse.click(5, 5);
    await expect(dialog).toHaveCount(0);
    expect(await control<unknown[]>(page, 'files', 'shares')).toEqual([]);

    await share.tap();
    await dialog.getByRole('button', { name: 'Tylko aplikacja' }).tap();
    // The share is recorded some time after the tap, so the list is polled. It also grows from
    // share to share, which is why the second one is read at index 1 further down.
    await expect.poll(() => control<unknown[]>(page, 'files', 'shares')).toHaveLength(1);
    const [shared] = await control<{ files: { path: string; mimeType?: string }[]; contents: string[] }[]>(page, 'files', 'shares');
    // What is shared is a copy in the cache under a readable name, not the installed package at
    // its own path.
    expect(shared.files).toEqual([{ path: '/cache/quendra-monitor.apk', mimeType: 'application/vnd.android.package-archive' }]);
    expect(shared.contents).toEqual(['UEsDBA==']);

    await share.tap();
    await dialog.getByRole('button', { name: 'Dołącz listę' }).tap();
    await expect.poll(() => control<unknown[]>(page, 'files', 'shares')).toHaveLength(2);
    const second = (await control<{ files: { path: string }[] }[]>(page, 'files', 'shares'))[1];
    // The package comes first and the vehicle list second; the comparison depends on that order.
    expect(second.files.map((f) => f.path)).toEqual(['/cache/quendra-monitor.apk', '/cache/pojazdy-quendra.quendraveh']);
  });

  test('the information pages open from the settings and go back', async ({ page }) => {
    await openHome(page, []);
    await openSettings(page);
    await settingsPage(page).getByRole('button', { name: 'Polityka prywatności' }).tap();
    const policy = page.getByTestId('privacy-policy-page');
    await expect(policy).toContainText('1. Administrator danych');
    await expect(policy).toContainText('Ostatnia aktualizacja: 4 czerwca 2026');
    await page.getByTestId('scaffold-back').last().tap();
    await expect(policy).toHaveCount(0);

    await settingsPage(page).getByRole('button', { name: 'Użyte biblioteki' }).tap();
    const libraries = page.getByTestId('used-libraries-page');
    await expect(libraries).toContainText('Środowisko kompilacji');
    await expect(libraries).toContainText(/Chromium\s*\d+\./);
    // Only the major version is fixed: 19.1.0 and 19.2.3 both pass, while a move to another major
    // version needs a change here.
    await expect(libraries.getByTestId('library-row').filter({ hasText: 'react-dom' })).toContainText(/v19\.\d+\.\d+/);
  });
});

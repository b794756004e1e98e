/*
 * Walks the app through its screens, sheets and dialogs in a browser and hands the states it
 * reaches to `expectAccessible`, with a text that names the state. A scan generally follows a wait
 * for an element of the new screen, so that it does not judge the previous one. Steps within a
 * test build on each other: a dialog or menu is closed, and awaited gone, before the next control
 * is used. Vehicle data comes from trackers registered before the home screen opens, while the
 * splash and damaged-list tests prepare the clock or the storage themselves and then load the page
 * directly.
 */
import { expect, test, type Page } from '@playwright/test';
import { expectAccessible } from './helpers/a11y';
import { control } from './helpers/controls';
import { addTrackers, openHome, sim, uniqueId } from './helpers/home';

/**
 * A locator is looked up again at every use, so this finds whichever dialog is open at that
 * moment. Actions on it need exactly one match: two open dialogs would make them fail.
 */
const dialog = (page: Page) => page.getByRole('dialog');

/**
 * Waits until no dialog is left, since one that is still closing could be matched by the next step
 * or cover the button it presses.
 */
async function closeDialog(page: Page, name: string) {
  await dialog(page).getByRole('button', { name }).click();
  await expect(dialog(page)).toHaveCount(0);
}

test.describe('accessibility scan', () => {
  test('splash screen', async ({ page }) => {
    // Paused after the intro, before the exit starts.
    await page.clock.install({ time: new Date('2026-12-21T10:00:00Z') });
    // The clock stands at 10:00:01 before the page loads, so the app's timers cannot run ahead
    // while it starts. The 1800 ms run below then brings it to 10:00:02.8, the same point on a
    // slow machine as on a fast one.
    await page.clock.pauseAt(new Date('2026-12-21T10:00:01Z'));
    await page.goto('/');
    await expect(page.getByTestId('splash-screen')).toBeAttached();
    await page.clock.runFor(1800);
    await expect(page.getByTestId('splash-screen')).toBeVisible();
    await expectAccessible(page, 'the splash screen', { pausedClock: true });
  });

  test('empty home, add sheet and a result dialog', async ({ page }) => {
    await openHome(page, []);
    await expectAccessible(page, 'the empty home screen');

    await page.getByRole('button', { name: 'Dodaj pierwszy pojazd' }).click();
    await expect(page.getByTestId('add-vehicle-sheet')).toBeVisible();
    await expectAccessible(page, 'the add-vehicle sheet');
    // No tracker is registered under this ID, so submitting the form ends in the failure text
    // instead of a new card.
    await page.getByTestId('business-id-field').fill(uniqueId('UNKNOWN'));
    await page.getByTestId('plate-field').fill('WX 1');
    await page.getByTestId('add-submit').click();
    await expect(page.getByTestId('add-failure')).toBeVisible();
    await expectAccessible(page, 'the add-vehicle sheet with a failure');
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('bottom-sheet')).toHaveCount(0);

    await page.getByRole('button', { name: 'Przywróć z chmury' }).click();
    await expect(dialog(page).getByTestId('message-text')).toHaveText('Brak kopii w chmurze dla tego urządzenia.');
    await expectAccessible(page, 'a result dialog');
    await closeDialog(page, 'OK');
  });

  test('home with vehicles, edit mode and the removal question', async ({ page }) => {
    // One card in each look: live, asleep, offline, and one the service does not know.
    const ids = [uniqueId(), uniqueId(), uniqueId(), uniqueId()];
    // Only the first three IDs get a tracker; the fourth stays unknown to the simulator and gives
    // the error card.
    await addTrackers(
      { businessId: ids[0], payload: { balance: { account: 321.5 } } },
      { businessId: ids[1], payload: { quendra: { code: 7 } } },
      { businessId: ids[2], payload: { device: { online: 0 } } },
    );
    await openHome(
      page,
      ids.map((businessId, i) => ({ businessId, plate: `WX ${i}` })),
      { show_vehicle_edit_button: 'true', dev_simulate_balance: 'true', dev_file_transfer: 'true' },
    );
    // An array of texts checks the number of badges and their order too: the four cards must stand
    // in the order of `ids`.
    await expect(page.getByTestId('status-badge')).toHaveText(['Aktywny', 'Uśpienie', 'Brak połączenia', 'Błąd']);
    await expectAccessible(page, 'the home screen with vehicles');

    await page.getByTestId('toggle-edit').click();
    await expect(page.getByTestId('edit-actions')).toBeVisible();
    await expectAccessible(page, 'the home screen in edit mode');

    await page.getByTestId('delete-vehicle').first().click();
    await expect(dialog(page)).toContainText('Usunąć pojazd?');
    await expectAccessible(page, 'the removal question');
    // Cancelled: the test needs the question, not the removal.
    await closeDialog(page, 'Anuluj');
  });

  test('vehicle detail page with its dialogs and the map style menu, and the balance history', async ({ page }) => {
    const id = uniqueId();
    // Connection 0 with code 5 brings up the status card, and the speed of 57 goes with the speed
    // card; both are awaited below, so the scan covers the page with its optional cards. The
    // balance of 88.10 is the first of the two history records expected at the end.
    await addTrackers({
      businessId: id,
      payload: { gnss: { latitude: 52.2297, longitude: 21.0122, gpsSpeed: 57 }, quendra: { connection: 0, code: 5 }, balance: { account: 88.1 } },
    });
    await openHome(page, [{ businessId: id, plate: 'WX 12345' }]);
    await page.getByTestId('open-vehicle').click();
    await expect(page.getByTestId('status-code-card')).toBeVisible();
    await expect(page.getByTestId('status-code-subtitle')).toHaveText('Brak sygnału GPS');
    await expect(page.getByTestId('speed-card')).toBeVisible();
    await expectAccessible(page, 'the vehicle detail page');

    for (const [tile, title] of [
      ['metric-gsm', 'Sygnał GSM'],
      ['metric-sat', 'Satelity (GPS)'],
      ['metric-toll', 'Status Quendra'],
    ]) {
      await page.getByTestId(tile).getByRole('button').click();
      await expect(dialog(page)).toContainText(title);
      await expectAccessible(page, `the help dialog "${title}"`);
      await closeDialog(page, 'Zamknij');
    }

    await page.getByTestId('status-code-open').click();
    await expect(dialog(page)).toContainText('KOD STATUSU');
    await expectAccessible(page, 'the status-code dialog');
    await closeDialog(page, 'Zamknij');

    await page.getByTestId('map-style-picker').click();
    await expect(page.getByTestId('map-style-menu')).toBeVisible();
    await expectAccessible(page, 'the map style menu');
    // The menu has to be gone before "Wstecz" is pressed, because Back closes an open menu first
    // and would leave the page standing.
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('map-style-menu')).toHaveCount(0);

    await page.getByRole('button', { name: 'Wstecz' }).click();
    await expect(page.getByTestId('vehicle-detail-page')).toHaveCount(0);
    // A second amount, 80.60 after 88.10, gives the history its second row. The reload fetches it
    // without waiting for the next refresh, and seeing 80,60 on the card shows that it has arrived
    // before the history is opened.
    await sim('tracker', { businessId: id, payload: { balance: { account: 80.6 } } });
    await page.reload();
    await expect(page.getByTestId('balance-amount')).toContainText('80,60');
    await page.getByTestId('balance-card').click();
    await expect(page.getByTestId('history-row')).toHaveCount(2);
    await expectAccessible(page, 'the balance history');
  });

  test('settings with its dialogs, developer tools and the information pages', async ({ page }) => {
    await openHome(page, [{ businessId: uniqueId(), plate: 'WX 1' }], { dev_mode_unlocked: 'true', low_balance_alerts: 'false' });
    // With the permission denied beforehand, turning the alerts on leads to the permission dialog
    // instead of simply switching them on.
    await control(page, 'cloud', 'setPushPermission', 'denied');
    await page.getByTestId('open-settings').click();
    // Still valid after the reload further down, because the locator holds the query and not the
    // element.
    const settings = page.getByTestId('settings-page');
    // Waits until the version row has lost its "…" placeholder, so that the finished text is
    // scanned.
    await expect(settings.getByRole('button', { name: /^Wersja/ })).not.toHaveText(/…/);
    await expectAccessible(page, 'the settings screen');

    await page.getByRole('switch', { name: 'Alerty niskiego salda' }).click();
    await expect(dialog(page)).toContainText('Potrzebna zgoda na powiadomienia');
    await expectAccessible(page, 'the notification permission dialog');
    await closeDialog(page, 'Anuluj');

    // The cancelled dialog gave no permission, so the switch cannot be used to turn the alerts on.
    // The setting is written straight into storage, under the prefix Capacitor's Preferences
    // plugin uses on the web, and the reload starts the app with it.
    await page.evaluate(() => localStorage.setItem('CapacitorStorage.low_balance_alerts', 'true'));
    await page.reload();
    await page.getByTestId('open-settings').click();
    await settings.getByRole('button', { name: /^Próg niskiego salda/ }).click();
    await expect(dialog(page).getByLabel('Kwota (zł)')).toBeVisible();
    await expectAccessible(page, 'the threshold dialog');
    await closeDialog(page, 'Anuluj');
    await settings.getByRole('button', { name: /^Częstotliwość sprawdzania/ }).click();
    // The whole list is compared, so the dialog may hold no sixth button, not even one for
    // closing. That is why Escape closes it here and not `closeDialog`.
    await expect(dialog(page).getByRole('button')).toHaveText(['co 5 min', 'co 10 min', 'co 15 min', 'co 30 min', 'co 60 min']);
    await expect(dialog(page).getByRole('radio')).toHaveCount(0);
    await expectAccessible(page, 'the check-interval picker');
    await page.keyboard.press('Escape');
    await expect(dialog(page)).toHaveCount(0);

    await settings.getByRole('button', { name: 'Narzędzia deweloperskie' }).click();
    await expect(page.getByTestId('developer-tools-page')).toBeVisible();
    await expectAccessible(page, 'the developer tools page');
    await page.getByRole('button', { name: /^Udostępnij plik APK/ }).click();
    await expect(dialog(page)).toContainText('Dołączyć listę pojazdów?');
    await expectAccessible(page, 'the package-sharing question');
    // Leaves the question without an answer, so no package is shared.
    await page.keyboard.press('Escape');
    await expect(dialog(page)).toHaveCount(0);
    await page.getByRole('button', { name: 'Wstecz' }).click();

    await settings.getByRole('button', { name: 'Użyte biblioteki' }).click();
    await expect(page.getByTestId('used-libraries-page')).toBeVisible();
    await expectAccessible(page, 'the used-libraries page');
    await page.getByRole('button', { name: 'Wstecz' }).click();

    await settings.getByRole('button', { name: 'Polityka prywatności' }).click();
    await expect(page.getByTestId('privacy-policy-page')).toBeVisible();
    await expectAccessible(page, 'the privacy-policy page');
  });

  test('the screen of a damaged stored vehicle list and its question', async ({ page }) => {
    // Valid JSON whose entry has no plate: the text can be parsed, yet it is not a usable vehicle
    // list. The init script runs before the app's own scripts, so the app meets this value on its
    // first read.
    await page.addInitScript(() => localStorage.setItem('CapacitorStorage.vehicles', '[{"businessId":"ZV-1"}]'));
    await page.goto('/');
    const screen = page.getByTestId('damaged-vehicle-list');
    await expect(screen).toBeVisible();
    // The screen must itself be the page's main landmark, and the next check wants the alert
    // inside it.
    await expect(page.getByRole('main')).toHaveAttribute('data-testid', 'damaged-vehicle-list');
    await expect(page.getByRole('main').getByRole('alert')).toContainText('Nie udało się odczytać listy pojazdów');
    await expectAccessible(page, 'the damaged vehicle list screen');
    await screen.getByRole('button', { name: 'Zacznij od pustej listy' }).click();
    await expect(dialog(page)).toContainText('Zacząć od pustej listy?');
    await expectAccessible(page, 'the question before starting from an empty list');
    // Cancelling keeps the damaged list and its screen, which the second attempt below starts
    // from.
    await closeDialog(page, 'Anuluj');
    // The copy cannot be written: the text under the button.
    await page.evaluate(() => {
      // Replaced on the prototype, which `localStorage` inherits from, so each later write through
      // `setItem` throws as it would with full storage. Reading still works, and the change lasts
      // until the page is loaded again.
      Storage.prototype.setItem = () => {
        throw new Error('quota');
      };
    });
    await screen.getByRole('button', { name: 'Zacznij od pustej listy' }).click();
    await dialog(page).getByRole('button', { name: 'Zacznij' }).click();
    await expect(screen.getByTestId('damaged-list-failure')).toBeVisible();
    await expectAccessible(page, 'the damaged vehicle list screen when its copy failed');
  });
});

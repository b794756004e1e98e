import { expect, test, type Page } from '@playwright/test';
import { addTrackers, openHome, sim, uniqueId } from './helpers/home';

/** The app goes to the background and comes back, which refreshes at once instead of in 15 s. */
async function leaveAndReturn(page: Page): Promise<void> {
  await page.evaluate(() => {
    const show = (state: DocumentVisibilityState) => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
      document.dispatchEvent(new Event('visibilitychange'));
    };
    show('hidden');
    show('visible');
  });
}

// Each tracker's own balance is set (not the simulator's shared one), so tests running side by
// side do not see each other's amounts.
test.describe('balance history page', () => {
  test('shows the empty view, then each record stored while it is open, newest first', async ({ page }) => {
    const id = uniqueId('HIST');
    await addTrackers({ businessId: id, payload: { balance: { account: 321.5 } } });
    // No tracker answers at first, so nothing is recorded yet.
    await sim('fault', { businessId: id, fault: { kind: 'status', code: 500 } });
    await openHome(page, [{ businessId: id, plate: 'WX 9' }]);
    await expect(page.getByTestId('status-badge')).toHaveText('Błąd');

    await page.getByTestId('balance-card').tap();
    await expect(page.getByText('Historia salda')).toBeVisible();
    await expect(page.getByText('Brak zapisanych zmian salda')).toBeVisible();
    // The back arrow points the other way for right-to-left text.
    const backScale = () => page.getByTestId('scaffold-back').evaluate((el) => getComputedStyle(el).scale);
    expect(await backScale()).toBe('none');
    await page.evaluate(() => (document.documentElement.dir = 'rtl'));
    expect(await backScale()).toMatch(/^-1\b/);
    await page.evaluate(() => document.documentElement.removeAttribute('dir'));

    // The next refresh answers: the first record appears on the open page by itself.
    await sim('fault', { businessId: id, fault: null });
    await leaveAndReturn(page);
    const rows = page.getByTestId('history-row');
    await expect(rows).toHaveCount(1);
    await expect(rows.nth(0)).toContainText('Stan początkowy');
    await expect(rows.nth(0).getByTestId('history-amount')).toHaveText('321,50 zł');

    await sim('tracker', { businessId: id, payload: { balance: { account: 1330 } } });
    await leaveAndReturn(page);
    await expect(rows).toHaveCount(2);
    await expect(rows.nth(0)).toContainText('Zmiana salda');
    await expect(rows.nth(0).getByTestId('history-amount')).toHaveText('+1 008,50 zł');
    await expect(rows.nth(0).getByTestId('history-amount')).toHaveCSS('color', 'rgb(37, 99, 235)');
    await expect(rows.nth(0)).toContainText(/\d{2}\.\d{2}\.\d{4}, \d{2}:\d{2}/);
    await expect(rows.nth(1).getByTestId('history-amount')).toHaveText('321,50 zł');

    await page.getByTestId('scaffold-back').tap();
    await expect(page.getByTestId('balance-history')).toHaveCount(0);
    await expect(page.getByTestId('balance-amount')).toContainText('1 330,00');
  });

  test('its column is 560 px wide at most, with its spacing around it', async ({ page }) => {
    // A vehicle unknown to the simulator: nothing is recorded, the page shows its empty view.
    await openHome(page, [{ businessId: uniqueId('WIDE'), plate: 'WX 5' }]);
    await page.getByTestId('balance-card').tap();
    const column = page.getByTestId('balance-history');
    await expect(column).toContainText('Brak zapisanych zmian salda');
    for (const [width, expected] of [
      [1000, { x: 220, width: 560 }],
      [600, { x: 20, width: 560 }],
      [412, { x: 20, width: 372 }],
    ] as const) {
      await page.setViewportSize({ width, height: 800 });
      // Polled: the page may still be growing in.
      await expect
        .poll(async () => {
          const box = (await column.boundingBox())!;
          return { x: Math.round(box.x), width: Math.round(box.width) };
        })
        .toEqual(expected);
    }
  });
});

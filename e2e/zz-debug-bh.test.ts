/*
 * Prints what reaches the balance history when a vehicle first fails and then recovers: console
 * output, the number of stored records and the rows on screen. With CLOCK set in the environment
 * the page clock is faked and moved ahead; otherwise the test waits in real time. The counts are
 * only logged, not asserted.
 */
import { expect, test } from '@playwright/test';
import { addTrackers, openHome, sim, uniqueId } from './helpers/home';

test('debug', async ({ page }) => {
  page.on('console', (m) => console.log('CONSOLE', m.type(), m.text()));
  const id = uniqueId('HIST');
  await addTrackers({ businessId: id, payload: { balance: { account: 321.5 } } });
  // Set before the app opens, so its first answer is an error and the history starts empty.
  await sim('fault', { businessId: id, fault: { kind: 'status', code: 500 } });
  if (process.env.CLOCK) await page.clock.install();
  await openHome(page, [{ businessId: id, plate: 'WX 9' }]);
  await expect(page.getByTestId('status-badge')).toHaveText('Błąd');
  await page.getByTestId('balance-card').tap();
  await expect(page.getByText('Brak zapisanych zmian salda')).toBeVisible();
  await sim('fault', { businessId: id, fault: null });
  // Sixteen seconds either way, to let a refresh come round after the fault is lifted.
  if (process.env.CLOCK) await page.clock.fastForward('00:16'); else await page.waitForTimeout(16000);
  await expect(page.getByTestId('balance-amount')).toContainText('321');
  await page.waitForTimeout(2000);
  const n = await page.evaluate(async () => {
    const dbs = await indexedDB.databases();
    return new Promise((res) => {
      const r = indexedDB.open('default');
      r.onsuccess = () => {
        const tx = r.result.transaction('BalanceRecord', 'readonly');
        const c = tx.objectStore('BalanceRecord').count();
        c.onsuccess = () => res({ dbs, count: c.result });
      };
      // Resolves with the error text, so a failed opening is logged and the test goes on.
      r.onerror = () => res({ dbs, err: String(r.error) });
    });
  });
  console.log('DB', JSON.stringify(n));
  console.log('ROWS', await page.getByTestId('history-row').count());
  await page.waitForTimeout(1000);
  console.log('ROWS after runFor', await page.getByTestId('history-row').count());
});

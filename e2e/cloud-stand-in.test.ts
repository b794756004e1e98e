import { expect, test, type Page } from '@playwright/test';

// The test build has no cloud options, so it runs on the stand-in cloud kept in localStorage.
type CloudControls = {
  read(collection: string, id: string): unknown;
  seed(collection: string, id: string, data: unknown): void;
  refreshToken(token: string): void;
  calls(): Record<string, number>;
};

const DEVICE = 'e2e-device-1';

async function open(page: Page, vehicles: string | null) {
  await page.addInitScript(
    ([device, list]) => {
      // Init scripts run again on a reload, while sessionStorage survives it in the same tab.
      // Without this flag the reload would wipe the very documents the second test expects to
      // find.
      if (sessionStorage.getItem('seeded')) return;
      sessionStorage.setItem('seeded', '1');
      localStorage.clear();
      localStorage.setItem('quendra.device.id', device as string);
      if (list) localStorage.setItem('CapacitorStorage.vehicles', list as string);
    },
    [DEVICE, vehicles],
  );
  await page.goto('/');
  await page.waitForFunction(() => window.__quendraTest?.cloud !== undefined);
}

/** Runs `fn` on the page with the stand-in cloud's controls; `fn` must not capture variables. */
const cloud = <T>(page: Page, fn: (c: CloudControls) => T) =>
  page.evaluate(`(${fn.toString()})(window.__quendraTest.cloud)`) as Promise<T>;
/**
 * The id is written out because the function travels as source text, and `DEVICE` does not exist
 * in the page.
 */
const watcherDocument = (page: Page) => cloud(page, (c) => c.read('balance_watchers', 'e2e-device-1'));

test.describe('stand-in cloud', () => {
  test('start-up publishes the watcher document of the first vehicle; a new token publishes it again', async ({ page }) => {
    await open(page, '[{"businessId":"B-E2E","plate":"WX 1"},{"businessId":"B-2","plate":"WX 2"}]');
    await expect
      .poll(() => watcherDocument(page))
      .toMatchObject({ schemaVersion: 1, platform: 'android', businessId: 'B-E2E', lowBalanceAlerts: true, thresholdGrosze: 20000, checkIntervalMin: 15 });

    await cloud(page, (c) => c.refreshToken('token-2'));
    await expect.poll(() => watcherDocument(page)).toMatchObject({ fcmToken: 'token-2' });
  });

  test('documents and the anonymous user survive a reload; no second sign-up', async ({ page }) => {
    await open(page, null);
    await cloud(page, (c) => c.seed('backups', 'e2e-device-1', { vehicles: [{ businessId: 'B1', plate: 'P1' }], updatedAt: { timestampMillis: 1_700_000_000_000 } }));
    // The reload must wait for this sign-in, or there might be no stored user to restore.
    await expect.poll(() => cloud(page, (c) => c.calls().signIn)).toBe(1);
    await page.reload();
    await page.waitForFunction(() => window.__quendraTest?.cloud !== undefined);
    expect(await cloud(page, (c) => c.read('backups', 'e2e-device-1'))).toEqual({
      vehicles: [{ businessId: 'B1', plate: 'P1' }],
      updatedAt: { timestampMillis: 1_700_000_000_000 },
    });
    // The counters are per page load: the restored user needs no sign-in.
    await expect.poll(() => cloud(page, (c) => c.calls().hasCurrentUser)).toBe(1);
    // Read after the user check has been counted, so a zero is not merely an early reading.
    expect(await cloud(page, (c) => c.calls().signIn)).toBe(0);
  });
});

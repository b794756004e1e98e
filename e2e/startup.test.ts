import { expect, test } from '@playwright/test';

test.describe('start-up', () => {
  test('boots with the stand-in cloud: every step runs, only the stand-in is logged, the splash shows', async ({ page }) => {
    const pageErrors: string[] = [];
    const errorLines: string[] = [];
    page.on('pageerror', (error) => pageErrors.push(String(error)));
    page.on('console', (message) => {
      if (message.text().startsWith('[ERROR]')) errorLines.push(message.text());
    });
    await page.goto('/');
    await expect(page.getByTestId('splash-screen')).toBeAttached();
    const marks = await page.evaluate(() => performance.getEntriesByType('mark').map((m) => m.name));
    expect(marks).toEqual(['startup:main', 'startup:cloud', 'startup:stores', 'startup:signed-in', 'startup:alerts']);
    expect(pageErrors).toEqual([]);
    // Test builds have no cloud options.
    expect(errorLines).toEqual([
      '[ERROR] Brak ustawień chmury w tej kompilacji: kopie zapasowe i dokumenty alertów salda zostają w pamięci przeglądarki',
    ]);
  });

  test('the test hook exists in test builds', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByTestId('monitor-app')).toBeAttached();
    expect(await page.evaluate(() => typeof window.__quendraTest)).toBe('object');
  });
});

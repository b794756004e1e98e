import { expect, test } from '@playwright/test';

test.describe('start-up', () => {
  test('the built app boots without an uncaught error and shows the root view', async ({ page }) => {
    const pageErrors: string[] = [];
    page.on('pageerror', (error) => pageErrors.push(String(error)));
    await page.goto('/');
    await expect(page.getByTestId('monitor-app')).toBeAttached();
    expect(pageErrors).toEqual([]);
  });

  test('the test hook exists in test builds', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByTestId('monitor-app')).toBeAttached();
    expect(await page.evaluate(() => typeof window.__quendraTest)).toBe('object');
  });
});

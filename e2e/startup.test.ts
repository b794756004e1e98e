/*
 * Checks how the app starts: the order of its start-up marks, what it logs, and what it does with
 * a stored vehicle list it cannot read. The damaged lists are planted by init scripts, which run
 * before the page's own code on every load, including the reload that a restart makes. Results are
 * read from the screen and from localStorage, where the list and the copies set aside have
 * separate keys.
 */
import { expect, test } from '@playwright/test';

test.describe('start-up', () => {
  test('boots with the stand-in cloud: every step runs, only the stand-in is logged, as a warning, the splash shows', async ({ page }) => {
    const pageErrors: string[] = [];
    const logLines: string[] = [];
    // Both listeners are attached before goto, so that nothing from the first moments of loading
    // is missed.
    page.on('pageerror', (error) => pageErrors.push(String(error)));
    page.on('console', (message) => {
      // Keeps only lines that open with [ERROR] or [WARN]; other console output does not affect
      // the test.
      if (/^\[(ERROR|WARN)\]/.test(message.text())) logLines.push(`${message.type()}: ${message.text()}`);
    });
    await page.goto('/');
    await expect(page.getByTestId('splash-screen')).toBeAttached();
    const marks = await page.evaluate(() => performance.getEntriesByType('mark').map((m) => m.name));
    // Entries come back in time order, so this equality checks the sequence and also fails on a
    // missing, repeated or extra mark.
    expect(marks).toEqual(['startup:main', 'startup:cloud', 'startup:stores', 'startup:signed-in', 'startup:alerts']);
    expect(pageErrors).toEqual([]);
    // Test builds have no cloud options.
    expect(logLines).toEqual([
      'warning: [WARN] Brak ustawień chmury w tej kompilacji: kopie zapasowe i dokumenty alertów salda zostają w pamięci przeglądarki',
    ]);
  });

  test('a damaged stored vehicle list: the screen offers an empty list, keeps the text aside and starts again from the splash', async ({ page }) => {
    // Valid JSON, but the second entry lacks the plate that the first one has; one such entry
    // makes the whole list count as damaged.
    const damaged = '[{"businessId":"ZV-1","plate":"WB 1"},{"businessId":"ZV-2"}]';
    // Stored once, before the first load only: the restart reloads the page.
    await page.addInitScript((text) => {
      // sessionStorage outlives a reload in the same tab. Without this flag the restart would find
      // the damaged text again instead of the empty list.
      if (sessionStorage.getItem('damaged-list-stored')) return;
      sessionStorage.setItem('damaged-list-stored', 'yes');
      localStorage.setItem('CapacitorStorage.vehicles', text);
    }, damaged);
    await page.goto('/');
    const screen = page.getByTestId('damaged-vehicle-list');
    await expect(screen.getByRole('heading')).toHaveText('Nie udało się odczytać listy pojazdów');
    await expect(page.getByTestId('start-failure')).toHaveCount(0);

    await screen.getByRole('button', { name: 'Zacznij od pustej listy' }).tap();
    const dialog = page.getByRole('dialog');
    await expect(dialog).toContainText('Zacząć od pustej listy?');
    await dialog.getByRole('button', { name: 'Anuluj' }).tap();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    // Cancelling must leave the stored text exactly as it was.
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.vehicles'))).toBe(damaged);

    // A property on window is lost in a real reload, so its absence later proves that the app
    // restarted and did not just switch screens.
    await page.evaluate(() => Object.assign(window, { beforeRestart: true }));
    await screen.getByRole('button', { name: 'Zacznij od pustej listy' }).tap();
    await page.getByRole('dialog').getByRole('button', { name: 'Zacznij' }).tap();
    await expect(page.getByTestId('splash-screen')).toBeAttached();
    await expect(page.getByTestId('home-empty')).toBeVisible();
    expect(await page.evaluate(() => 'beforeRestart' in window)).toBe(false);
    expect(
      await page.evaluate(() => [localStorage.getItem('CapacitorStorage.vehicles'), localStorage.getItem('CapacitorStorage.vehicles_damaged')]),
    ).toEqual(['[]', damaged]);
  });

  test('a second damaged list keeps the first copy, and a copy that cannot be written leaves the list and says so', async ({ page }) => {
    const damaged = '[{"businessId":"ZV-3"}]';
    await page.addInitScript((text) => {
      localStorage.setItem('CapacitorStorage.vehicles', text);
      localStorage.setItem('CapacitorStorage.vehicles_damaged', 'an earlier damaged list');
      // Storage refuses the copy alone, as a full disk may refuse the larger of two writes.
      const setItem = Storage.prototype.setItem;
      Storage.prototype.setItem = function (key: string, value: string) {
        // The prefix covers the numbered copy names too, while writes to the list itself still
        // pass. The flag is unset at load, so refusal starts only when the test asks for it.
        if (key.startsWith('CapacitorStorage.vehicles_damaged') && (window as { refuseCopy?: boolean }).refuseCopy) throw new Error('quota');
        // Called with the original this, because localStorage and sessionStorage share the
        // prototype.
        setItem.call(this, key, value);
      };
    }, damaged);
    await page.goto('/');
    const screen = page.getByTestId('damaged-vehicle-list');
    const start = async () => {
      await screen.getByRole('button', { name: 'Zacznij od pustej listy' }).tap();
      await page.getByRole('dialog').getByRole('button', { name: 'Zacznij' }).tap();
    };
    await page.evaluate(() => Object.assign(window, { refuseCopy: true }));
    await start();
    await expect(screen.getByTestId('damaged-list-failure')).toHaveText('Nie udało się zachować uszkodzonych danych.');
    await expect(screen.getByRole('button', { name: 'Zacznij od pustej listy' })).toBeEnabled();
    // The list survives a refused copy, so the button can be tried again without loss.
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.vehicles'))).toBe(damaged);

    await page.evaluate(() => Object.assign(window, { refuseCopy: false }));
    // Not awaited here: the promise settles only when the page unloads, which start() below brings
    // about.
    const stored = page.evaluate(
      () =>
        new Promise<(string | null)[]>((resolve) => {
          // The restart reloads the page, and the init script stores the damaged list again:
          // what was written is read just before.
          addEventListener('beforeunload', () =>
            resolve(['vehicles', 'vehicles_damaged', 'vehicles_damaged_2'].map((k) => localStorage.getItem(`CapacitorStorage.${k}`))),
          );
        }),
    );
    await start();
    // The earlier copy keeps its key and the new one goes under vehicles_damaged_2.
    expect(await stored).toEqual(['[]', 'an earlier damaged list', damaged]);
  });

  test('the test hook exists in test builds', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByTestId('monitor-app')).toBeAttached();
    // evaluate does not retry, so the app's root is awaited first.
    expect(await page.evaluate(() => typeof window.__quendraTest)).toBe('object');
  });
});

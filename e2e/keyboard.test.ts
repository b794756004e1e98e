import { expect, test, type Page } from '@playwright/test';
import { control } from './helpers/controls';
import { addTrackers, openHome, uniqueId } from './helpers/home';

// A desktop window with a keyboard and a mouse, no touch screen.
test.use({ viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false });

/** What has focus, as the test reads it: its test id, role and spoken name. */
const focused = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    if (!el || el === document.body) return null;
    const style = getComputedStyle(el);
    return {
      testId: el.dataset.testid ?? null,
      tag: el.tagName.toLowerCase(),
      name: (el.getAttribute('aria-label') ?? el.textContent ?? '').trim(),
      // A ring the eye can see: the outline, or for text fields their own ring.
      ring: (style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) >= 2) || (el.tagName === 'INPUT' && style.boxShadow !== 'none'),
      heading: el.hasAttribute('data-page-focus'),
    };
  });

/**
 * Presses Tab until the control named `name` has focus, checking on the way that every control
 * the key reaches shows a focus ring.
 */
async function tabTo(page: Page, name: string | RegExp, key = 'Tab'): Promise<void> {
  for (let i = 0; i < 40; i++) {
    await page.keyboard.press(key);
    const now = await focused(page);
    if (!now) continue;
    if (!now.heading) expect(now.ring, `focus ring on ${now.tag} "${now.name}"`).toBe(true);
    if (typeof name === 'string' ? now.name === name : name.test(now.name)) return;
  }
  throw new Error(`no control "${String(name)}" within 40 presses of ${key}`);
}

const map = (page: Page) => control<string | null>(page, 'map', 'style');

test('the main road with the keyboard alone', async ({ page }) => {
  const id = uniqueId('KEYS');
  await addTrackers({ businessId: id, payload: { gnss: { latitude: 52.2297, longitude: 21.0122 }, quendra: { connection: 0, code: 5 } } });
  await openHome(page, []);

  // Add a vehicle: the sheet opens on its first field, Enter moves on and submits.
  await tabTo(page, 'Dodaj pierwszy pojazd');
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('business-id-field')).toBeFocused();
  await page.keyboard.type(id);
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('plate-field')).toBeFocused();
  await page.keyboard.type('WX 12345');
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('bottom-sheet')).toHaveCount(0);
  await expect(page.getByTestId('vehicle-card')).toContainText(id);
  // The button that opened the sheet is gone with the empty state: focus is on the page's heading.
  expect(await focused(page)).toMatchObject({ heading: true });

  // Open its detail page: focus goes to its heading.
  await tabTo(page, new RegExp(id));
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('vehicle-detail-page')).toBeVisible();
  await expect.poll(async () => (await focused(page))?.name).toContain(id);

  // A help dialog keeps focus inside while it is open, and gives it back to its tile.
  await tabTo(page, /^GSM/);
  await page.keyboard.press('Enter');
  const help = page.getByRole('dialog');
  await expect(help).toContainText('Sygnał GSM');
  for (let i = 0; i < 3; i++) {
    await page.keyboard.press('Tab');
    expect(await help.evaluate((d) => d.contains(document.activeElement))).toBe(true);
  }
  await page.keyboard.press('Escape');
  await expect(help).toHaveCount(0);
  await expect.poll(async () => (await focused(page))?.name).toMatch(/^GSM/);

  // Change the map style from its menu.
  await tabTo(page, 'Styl mapy');
  await page.keyboard.press('Enter');
  await expect(page.getByRole('menuitemradio', { name: 'Drogi Quendra' })).toBeFocused();
  // The menu moves focus a moment after each key: one press at a time.
  for (const next of ['Bramki Quendra', 'Light', 'Ulice', 'Satelita']) {
    await page.keyboard.press('ArrowDown');
    await expect(page.getByRole('menuitemradio', { name: next })).toBeFocused();
  }
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('map-style-menu')).toHaveCount(0);
  await expect.poll(() => map(page)).toBe('mapbox://styles/mapbox/satellite-streets-v12');
  // On to the status card's buttons, through the map's controls, each with its ring.
  await tabTo(page, 'Zamknij');

  // Escape goes back; focus returns to the card.
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('vehicle-detail-page')).toHaveCount(0);
  await expect.poll(async () => (await focused(page))?.testId).toBe('open-vehicle');

  // Settings, then the privacy page, scrolled to its end.
  await tabTo(page, 'Ustawienia', 'Shift+Tab');
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('settings-page')).toBeVisible();
  await expect.poll(async () => (await focused(page))?.name).toBe('Ustawienia');
  await tabTo(page, 'Polityka prywatności');
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('privacy-policy-page')).toBeVisible();
  await expect.poll(async () => (await focused(page))?.name).toBe('Polityka prywatności');
  const body = page.locator('main').filter({ has: page.getByTestId('privacy-policy-page') });
  await tabTo(page, /^Niniejsza polityka/);
  await expect(body).toBeFocused();
  await page.keyboard.press('End');
  await expect
    .poll(() => body.evaluate((el) => Math.ceil(el.scrollTop + el.clientHeight) >= el.scrollHeight))
    .toBe(true);
  await expect(page.getByText(/^Ostatnia aktualizacja:/)).toBeInViewport();

  // The browser's Back is the app's back action: it closes the page, not the app.
  await page.goBack();
  await expect(page.getByTestId('privacy-policy-page')).toHaveCount(0);
  await expect(page.getByTestId('settings-page')).toBeVisible();
  await expect.poll(async () => (await focused(page))?.name).toBe('Polityka prywatności');
  await page.goBack();
  await expect(page.getByTestId('settings-page')).toHaveCount(0);
  await expect(page.getByTestId('vehicle-card')).toBeVisible();
  // On the home page with nothing open it is the browser's own Back again.
  await page.goBack();
  await expect.poll(() => page.url()).toBe('about:blank');
});

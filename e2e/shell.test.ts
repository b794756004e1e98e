/*
 * Drives the component gallery at /#kit in the browser to check what the shell gives its screens:
 * theme and language, the stack of pushed pages, dialogs, and the geometry of plates and cards.
 * Each test opens the gallery in its own page, so tap counts and results start fresh. Back goes
 * through the hook on window.__quendraTest, not browser history, and the same hook counts exits
 * from the app. Most checks use retrying expectations, because pages and dialogs come and go with
 * motion.
 */
import { expect, test, type Page } from '@playwright/test';

async function openGallery(page: Page) {
  await page.goto('/#kit');
  await expect(page.getByTestId('kit-gallery')).toBeVisible();
}

/**
 * Resolves when press() has returned, not when a page or dialog has gone, so callers wait for the
 * visible effect before they act again.
 */
const pressBack = (page: Page) => page.evaluate(() => (window.__quendraTest!.back as { press(): boolean }).press());
const exits = (page: Page) => page.evaluate(() => (window.__quendraTest!.back as { exits(): number }).exits());

test.describe('app shell', () => {
  test.describe('with the system in dark mode', () => {
    test.use({ colorScheme: 'dark' });

    test('stays in the light theme, in Polish, under its own title', async ({ page }) => {
      await openGallery(page);
      // Proves that the emulated dark mode reached the page; without it the light colours below
      // would show nothing.
      expect(await page.evaluate(() => matchMedia('(prefers-color-scheme: dark)').matches)).toBe(true);
      const look = await page.evaluate(() => ({
        body: getComputedStyle(document.body).backgroundColor,
        scheme: getComputedStyle(document.documentElement).colorScheme,
        probe: getComputedStyle(document.querySelector('[data-testid="dark-probe"]')!).backgroundColor,
        lang: document.documentElement.lang,
        title: document.title,
      }));
      expect(look).toEqual({ body: 'rgb(255, 255, 255)', scheme: 'light', probe: 'rgb(255, 255, 255)', lang: 'pl', title: 'Quendra Monitor' });
    });
  });

  for (const [locale, kit] of [
    ['pl-PL', { loading: 'Ładowanie', back: 'Wstecz', cancel: 'Anuluj' }],
    // Listed, without texts of its own here: English.
    ['de-AT', { loading: 'Loading', back: 'Back', cancel: 'Cancel' }],
  ] as const) {
    test.describe(`with the device in ${locale}`, () => {
      test.use({ locale });

      test("the kit's own texts follow the device; the app's stay Polish", async ({ page }) => {
        await openGallery(page);
        await expect(page.getByRole('progressbar')).toHaveAccessibleName(kit.loading);
        await page.getByRole('button', { name: 'Pole' }).tap();
        // An array makes toHaveText check count and order too: exactly two buttons, cancel first.
        // OK is the same in both locales.
        await expect(page.getByRole('dialog').getByRole('button')).toHaveText([kit.cancel, 'OK']);
        await expect(page.getByRole('dialog')).toContainText('Próg salda');
        // The dialog has to close before the button that pushes the page can be tapped.
        await pressBack(page);
        await page.getByTestId('push-page').tap();
        await expect(page.getByTestId('scaffold-back')).toHaveAccessibleName(kit.back);
        await expect(page.getByText('Strona testowa')).toBeVisible();
      });
    });
  }

  test('a pushed page covers the one below without resetting it, and back pops it', async ({ page }) => {
    await openGallery(page);
    // Two taps leave state in the lower page that a remount would lose; the same count is expected
    // again after back.
    await page.getByTestId('tap-card').tap();
    await page.getByTestId('tap-card').tap();
    await expect(page.getByTestId('tap-count')).toHaveText('Dotknięcia: 2');

    await page.getByTestId('push-page').tap();
    await expect(page.getByTestId('second-page')).toBeVisible();
    // The page below stays mounted, out of reach of touches and assistive technology.
    await expect(page.getByTestId('kit-gallery')).toBeAttached();
    await expect(page.locator('[data-covered="true"]')).toHaveCount(1);

    await pressBack(page);
    await expect(page.getByTestId('second-page')).toHaveCount(0);
    await expect(page.getByTestId('tap-count')).toHaveText('Dotknięcia: 2');
    await expect(page.locator('[data-covered="true"]')).toHaveCount(0);
  });

  test('back closes an open dialog before it pops a page or leaves the app', async ({ page }) => {
    await openGallery(page);
    await page.getByTestId('open-dialog').tap();
    await expect(page.getByRole('dialog')).toBeVisible();
    await pressBack(page);
    await expect(page.getByRole('dialog')).toHaveCount(0);
    // Closing by back reports undefined, as a tap outside does, and the exit count stays at 0.
    await expect(page.getByTestId('last-result')).toHaveText('dialog: undefined');
    expect(await exits(page)).toBe(0);

    await page.getByTestId('push-page').tap();
    await expect(page.getByTestId('second-page')).toBeVisible();
    await pressBack(page);
    // Wait for the page to leave, so that the next press meets an empty stack and raises the exit
    // count from 0 to 1.
    await expect(page.getByTestId('second-page')).toHaveCount(0);
    await pressBack(page);
    expect(await exits(page)).toBe(1);
  });

  test('a tap outside a dialog closes it with no result; its action returns one', async ({ page }) => {
    await openGallery(page);
    await page.getByTestId('open-dialog').tap();
    await expect(page.getByRole('dialog')).toBeVisible();
    // The action runs first so that the result reads true; the later undefined then cannot be a
    // leftover from an earlier close.
    await page.getByRole('button', { name: 'Usuń' }).tap();
    await expect(page.getByTestId('last-result')).toHaveText('dialog: true');
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await page.getByTestId('open-dialog').tap();
    await expect(page.getByRole('dialog')).toBeVisible();
    // This point lies in the screen's corner, outside the centred dialog and its 24 px side
    // margin.
    await page.touchscreen.tap(10, 10);
    await expect(page.getByTestId('last-result')).toHaveText('dialog: undefined');
  });

  test('a dialog grows in and shrinks away in place, centred on the screen', async ({ page }) => {
    // The page clock holds the closed dialog's removal back while its last frames are looked at.
    await page.clock.install({ time: new Date('2026-12-21T10:00:00Z') });
    await openGallery(page);
    // The page clock has been running since install, and pauseAt only goes forward; five seconds
    // leave room for the gallery to load.
    await page.clock.pauseAt(new Date('2026-12-21T10:00:05Z'));
    // The document's animations stand still, so each frame of a dialog's motion can be looked at.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Animation.enable');
    // Rate 0 freezes CSS motion and 1 runs it normally. The page clock does not drive these
    // animations, so the test controls the two separately.
    const animations = (rate: number) => cdp.send('Animation.setPlaybackRate', { playbackRate: rate });
    const dialog = page.getByRole('dialog');
    const { width, height } = page.viewportSize()!;

    /** The dialog's centre at points of the motion it runs now. */
    const centres = () =>
      dialog.evaluate((el) => {
        const [motion] = el.getAnimations();
        const duration = Number(motion.effect!.getComputedTiming().duration);
        // A 200 ms motion would be looked at 0, 50, 100, 150 and 198 ms. Stopping at 0.99 keeps
        // the motion from finishing while it is inspected.
        return [0, 0.25, 0.5, 0.75, 0.99].map((at) => {
          motion.currentTime = at * duration;
          const box = el.getBoundingClientRect();
          return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
        });
      });
    const expectCentred = async () => {
      for (const centre of await centres()) {
        // Precision 0 accepts a difference below half a pixel.
        expect(centre.x).toBeCloseTo(width / 2, 0);
        expect(centre.y).toBeCloseTo(height / 2, 0);
      }
    };

    // Freeze before the tap, so the opening motion still exists when centres() asks for it; with
    // no animation, motion would be undefined and the evaluation would throw.
    await animations(0);
    await page.getByTestId('open-dialog').tap();
    await expect(dialog).toHaveAttribute('data-state', 'open');
    await expectCentred();
    await animations(1);
    await expect.poll(() => dialog.evaluate((el) => el.getAnimations().length)).toBe(0);
    // At rest: 24 px from each side at phone width.
    expect((await dialog.boundingBox())!.x).toBeCloseTo(24, 0);

    await animations(0);
    await dialog.getByRole('button', { name: 'Anuluj' }).tap();
    await expect(dialog).toHaveAttribute('data-state', 'closed');
    await expectCentred();
    await animations(1);
    // Only now can timers fire, which lets the closed dialog leave the DOM.
    await page.clock.runFor(1000);
    await expect(dialog).toHaveCount(0);
  });

  test('plates and cards keep their geometry', async ({ page }) => {
    await openGallery(page);
    const plates = page.getByTestId('license-plate');
    const sizes = await plates.evaluateAll((els) =>
      els.map((el) => {
        const band = el.querySelector('[data-testid="plate-band"]')!.getBoundingClientRect();
        // Measures the parent of the text, so the space around it counts: 7 + 7 = 14 px when the
        // plate is empty.
        const text = (el.querySelector('[data-testid="plate-text"]')!.parentElement as HTMLElement).getBoundingClientRect();
        return { height: el.getBoundingClientRect().height, band: band.width, textBox: text.width };
      }),
    );
    // The gallery's order matters here: the second plate is the first at double size, 28 to 56
    // high with a band of 22 to 44.
    expect(sizes[0]).toMatchObject({ height: 28, band: 22 });
    expect(sizes[1]).toMatchObject({ height: 56, band: 44 });
    // An empty plate keeps the band and 7 px of empty space on each side of the missing text.
    expect(sizes[2]).toMatchObject({ band: 22, textBox: 14 });
    const card = page.getByTestId('app-card').first();
    expect(await card.evaluate((el) => getComputedStyle(el).borderTopLeftRadius)).toBe('14px');
    expect(await card.evaluate((el) => getComputedStyle(el).overflow)).toBe('hidden');
  });
});

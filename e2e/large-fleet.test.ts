import { expect, test, type Locator, type Page } from '@playwright/test';
import { expectAccessible } from './helpers/a11y';
import { sim, uniqueId } from './helpers/home';

const FLEET = 200;

/** A fleet the simulator knows, stored on the phone before the app starts, as after an earlier run. */
async function storeFleet(page: Page, size: number): Promise<{ businessId: string; plate: string }[]> {
  const prefix = uniqueId('FLEET');
  const vehicles = Array.from({ length: size }, (_, i) => ({ businessId: `${prefix}-${String(i).padStart(3, '0')}`, plate: `WX ${1000 + i}` }));
  await sim('trackers', { businessIds: vehicles.map((v) => v.businessId), payload: { gnss: { satellitesForFix: 11 } } });
  await page.addInitScript((list) => {
    if (!localStorage.getItem('CapacitorStorage.vehicles')) localStorage.setItem('CapacitorStorage.vehicles', list);
  }, JSON.stringify(vehicles));
  return vehicles;
}

const card = (page: Page, businessId: string) => page.locator(`[data-testid="vehicle-card"][data-business-id="${businessId}"]`);
/** The entrance wrapper around an element: its opacity tells how far the entrance has come. */
const entranceOf = (el: Locator) => el.locator('xpath=ancestor::*[@data-entrance][1]');
const opacityOf = (el: Locator) => entranceOf(el).evaluate((e) => Number((e as HTMLElement).style.opacity));

/** What has focus: the Business ID of its card, or its test id. */
const focusedCard = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    return el?.querySelector<HTMLElement>('[data-testid="vehicle-card"]')?.dataset.businessId ?? el?.dataset.testid ?? null;
  });

async function expectFullyInView(el: Locator): Promise<void> {
  const inView = await el.evaluate((e) => {
    const scroller = document.querySelector('[data-testid="home-scroll"]')!.getBoundingClientRect();
    const r = e.getBoundingClientRect();
    return r.top >= scroller.top - 1 && r.bottom <= scroller.bottom + 1;
  });
  expect(inView).toBe(true);
}

/** The scroll position once a fling or a smooth scroll has come to rest. */
async function restingScrollTop(scroller: Locator): Promise<number> {
  let last = -1;
  for (let i = 0; i < 50; i++) {
    const now = await scroller.evaluate((e) => e.scrollTop);
    if (now === last) return now;
    last = now;
    await new Promise((r) => setTimeout(r, 150));
  }
  return last;
}

test.describe(`home screen with ${FLEET} vehicles`, () => {
  test('at the end of the list by keys: the last card, the overview and the balance card have entered within 4 s', async ({ page }) => {
    const vehicles = await storeFleet(page, FLEET);
    // Paused: the page's timers and animations move only when the test moves the clock.
    await page.clock.install({ time: new Date('2026-12-21T10:00:00Z') });
    await page.clock.pauseAt(new Date('2026-12-21T10:00:01Z'));
    await page.goto('/');
    const home = page.getByTestId('home-page');
    // In steps of 100 ms: the home page's first frame lies within the last step.
    for (let i = 0; i < 100 && !(await home.isVisible()); i++) {
      await page.clock.runFor(100);
      await page.waitForTimeout(10);
    }
    await expect(home).toBeVisible();

    // Tab from the header reaches the first card; End takes the list to its last card.
    const first = page.getByTestId('open-vehicle').first();
    for (let i = 0; i < 10 && (await focusedCard(page)) !== vehicles[0].businessId; i++) await page.keyboard.press('Tab');
    expect(await focusedCard(page)).toBe(vehicles[0].businessId);
    await expect(first).toBeInViewport();
    await page.keyboard.press('End');
    const last = card(page, vehicles[FLEET - 1].businessId);
    await expect(page.getByTestId('balance-card')).toBeInViewport();
    await expect(last).toBeInViewport();
    // Scrolled away, the focused first card stays mounted, so the keys keep working from it.
    expect(await focusedCard(page)).toBe(vehicles[0].businessId);

    // 4 s after the first frame at the most.
    await page.clock.runFor(3900);
    const cells = page.getByTestId('fleet-counter');
    await expect(cells).toHaveCount(3);
    expect(await opacityOf(last)).toBe(1);
    for (const cell of await cells.all()) expect(await opacityOf(cell)).toBe(1);
    expect(await opacityOf(page.getByTestId('balance-card'))).toBe(1);
    // A card mounted by the scroll only now enters no more: it is drawn at rest at once.
    await page.keyboard.press('PageUp');
    await page.keyboard.press('PageUp');
    await expect(card(page, vehicles[FLEET - 10].businessId)).toBeInViewport();
    const shown = page.locator('[data-testid="vehicle-card"]');
    for (const el of await shown.all()) expect(await opacityOf(el)).toBe(1);

    // Every tracker answers: the last card's status came from the simulator.
    await page.keyboard.press('End');
    await expect.poll(async () => {
      await page.clock.runFor(500);
      return last.getByTestId('status-badge').textContent();
    }, { timeout: 30_000 }).toBe('Aktywny');
    await expect(last.getByTestId('satellites')).toHaveText('11');
    await expect(page.getByTestId('fleet-count')).toHaveText([String(FLEET), '0', '0']);
  });

  test('Tab goes card by card through the whole list, each focused card in view; Shift+Tab from the balance card reaches the last', async ({ page }) => {
    test.setTimeout(120_000);
    const vehicles = await storeFleet(page, FLEET);
    await page.goto('/');
    await expect(page.getByTestId('home-page')).toBeVisible();
    // A card in the middle of its flip is not yet where it comes to rest.
    await expect.poll(() => opacityOf(page.getByTestId('balance-card')), { timeout: 15_000 }).toBe(1);
    // From the header's last action.
    for (let i = 0; i < 10 && (await focusedCard(page)) !== vehicles[0].businessId; i++) await page.keyboard.press('Tab');
    expect(await focusedCard(page)).toBe(vehicles[0].businessId);
    for (let i = 1; i < FLEET; i++) {
      await page.keyboard.press('Tab');
      expect(await focusedCard(page), `Tab number ${i}`).toBe(vehicles[i].businessId);
      await expectFullyInView(card(page, vehicles[i].businessId));
    }
    // Past the last card: the balance card, the list's next stop.
    await page.keyboard.press('Tab');
    await expect(page.getByTestId('balance-card').getByRole('button').first()).toBeFocused();
    await page.keyboard.press('Shift+Tab');
    expect(await focusedCard(page)).toBe(vehicles[FLEET - 1].businessId);
    // And back up card by card.
    for (let i = FLEET - 2; i >= FLEET - 12; i--) {
      await page.keyboard.press('Shift+Tab');
      expect(await focusedCard(page)).toBe(vehicles[i].businessId);
      await expectFullyInView(card(page, vehicles[i].businessId));
    }
  });

  test('scrolls by touch and by the wheel, and opens a card from far down and back to it', async ({ page }) => {
    const vehicles = await storeFleet(page, FLEET);
    await page.goto('/');
    await expect(page.getByTestId('home-page')).toBeVisible();
    const scroller = page.getByTestId('home-scroll');
    const box = (await scroller.boundingBox())!;
    const cdp = await page.context().newCDPSession(page);
    // A finger dragged upwards over the list, twice.
    for (let swipe = 0; swipe < 2; swipe++) {
      const x = Math.round(box.x + box.width / 2);
      let y = Math.round(box.y + box.height * 0.8);
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
      for (let i = 0; i < 12; i++) {
        y -= 30;
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
      }
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    }
    const afterTouch = await restingScrollTop(scroller);
    expect(afterTouch).toBeGreaterThan(2 * 300);
    // The card in the middle of the screen now is one further down, drawn where it belongs.
    const middleIndex = await page.evaluate(() => {
      const body = document.querySelector('[data-testid="home-scroll"]')!.getBoundingClientRect();
      const middle = (body.top + body.bottom) / 2;
      const item = [...document.querySelectorAll<HTMLElement>('[data-card-index]')].find((el) => {
        const r = el.getBoundingClientRect();
        return r.top <= middle && r.bottom >= middle;
      });
      return item ? Number(item.dataset.cardIndex) : -1;
    });
    expect(middleIndex).toBeGreaterThan(6);
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    for (let i = 0; i < 10; i++) {
      await page.mouse.wheel(0, 800);
      await page.waitForTimeout(50);
    }
    await expect.poll(() => restingScrollTop(scroller)).toBeGreaterThan(afterTouch + 7000);

    // The card in the middle of the screen opens its page and takes focus back on return.
    const visible = page.getByTestId('open-vehicle').filter({ has: page.locator('[data-testid="vehicle-card"]') });
    const target = await (async () => {
      for (const el of await visible.all()) {
        const r = (await el.boundingBox())!;
        if (r.y > box.y + box.height / 3 && r.y + r.height < box.y + box.height) return el;
      }
      throw new Error('no card in the middle of the screen');
    })();
    const id = await target.getByTestId('business-id').textContent();
    expect(vehicles.findIndex((v) => v.businessId === id)).toBeGreaterThan(60);
    await target.tap();
    await expect(page.getByTestId('vehicle-detail-page')).toBeVisible();
    await expect(page.getByTestId('detail-business-id')).toHaveText(id!);
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('vehicle-detail-page')).toHaveCount(0);
    await expect.poll(() => focusedCard(page)).toBe(id);
    await expect(card(page, id!)).toBeInViewport();
  });
});

test.describe(`home screen with ${FLEET} vehicles, measured`, () => {
  test('cards taller with larger text keep their 16 px gaps down the list; the scan stays clean', async ({ page }) => {
    await storeFleet(page, FLEET);
    await page.goto('/');
    await expect(page.getByTestId('home-page')).toBeVisible();
    await expect.poll(() => opacityOf(page.getByTestId('balance-card')), { timeout: 15_000 }).toBe(1);
    // The phone's text size grows while the app runs, as Android's text zoom does at a resume.
    const larger = await page.addStyleTag({ content: '[data-testid="vehicle-card"] span { font-size: 21px !important; line-height: 1.5 !important; }' });
    const scroller = page.getByTestId('home-scroll');
    await scroller.evaluate((e) => e.scrollTo(0, e.scrollHeight / 2));
    await expect.poll(() => restingScrollTop(scroller)).toBeGreaterThan(5000);
    const boxes = await page.locator('[data-card-index]').evaluateAll((items) =>
      items
        .map((item) => ({ index: Number((item as HTMLElement).dataset.cardIndex), rect: item.querySelector('[data-testid="vehicle-card"]')!.getBoundingClientRect() }))
        .sort((a, b) => a.index - b.index)
        .map(({ index, rect }) => ({ index, top: rect.top, bottom: rect.bottom })),
    );
    const run = boxes.filter((b, i) => i > 0 && b.index === boxes[i - 1].index + 1 && b.index < FLEET - 1);
    expect(run.length).toBeGreaterThan(5);
    for (const b of run) {
      const above = boxes.find((x) => x.index === b.index - 1)!;
      expect(b.bottom - b.top, `card ${b.index}`).toBeGreaterThan(110);
      expect(b.top - above.bottom, `gap above card ${b.index}`).toBeCloseTo(16, 0);
    }
    await larger.evaluate((style) => (style as Element).remove());
    await expectAccessible(page, `the home screen with ${FLEET} vehicles`);
  });
});

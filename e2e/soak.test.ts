import { expect, test, type CDPSession, type Page } from '@playwright/test';
import { seededRandom } from '../src/core/random';
import { OutcomeModel, planCycle, type CyclePlan } from '../src/test/soak/fault-plan';
import { addTrackers, pressBack, sim, uniqueId } from './helpers/home';

/**
 * The built test app in Chromium for many home-screen refresh cycles on Playwright's clock, while
 * the simulator answers with its failure switches. Stalls and answers past a time-out are left
 * out: the bridge waits for them in real time, 10 s each. The first vehicle never gets a fault, so
 * every refresh changes what its card shows and the test can see that the refresh arrived.
 *
 *   SOAK_BROWSER_CYCLES=100 npx playwright test e2e/soak.test.ts   (500 by default)
 */
const CYCLES = Number(process.env.SOAK_BROWSER_CYCLES) || 500;
const VEHICLES = 6;
const DETAIL_EVERY = 50;
/**
 * The heap is compared with its size after this many cycles. Before that the engine is still
 * compiling the hot paths; a heap-snapshot diff shows the early growth is compiled code, while
 * the app's own objects stay level.
 */
const WARM_UP = 200;
const HEAP_TOLERANCE = 0.1;
const REFRESH_MS = 15_000;
const slowKinds = new Set(['stall before headers', 'stall inside body', 'latency past time-out']);

/** Heap in use after a full collection, as the DevTools protocol reports it. */
async function heapAfterGc(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

function planWithoutStalls(ids: string[], random: () => number): CyclePlan {
  for (;;) {
    const plan = planCycle(ids.slice(1), { random, timeoutMs: 250, faultRate: 0.25, blackoutRate: 0 });
    if (![...plan.values()].some((f) => f.status && slowKinds.has(f.status.name))) return plan;
  }
}

async function arm(plan: CyclePlan): Promise<void> {
  for (const [businessId, faults] of plan) {
    if (faults.status) await sim('fault', { businessId, fault: faults.status.fault, times: faults.status.times });
    if (faults.login) await sim('fault', { businessId, fault: faults.login.fault, times: faults.login.times });
  }
}

/**
 * Moves the page clock on in small steps until `done`: lazy chunks and the database answer in
 * real time, so one long jump could end a transition before the page it waits for has arrived.
 */
async function runUntil(page: Page, done: () => Promise<boolean>, what: string): Promise<void> {
  for (let i = 0; i < 100; i++) {
    if (await done()) return;
    await page.clock.runFor(100);
    await page.waitForTimeout(10);
  }
  throw new Error(`${what} did not happen within 10 s of page time`);
}

async function openAndCloseDetail(page: Page, businessId: string): Promise<void> {
  const detail = page.getByTestId('vehicle-detail-page');
  await page.getByTestId('open-vehicle').filter({ hasText: businessId }).tap();
  await runUntil(page, () => detail.isVisible(), 'the detail page opening');
  await page.clock.runFor(1_000);
  await pressBack(page);
  await runUntil(page, async () => (await detail.count()) === 0, 'the detail page closing');
  await expect(page.getByTestId('home-page')).toBeVisible();
}

test('the home screen keeps refreshing and answering under faults, with a flat heap', async ({ page }) => {
  test.setTimeout(Math.max(120_000, CYCLES * 2_000));
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  const ids = Array.from({ length: VEHICLES }, () => uniqueId('SOAK'));
  await addTrackers(...ids.map((businessId) => ({ businessId, payload: { gnss: { satellitesForFix: 1 } } })));

  // Paused: timers fire only when the test moves the clock on.
  await page.clock.install({ time: new Date('2026-12-21T10:00:00Z') });
  await page.clock.pauseAt(new Date('2026-12-21T10:00:01Z'));
  await page.goto('/');
  const stored = ids.map((businessId, i) => ({ businessId, plate: `WB ${i}` }));
  await page.evaluate((list) => localStorage.setItem('CapacitorStorage.vehicles', JSON.stringify(list)), stored);
  await page.reload();
  const home = page.getByTestId('home-page');
  await runUntil(page, () => home.isVisible(), 'the home screen after the splash');
  const satellites = page.getByTestId('satellites');
  await expect(satellites).toHaveText(ids.map(() => '1'));

  const cdp = await page.context().newCDPSession(page);
  const random = seededRandom(13);
  const model = new OutcomeModel();
  let heapMark = 0;
  let failedCards = 0;
  const samples: number[] = [];
  for (let cycle = 1; cycle <= CYCLES; cycle++) {
    // A value unlike the last cycle's, so an answered card always changes.
    const shown = String((cycle % 9) + 2);
    for (const businessId of ids) await sim('tracker', { businessId, payload: { gnss: { satellitesForFix: Number(shown) } } });
    const plan = planWithoutStalls(ids, random);
    await arm(plan);
    await page.clock.runFor(REFRESH_MS);
    const expected = ids.map((id) => (model.outcome(id, plan.get(id)).answers ? shown : '--'));
    await expect(satellites, `cycle ${cycle}`).toHaveText(expected);
    failedCards += expected.filter((t) => t === '--').length;
    for (const businessId of plan.keys()) await sim('fault', { businessId, fault: null });

    if (cycle % DETAIL_EVERY === 0) {
      await openAndCloseDetail(page, ids[0]);
      samples.push(await heapAfterGc(cdp));
    }
    if (cycle === WARM_UP) heapMark = samples.at(-1)!;
  }
  const heapEnd = await heapAfterGc(cdp);
  const mb = (b: number) => (b / 1e6).toFixed(2);
  test.info().annotations.push({
    type: 'heap',
    description: `${mb(heapMark)} MB after ${WARM_UP} cycles, ${mb(heapEnd)} MB after ${CYCLES}; every ${DETAIL_EVERY} cycles: ${samples.map(mb).join(' ')}; ${failedCards} error cards`,
  });
  // Faults must have shown on the cards, or the test watched nothing.
  expect(failedCards).toBeGreaterThan(CYCLES / 10);
  expect(errors).toEqual([]);
  if (CYCLES > WARM_UP) expect(heapEnd).toBeLessThanOrEqual(heapMark * (1 + HEAP_TOLERANCE));
});

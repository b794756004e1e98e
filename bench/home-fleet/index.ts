/**
 * The home screen at fleet scale: the production app answering from the simulator, in the system
 * Chromium on a Pixel 7 page under a phone-like CPU (4× slower).
 *
 * - Entrance reach, 200 vehicles: from the home page's first frame until the last card and the
 *   balance card have finished their entrances (the balance card's count and the title's typing
 *   follow by their own times).
 * - Refresh, 200 and 1,000 vehicles: after the entrances and the first refresh, every tracker
 *   moves between refreshes (position, speed, heading, satellites), so every tile changes; the
 *   longest task of the page's main thread (a DevTools trace) from just before the first of two
 *   such refreshes until the second is on the screen.
 *
 *   npm run bench -- home-fleet
 */
import type { BrowserContext, CDPSession, Page } from '@playwright/test';
import { homeEntrancesDone, startPreviewApp, storedVehicles } from '../home-app';
import { declareBench, type BenchRow } from '../runner';
import { simControl } from '../sim-child';
import { launchBrowser, phone } from '../startup/first-frame';

const PHONE_CPU = 4;
const ENTRANCE_FLEET = 200;
const REFRESH_FLEETS = [200, 1000] as const;
const MAX_ENTRANCE_MS = 4000;
const MAX_TASK_MS = 50;
const REFRESHES = 2;
/** A refresh every 15 s, and the page's answers come through the preview server's bridge. */
const REFRESH_WAIT_MS = 60_000;

export const about = declareBench(
  `the production app on a Pixel 7 page, CPU ${PHONE_CPU}× slower: how soon ${ENTRANCE_FLEET} vehicles' home has entered, and the longest main-thread task of refreshes in which every tile changed, ${REFRESH_FLEETS.map((n) => n.toLocaleString('en')).join(' and ')} vehicles`,
  {
    reach: {
      name: `entrance reach, ${ENTRANCE_FLEET} vehicles, CPU ${PHONE_CPU}× slower: first frame to the last card and the balance card at rest`,
      target: `≤ ${MAX_ENTRANCE_MS} ms`,
    },
    refresh: {
      name: `home refresh with every tile changed, {vehicles} vehicles, CPU ${PHONE_CPU}× slower: longest main-thread task in ${REFRESHES} refreshes`,
      target: `≤ ${MAX_TASK_MS} ms`,
    },
  },
);

// Plain text, not a function: the TypeScript runner decorates functions with helpers the page lacks.
// From the frame in which the home page is first drawn, every frame looks whether the last card
// and the balance card have come to rest.
const watchEntrances = `
window.__entrances = new Promise((resolve) => {
  let first = null;
  let lastCard = null;
  let balance = null;
  const atRest = (el) => el !== null && el !== undefined && el.style.opacity === '1';
  const frame = (t) => {
    if (first === null && document.querySelector('[data-testid="home-page"]')) first = t;
    if (first !== null) {
      const cards = document.querySelectorAll('[data-card-index]');
      const last = cards[cards.length - 1];
      const count = Number(JSON.parse(localStorage.getItem('CapacitorStorage.vehicles') || '[]').length);
      if (lastCard === null && last && Number(last.dataset.cardIndex) === count - 1 && atRest(last.querySelector('[data-entrance]'))) lastCard = t;
      if (balance === null && atRest(document.querySelector('[data-testid="balance-card"]')?.closest('[data-entrance]'))) balance = t;
      if (lastCard !== null && balance !== null) return resolve({ lastCard: lastCard - first, balance: balance - first });
    }
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
});`;

// Marks, in the trace, the task in which a refresh's cards changed on the page (a mutation
// observer's callback runs at the end of the task that changed the DOM).
const markShownRefreshes = `
new MutationObserver((records) => {
  if (records.some((r) => r.target.parentElement?.closest('[data-testid="satellites"]'))) performance.mark('home:refresh-shown');
}).observe(document, { subtree: true, characterData: true, childList: true });`;

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string };
}

/**
 * The longest top-level task of a renderer's main thread in the trace; of those in which a
 * refresh's cards changed (the refresh's state, render and commit); and of those that are not
 * mostly one of V8's garbage collections (which V8 schedules by itself, a full one to give memory
 * back a few seconds after a burst of allocation), in ms.
 */
function longestMainThreadTasks(events: readonly TraceEvent[]): { any: number; shown: number; script: number } {
  const mainThreads = new Set(events.filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain').map((e) => `${e.pid}:${e.tid}`));
  const onMain = events.filter((e) => mainThreads.has(`${e.pid}:${e.tid}`));
  const tasks = onMain.filter((e) => e.ph === 'X' && (e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask'));
  if (tasks.length === 0) throw new Error('the trace holds no task of the page’s main thread');
  const marks = events.filter((e) => e.name === 'home:refresh-shown').map((e) => e.ts);
  const collections = onMain.filter((e) => e.ph === 'X' && (e.name === 'MajorGC' || e.name === 'MinorGC'));
  const ms = (t: TraceEvent) => (t.dur ?? 0) / 1000;
  const within = (t: TraceEvent, at: number) => at >= t.ts && at <= t.ts + (t.dur ?? 0);
  const collecting = (t: TraceEvent) => collections.filter((c) => within(t, c.ts)).reduce((sum, c) => sum + ms(c), 0) >= 0.9 * ms(t);
  const longest = (list: readonly TraceEvent[]) => Math.max(0, ...list.map(ms));
  return {
    any: longest(tasks),
    shown: longest(tasks.filter((t) => marks.some((m) => within(t, m)))),
    script: longest(tasks.filter((t) => !collecting(t))),
  };
}

async function traced(cdp: CDPSession, run: () => Promise<void>): Promise<TraceEvent[]> {
  const events: TraceEvent[] = [];
  const collect = ({ value }: { value: object[] }) => events.push(...(value as TraceEvent[]));
  cdp.on('Tracing.dataCollected', collect);
  const done = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
  await cdp.send('Tracing.start', { categories: 'toplevel,v8,blink.user_timing,__metadata', transferMode: 'ReportEvents' });
  try {
    await run();
  } finally {
    await cdp.send('Tracing.end');
    await done;
    cdp.off('Tracing.dataCollected', collect);
  }
  return events;
}

const satellitesOfFirstCard = (page: Page) => page.locator('[data-card-index="0"] [data-testid="satellites"]').textContent();

/** Waits until every card of the fleet shows a live answer (the first refresh through the bridge). */
async function fleetLive(page: Page, size: number): Promise<void> {
  await page.waitForFunction(
    (n) => [...document.querySelectorAll('[data-testid="fleet-count"]')].map((c) => c.textContent).join(',') === `${n},0,0`,
    size,
    { timeout: REFRESH_WAIT_MS * 2, polling: 500 },
  );
}

async function openHome(context: BrowserContext, size: number, sim: string): Promise<{ page: Page; cdp: CDPSession }> {
  const vehicles = Array.from({ length: size }, (_, i) => ({ businessId: `Z25-FLEET${size}-${i}`, plate: `WX ${10000 + i}` }));
  await simControl(sim, 'trackers', { businessIds: vehicles.map((v) => v.businessId), payload: { gnss: { satellitesForFix: 4 } } });
  const page = await context.newPage();
  await page.addInitScript(storedVehicles(vehicles));
  await page.addInitScript({ content: watchEntrances });
  await page.addInitScript({ content: markShownRefreshes });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: PHONE_CPU });
  return { page, cdp };
}

export async function run(): Promise<BenchRow[]> {
  const app = await startPreviewApp('home-fleet');
  const browser = await launchBrowser();
  const rows: BenchRow[] = [];
  try {
    for (const size of REFRESH_FLEETS) {
      const context = await browser.newContext({ ...phone });
      try {
        const { page, cdp } = await openHome(context, size, app.sim.url);
        await page.goto(app.appUrl, { waitUntil: 'commit' });
        const reach = (await page.evaluate('window.__entrances')) as { lastCard: number; balance: number };
        const reachMs = Math.max(reach.lastCard, reach.balance);
        console.log(`  ${size} vehicles: last card at rest ${reach.lastCard.toFixed(0)} ms, balance card ${reach.balance.toFixed(0)} ms after the home page's first frame`);
        if (size === ENTRANCE_FLEET) {
          rows.push(about.row('reach', `${reachMs.toFixed(0)} ms`, reachMs <= MAX_ENTRANCE_MS ? 'ok' : 'over'));
        }
        await homeEntrancesDone(page);
        await fleetLive(page, size);

        let shown = Number(await satellitesOfFirstCard(page));
        const events = await traced(cdp, async () => {
          for (let r = 0; r < REFRESHES; r++) {
            await simControl(app.sim.url, 'move', {});
            // 4 to 12, one more each move.
            shown = 4 + ((shown - 4 + 1) % 9);
            await page.waitForFunction((want) => document.querySelector('[data-card-index="0"] [data-testid="satellites"]')?.textContent === want, String(shown), {
              timeout: REFRESH_WAIT_MS,
              polling: 100,
            });
          }
          // The frame after the last refresh's commit.
          await page.waitForTimeout(500);
        });
        const { any: longest, shown: publication, script } = longestMainThreadTasks(events);
        console.log(`  ${size} vehicles: longest main-thread task through ${REFRESHES} refreshes with every tile changed: ${longest.toFixed(1)} ms`);
        console.log(`    of those that put a refresh on the screen (its state, render and commit): ${publication.toFixed(1)} ms`);
        console.log(`    of those that are not mostly a garbage collection of V8's: ${script.toFixed(1)} ms`);
        rows.push(about.row('refresh', `${longest.toFixed(1)} ms`, longest <= MAX_TASK_MS ? 'ok' : 'over', { vars: { vehicles: size.toLocaleString('en') } }));
      } finally {
        await context.close();
      }
    }
    return rows;
  } finally {
    await browser.close();
    await app.close();
  }
}

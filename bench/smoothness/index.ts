/**
 * Smoothness of the home screen, which is animated from its first frame (splash, entrances, the
 * typewriter title, the flow indicator): the production app with 20 vehicles answering from the
 * simulator, in the system Chromium on a phone-sized page under a phone-like CPU (4× slower),
 * from navigation to the end of the last entrance and then through three refreshes. Every
 * animation frame's time is recorded in the page; the figure is the share of frames that took
 * longer than one display frame (16.7 ms).
 *
 *   npm run bench -- smoothness
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { preview } from 'vite';
import { declareBench, type BenchRow } from '../runner';
import { simControl, startSimProcess } from '../sim-child';
import { buildApp, repoRoot } from '../startup/builds';
import { launchBrowser, phone } from '../startup/first-frame';

const VEHICLES = 20;
const REFRESHES = 3;
const PHONE_CPU = 4;
const FRAME_MS = 1000 / 60;
/** A frame counts as long when it took longer than one display frame. */
const LONG_FRAME_MS = 16.7;
// Frame time stamps wander by a tenth of a millisecond or two around the display's 16.67 ms; a
// frame that missed its display frame takes 33 ms or more.
const JITTER_MS = 1;
const MAX_LONG_SHARE = 0.05;
const REFRESH_PERIOD_MS = 15_000;

export const about = declareBench(
  `the production app with ${VEHICLES} vehicles on a phone-sized page, CPU ${PHONE_CPU}× slower: the share of animation frames longer than one display frame, from navigation through ${REFRESHES} refreshes`,
  {
    longFrames: {
      name: `frames over ${LONG_FRAME_MS} ms, home with ${VEHICLES} vehicles, CPU ${PHONE_CPU}× slower: entrances and ${REFRESHES} refreshes`,
      target: `≤ ${MAX_LONG_SHARE * 100} %`,
    },
  },
);

// Plain text, not a function: the TypeScript runner decorates functions with helpers the page lacks.
const recordFrames = `
window.__frames = [];
const frame = (t) => { window.__frames.push(t); requestAnimationFrame(frame); };
requestAnimationFrame(frame);`;

async function statusRequestsOf(simUrl: string, businessId: string): Promise<number> {
  const stats = (await simControl(simUrl, `stats?businessId=${encodeURIComponent(businessId)}`)) as { statusRequests: number };
  return stats.statusRequests;
}

/** Waits until every entrance on the home screen has come to rest. */
async function entrancesDone(page: Page): Promise<void> {
  await page.getByTestId('home-page').waitFor({ timeout: 60_000 });
  await page.waitForFunction(
    (count) => {
      const entrances = [...document.querySelectorAll<HTMLElement>('[data-entrance]')];
      return entrances.length >= count && entrances.every((e) => e.style.opacity === '1');
    },
    VEHICLES + 1,
    { timeout: 120_000, polling: 250 },
  );
}

export async function run(): Promise<BenchRow[]> {
  const work = mkdtempSync(join(tmpdir(), 'quendra-smoothness-'));
  const sim = await startSimProcess();
  const previousBase = process.env.VITE_TRACKER_BASE_URL;
  try {
    // The build and its preview server's bridge both read the tracker address from here.
    process.env.VITE_TRACKER_BASE_URL = sim.url;
    console.log('building the app…');
    await buildApp(work);
    const server = await preview({ configFile: join(repoRoot, 'vite.config.ts'), root: repoRoot, mode: 'production', logLevel: 'error', build: { outDir: work }, preview: { port: 0, host: '127.0.0.1' } });
    const appUrl = server.resolvedUrls?.local[0];
    if (!appUrl) throw new Error('the preview server has no address');
    const vehicles = Array.from({ length: VEHICLES }, (_, i) => ({ businessId: `Z25-SMOOTH-${i}`, plate: `WX ${1000 + i}` }));
    for (const v of vehicles) await simControl(sim.url, 'tracker', { businessId: v.businessId });

    const browser = await launchBrowser();
    try {
      const context = await browser.newContext({ ...phone });
      const page = await context.newPage();
      // The vehicles are stored before the app's first start, as after an earlier run.
      await page.addInitScript({
        content: `if (!localStorage.getItem('CapacitorStorage.vehicles')) localStorage.setItem('CapacitorStorage.vehicles', ${JSON.stringify(JSON.stringify(vehicles))});`,
      });
      await page.addInitScript({ content: recordFrames });
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: PHONE_CPU });

      await page.goto(appUrl, { waitUntil: 'commit' });
      await entrancesDone(page);
      const entrancesEnd = await page.evaluate(() => (window as unknown as { __frames: number[] }).__frames.length);
      const probe = vehicles[VEHICLES - 1].businessId;
      const before = await statusRequestsOf(sim.url, probe);
      const deadline = Date.now() + (REFRESHES + 1) * REFRESH_PERIOD_MS;
      while ((await statusRequestsOf(sim.url, probe)) < before + REFRESHES) {
        if (Date.now() > deadline) throw new Error(`fewer than ${REFRESHES} refreshes within ${(REFRESHES + 1) * 15} s`);
        await new Promise((r) => setTimeout(r, 200));
      }
      // The last refresh's answers reach the screen.
      await page.waitForTimeout(1000);
      const frames = await page.evaluate(() => (window as unknown as { __frames: number[] }).__frames);
      await context.close();

      const intervals = frames.slice(1).map((t, i) => t - frames[i]);
      const long = (from: number, to: number) => intervals.slice(from, to).filter((d) => d > LONG_FRAME_MS + JITTER_MS).length;
      const share = long(0, intervals.length) / intervals.length;
      const shareEntrances = long(0, entrancesEnd - 1) / Math.max(1, entrancesEnd - 1);
      const shareRefreshes = long(entrancesEnd - 1, intervals.length) / Math.max(1, intervals.length - entrancesEnd + 1);
      const worst = [...intervals].sort((a, b) => b - a).slice(0, 8);
      console.log(`  ${intervals.length} frames (${(intervals.length * FRAME_MS / 1000).toFixed(0)} s at 60 Hz)`);
      console.log(`  longer than ${LONG_FRAME_MS} ms: ${(share * 100).toFixed(1)} % in all, ${(shareEntrances * 100).toFixed(1)} % up to the end of the entrances, ${(shareRefreshes * 100).toFixed(1)} % through the refreshes`);
      console.log(`  longest frames: ${worst.map((d) => d.toFixed(0)).join(' ')} ms`);

      return [about.row('longFrames', `${(share * 100).toFixed(1)} % of ${intervals.length}`, share <= MAX_LONG_SHARE ? 'ok' : 'over')];
    } finally {
      await browser.close();
      await server.close();
    }
  } finally {
    if (previousBase === undefined) delete process.env.VITE_TRACKER_BASE_URL;
    else process.env.VITE_TRACKER_BASE_URL = previousBase;
    await sim.stop();
    rmSync(work, { recursive: true, force: true });
  }
}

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
import { homeEntrancesDone, startPreviewApp, storedVehicles } from '../home-app';
import { declareBench, type BenchRow } from '../runner';
import { simControl } from '../sim-child';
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

export async function run(): Promise<BenchRow[]> {
  const app = await startPreviewApp('smoothness');
  const { appUrl, sim } = app;
  try {
    const vehicles = Array.from({ length: VEHICLES }, (_, i) => ({ businessId: `Z25-SMOOTH-${i}`, plate: `WX ${1000 + i}` }));
    await simControl(sim.url, 'trackers', { businessIds: vehicles.map((v) => v.businessId) });

    const browser = await launchBrowser();
    try {
      const context = await browser.newContext({ ...phone });
      const page = await context.newPage();
      await page.addInitScript(storedVehicles(vehicles));
      await page.addInitScript({ content: recordFrames });
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: PHONE_CPU });

      await page.goto(appUrl, { waitUntil: 'commit' });
      await homeEntrancesDone(page);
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
    }
  } finally {
    await app.close();
  }
}

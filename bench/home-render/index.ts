/**
 * Home page render cost in the system Chromium: the render work (React Profiler's
 * `actualDuration`, summed over the commits) of one refresh in which one tile of 200 changed,
 * against the same refresh with 10 vehicles (cards are memoised on their tile's value, so only
 * the changed card renders), and the first render with 1,000 vehicles against 10 up to the next
 * frame (the cards are windowed, so it follows the screen, not the fleet). (The time from a
 * refresh to the next frame says nothing here: it is one display frame for both.)
 *
 *   npm run bench -- home-render
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import tailwindcss from '@tailwindcss/vite';
import { build } from 'vite';
import { afterCardsDelay } from '../../src/features/fleet/home-entrance-times';
import { declareBench, type BenchRow } from '../runner';
import { launchBrowser, serveBuild } from '../startup/first-frame';

const harnessRoot = fileURLToPath(new URL('./harness', import.meta.url));
const REFRESHES = 25;
const MOUNTS = 5;
const REFRESH_FLEET = 200;
const MOUNT_FLEET = 1000;

export const about = declareBench(
  `the real home page in Chromium: render work of a refresh with one changed tile, ${REFRESH_FLEET} vehicles against 10, and the first render, ${MOUNT_FLEET.toLocaleString('en')} against 10`,
  {
    refresh: { name: `render work of a refresh with one changed tile, ${REFRESH_FLEET} vs 10 vehicles (median of ${REFRESHES})`, target: '≤ 2× 10 vehicles' },
    mount: { name: `first render, ${MOUNT_FLEET.toLocaleString('en')} vs 10 vehicles (median of ${MOUNTS})`, target: '≤ 2× 10 vehicles' },
  },
);
const median = (xs: readonly number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

type Bench = { mount(n: number): Promise<number>; refresh(): Promise<{ frame: number; render: number }> };

export async function run(): Promise<BenchRow[]> {
  const work = mkdtempSync(join(tmpdir(), 'quendra-home-render-'));
  try {
    await build({
      configFile: false,
      root: harnessRoot,
      mode: 'production',
      logLevel: 'error',
      plugins: [react(), tailwindcss()],
      // React's profiling build, so that the Profiler reports render times in production code.
      resolve: { alias: [{ find: /^react-dom\/client$/, replacement: 'react-dom/profiling' }] },
      build: { outDir: work, emptyOutDir: true, target: 'es2022' },
    });
    // Render times of a fraction of a millisecond need the finer clock.
    const server = await serveBuild(work, { crossOriginIsolated: true });
    const browser = await launchBrowser();
    try {
      const page = await browser.newPage({ viewport: { width: 412, height: 915 } });
      await page.goto(server.url);
      await page.waitForFunction(() => 'homeBench' in window);
      if (!(await page.evaluate(() => crossOriginIsolated))) throw new Error('the harness page is not cross-origin isolated: its clock is too coarse');
      const measure = (n: number, refreshes: number) =>
        page.evaluate(
          async ({ n, mounts, refreshes, settle }) => {
            const b = (window as unknown as { homeBench: Bench }).homeBench;
            const mountTimes: number[] = [];
            for (let i = 0; i < mounts; i++) mountTimes.push(await b.mount(n));
            if (refreshes === 0) return { mountTimes, refreshTimes: [] };
            // Let the entrances finish so that refreshes measure the steady page.
            await new Promise((r) => setTimeout(r, settle));
            const refreshTimes: { frame: number; render: number }[] = [];
            for (let i = 0; i < refreshes; i++) refreshTimes.push(await b.refresh());
            return { mountTimes, refreshTimes };
          },
          { n, mounts: MOUNTS, refreshes, settle: 1500 + afterCardsDelay(n) + 2500 },
        );
      await measure(10, REFRESHES); // warm-up
      const small = await measure(10, REFRESHES);
      const large = await measure(REFRESH_FLEET, REFRESHES);
      const mountLarge = median((await measure(MOUNT_FLEET, 0)).mountTimes);
      const renderSmall = median(small.refreshTimes.map((t) => t.render));
      const renderLarge = median(large.refreshTimes.map((t) => t.render));
      const frameSmall = median(small.refreshTimes.map((t) => t.frame));
      const frameLarge = median(large.refreshTimes.map((t) => t.frame));
      const mountSmall = median(small.mountTimes);
      console.log(`  render work of a refresh: ${REFRESH_FLEET} vehicles ${renderLarge.toFixed(3)} ms, 10 vehicles ${renderSmall.toFixed(3)} ms`);
      console.log(`    each (${REFRESH_FLEET}): ${large.refreshTimes.map((t) => t.render.toFixed(3)).join(' ')}`);
      console.log(`    each (10):  ${small.refreshTimes.map((t) => t.render.toFixed(3)).join(' ')}`);
      console.log(`  refresh to next frame: ${REFRESH_FLEET} vehicles ${frameLarge.toFixed(1)} ms, 10 vehicles ${frameSmall.toFixed(1)} ms`);
      console.log(`  first render to next frame: ${MOUNT_FLEET} vehicles ${mountLarge.toFixed(1)} ms, 10 vehicles ${mountSmall.toFixed(1)} ms`);
      const renderRatio = renderLarge / renderSmall;
      const mountRatio = mountLarge / mountSmall;
      return [
        about.row('refresh', `${renderLarge.toFixed(3)} ms vs ${renderSmall.toFixed(3)} ms (${renderRatio.toFixed(2)}×)`, renderRatio <= 2 ? 'ok' : 'over'),
        about.row('mount', `${mountLarge.toFixed(0)} ms vs ${mountSmall.toFixed(0)} ms (${mountRatio.toFixed(2)}×)`, mountRatio <= 2 ? 'ok' : 'over'),
      ];
    } finally {
      await browser.close();
      await server.close();
    }
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

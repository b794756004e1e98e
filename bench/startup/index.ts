/**
 * Start-up: the production app (stand-in cloud, no network) against a blank Vite React page built
 * the same way, median time from navigation to the first frame over several cold loads in the
 * system Chromium; and the JavaScript loaded before that frame, gzipped, with the share of each
 * library group.
 *
 *   npm run bench -- startup
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BenchRow } from '../runner';
import { buildApp, buildBlank, chunkPerPackage, startupBreakdown, startupSize } from './builds';
import { firstFrameMs, launchBrowser, serveBuild, type LoadTimes } from './first-frame';

const RUNS = 15;
const MAX_RATIO = 1.5;

const median = (xs: readonly number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

async function timeBoth(appDir: string, blankDir: string): Promise<{ app: LoadTimes[]; blank: LoadTimes[] }> {
  const app = await serveBuild(appDir);
  const blank = await serveBuild(blankDir);
  const browser = await launchBrowser();
  try {
    // One discarded load each: the first launch of a browser pays for its own start.
    await firstFrameMs(browser, blank.url);
    await firstFrameMs(browser, app.url);
    const times = { app: [] as LoadTimes[], blank: [] as LoadTimes[] };
    // Interleaved, so a slow patch of the machine hits both sides alike.
    for (let i = 0; i < RUNS; i++) {
      times.blank.push(await firstFrameMs(browser, blank.url));
      times.app.push(await firstFrameMs(browser, app.url));
    }
    return times;
  } finally {
    await browser.close();
    await app.close();
    await blank.close();
  }
}

export async function run(): Promise<BenchRow[]> {
  const work = mkdtempSync(join(tmpdir(), 'quendra-startup-'));
  try {
    const appDir = join(work, 'app');
    const blankDir = join(work, 'blank');
    const breakdownDir = join(work, 'breakdown');
    console.log('building the app and the blank page…');
    await buildApp(appDir);
    await buildBlank(blankDir);

    const times = await timeBoth(appDir, blankDir);
    const app = median(times.app.map((t) => t.frame));
    const blank = median(times.blank.map((t) => t.frame));
    // Each app load is held against the blank load just before it, so that the machine's slower
    // and quicker spells fall on both sides of a ratio alike.
    const ratio = median(times.app.map((t, i) => t.frame / times.blank[i].frame));
    console.log(`  first frame, median of ${RUNS}: app ${app.toFixed(1)} ms, blank ${blank.toFixed(1)} ms; median ratio of pairs ${ratio.toFixed(2)}×`);
    console.log(`  app runs:   ${times.app.map((t) => t.frame.toFixed(0)).join(' ')}`);
    console.log(`  blank runs: ${times.blank.map((t) => t.frame.toFixed(0)).join(' ')}`);
    const scripts = (side: LoadTimes[]) => median(side.map((t) => t.scripts)).toFixed(0);
    console.log(`  module scripts done (DOMContentLoaded), median: app ${scripts(times.app)} ms, blank ${scripts(times.blank)} ms`);

    const size = startupSize(appDir);
    console.log(size.report.replace(/^/gm, '  '));

    await buildApp(breakdownDir, { chunks: chunkPerPackage });
    const shares = [...startupBreakdown(breakdownDir)].sort((a, b) => b[1] - a[1]);
    console.log(`  start-up JavaScript by group (largest 12): ${shares.slice(0, 12).map(([g, b]) => `${g} ${kb(b)}`).join(', ')}`);

    const rows: BenchRow[] = [
      {
        name: `first frame, app vs blank React page (median of ${RUNS})`,
        figure: `${app.toFixed(0)} ms vs ${blank.toFixed(0)} ms (${ratio.toFixed(2)}×)`,
        target: `≤ ${MAX_RATIO}× blank`,
        verdict: ratio <= MAX_RATIO ? 'ok' : 'over',
      },
      {
        name: 'start-up JavaScript, gzip',
        figure: kb(size.gzipBytes),
        target: `≤ ${kb(size.budgetBytes)}`,
        verdict: size.gzipBytes <= size.budgetBytes && size.passed ? 'ok' : 'over',
      },
    ];
    for (const [group, bytes] of shares.slice(0, 6)) {
      rows.push({ name: `  of which ${group}`, figure: kb(bytes), target: 'share only', verdict: 'ok' });
    }
    return rows;
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  run().then(
    (rows) => console.table(rows),
    (error: unknown) => {
      console.error(error);
      process.exitCode = 1;
    },
  );
}

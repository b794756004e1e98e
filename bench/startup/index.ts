/**
 * Start-up: the production app (stand-in cloud, no network) against a blank Vite React page built
 * the same way, time from navigation to the first frame in the system Chromium, as the median
 * ratio of interleaved pairs of loads; and the JavaScript loaded before that frame, gzipped, with
 * the share of each library group.
 *
 * Two kinds of launch are timed. Later launches (the target): a kept profile, so the app finds
 * the database and preferences that earlier launches stored, as on every start of the installed
 * app; the HTTP cache is off, so every load reads and compiles the scripts afresh. The first
 * launch after installation: a fresh context each time, in which the app creates its database
 * before its first frame; printed for comparison.
 *
 *   npm run bench -- startup
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { declareBench, type BenchRow } from '../runner';
import { buildApp, buildBlank, recordModuleLengths, startupBreakdown, startupSize } from './builds';
import { firstLaunchMs, launchBrowser, launchProfile, laterLaunchMs, serveBuild, type LoadTimes } from './first-frame';

const RUNS = 25;
const MAX_RATIO = 1.5;
/** A mid-range phone's CPU against this machine's (DevTools protocol CPU throttling). */
const PHONE_CPU = 4;
const THROTTLED = `, CPU ${PHONE_CPU}× slower`;

const laterLaunch = (label: string) => ({ name: `first frame${label}, app vs blank React page (median ratio of ${RUNS} pairs)`, target: `≤ ${MAX_RATIO}× blank` });
const firstLaunch = (label: string) => ({ name: `  first launch${label}, creating the database`, target: 'for comparison' });
export const about = declareBench(
  'the production app against a blank Vite React page: time to the first frame (later launches, the first launch; then again on a phone-like CPU), and the start-up JavaScript with its shares',
  {
    later: laterLaunch(''),
    first: firstLaunch(''),
    laterPhone: laterLaunch(THROTTLED),
    firstPhone: firstLaunch(THROTTLED),
    size: { name: 'start-up JavaScript, gzip', target: '≤ the budget of tools/check-bundle.ts' },
    share: { name: '  of which {group}', target: 'share only' },
  },
);

const median = (xs: readonly number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

type Load = (side: 'app' | 'blank', url: string) => Promise<LoadTimes>;

interface Timing {
  app: number;
  blank: number;
  ratio: number;
}

/** Interleaved loads of both pages after one discarded load each; the ratio pairs each app load with the blank load before it. */
async function timeBoth(label: string, urls: { app: string; blank: string }, load: Load): Promise<Timing> {
  await load('blank', urls.blank);
  await load('app', urls.app);
  const app: LoadTimes[] = [];
  const blank: LoadTimes[] = [];
  for (let i = 0; i < RUNS; i++) {
    blank.push(await load('blank', urls.blank));
    app.push(await load('app', urls.app));
  }
  const timing = {
    app: median(app.map((t) => t.frame)),
    blank: median(blank.map((t) => t.frame)),
    ratio: median(app.map((t, i) => t.frame / blank[i].frame)),
  };
  console.log(`  ${label}, median of ${RUNS}: app ${timing.app.toFixed(1)} ms, blank ${timing.blank.toFixed(1)} ms; median ratio of pairs ${timing.ratio.toFixed(2)}×`);
  console.log(`    app runs:   ${app.map((t) => t.frame.toFixed(0)).join(' ')}`);
  console.log(`    blank runs: ${blank.map((t) => t.frame.toFixed(0)).join(' ')}`);
  const scripts = (side: LoadTimes[]) => median(side.map((t) => t.scripts)).toFixed(0);
  console.log(`    module scripts done (DOMContentLoaded), median: app ${scripts(app)} ms, blank ${scripts(blank)} ms`);
  return timing;
}

interface Launches {
  later: Timing;
  first: Timing;
}

async function timeLaunches(appDir: string, blankDir: string): Promise<{ fast: Launches; phone: Launches }> {
  const app = await serveBuild(appDir);
  const blank = await serveBuild(blankDir);
  const urls = { app: app.url, blank: blank.url };
  const profiles = { app: await launchProfile(), blank: await launchProfile() };
  const browser = await launchBrowser();
  try {
    const launches = async (cpu: number, label: string): Promise<Launches> => ({
      // The discarded first load in each profile is the app's first launch there.
      later: await timeBoth(`first frame, later launches${label}`, urls, (side, url) => laterLaunchMs(profiles[side].context, url, cpu)),
      first: await timeBoth(`first frame, first launch${label}`, urls, (_side, url) => firstLaunchMs(browser, url, cpu)),
    });
    const fast = await launches(1, '');
    const phone = await launches(PHONE_CPU, `, CPU ${PHONE_CPU}× slower`);
    return { fast, phone };
  } finally {
    await browser.close();
    await profiles.app.close();
    await profiles.blank.close();
    await app.close();
    await blank.close();
  }
}

export async function run(): Promise<BenchRow[]> {
  const work = mkdtempSync(join(tmpdir(), 'quendra-startup-'));
  try {
    const appDir = join(work, 'app');
    const blankDir = join(work, 'blank');
    console.log('building the app and the blank page…');
    const modules = recordModuleLengths();
    await buildApp(appDir, { plugins: [modules.plugin] });
    await buildBlank(blankDir);

    const { fast, phone } = await timeLaunches(appDir, blankDir);

    const size = startupSize(appDir);
    console.log(size.report.replace(/^/gm, '  '));

    const shares = [...startupBreakdown(appDir, modules.lengths)].sort((a, b) => b[1] - a[1]);
    const sharesTotal = shares.reduce((sum, [, bytes]) => sum + bytes, 0);
    if (Math.abs(sharesTotal - size.gzipBytes) > 0.01 * size.gzipBytes) {
      throw new Error(`the groups add up to ${kb(sharesTotal)}, not to the start-up total of ${kb(size.gzipBytes)}`);
    }
    console.log(`  start-up JavaScript by group (largest 12): ${shares.slice(0, 12).map(([g, b]) => `${g} ${kb(b)}`).join(', ')}`);

    const pair = (t: Timing) => `${t.app.toFixed(0)} ms vs ${t.blank.toFixed(0)} ms (${t.ratio.toFixed(2)}×)`;
    const launchRows = (launches: Launches, phoneCpu: boolean): BenchRow[] => [
      about.row(phoneCpu ? 'laterPhone' : 'later', pair(launches.later), launches.later.ratio <= MAX_RATIO ? 'ok' : 'over'),
      about.row(phoneCpu ? 'firstPhone' : 'first', pair(launches.first), 'ok'),
    ];
    const rows: BenchRow[] = [
      ...launchRows(fast, false),
      ...launchRows(phone, true),
      about.row('size', kb(size.gzipBytes), size.gzipBytes <= size.budgetBytes && size.passed ? 'ok' : 'over', { target: `≤ ${kb(size.budgetBytes)}` }),
    ];
    for (const [group, bytes] of shares.slice(0, 6)) rows.push(about.row('share', kb(bytes), 'ok', { vars: { group } }));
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

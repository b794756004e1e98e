/**
 * What the app's main thread does from navigation to its first frame, from a DevTools trace of
 * one later launch (kept profile, HTTP cache off) under the phone-like CPU: every script
 * compiled and run, the start-up marks of src/app/startup.ts, and the time spent per script.
 *
 * With `--profile`, the build is left unminified and a CPU profile of the same load gives the
 * functions that took the most time before the first frame.
 *
 *   npx tsx bench/startup/trace.ts [CPU slowdown, default 4] [--profile]
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { CDPSession } from '@playwright/test';
import { buildApp } from './builds';
import { launchProfile, serveBuild } from './first-frame';

interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  tid: number;
  args?: { data?: { url?: string; frame?: string; functionName?: string }; url?: string; fileName?: string };
}

async function traced(cdp: CDPSession, run: () => Promise<void>): Promise<TraceEvent[]> {
  const events: TraceEvent[] = [];
  cdp.on('Tracing.dataCollected', ({ value }) => events.push(...(value as unknown as TraceEvent[])));
  const done = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
  await cdp.send('Tracing.start', {
    categories: 'devtools.timeline,blink.user_timing,v8.execute,disabled-by-default-devtools.timeline',
    transferMode: 'ReportEvents',
  });
  await run();
  await cdp.send('Tracing.end');
  await done;
  return events;
}

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
  children?: number[];
}

interface CpuProfile {
  nodes: ProfileNode[];
  startTime: number;
  samples: number[];
  timeDeltas: number[];
}

/** Self time per function until `until` (trace clock, µs), largest first. */
function selfTimes(profile: CpuProfile, until: number): [string, number][] {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const totals = new Map<string, number>();
  let t = profile.startTime;
  profile.samples.forEach((id, i) => {
    t += profile.timeDeltas[i];
    if (t > until) return;
    const f = byId.get(id)!.callFrame;
    const key = `${f.functionName || '(anonymous)'} ${short(f.url)}:${f.lineNumber + 1}`;
    totals.set(key, (totals.get(key) ?? 0) + (profile.timeDeltas[i + 1] ?? 0) / 1000);
  });
  return [...totals].sort((a, b) => b[1] - a[1]);
}

const short = (url: string | undefined) => (url ? url.replace(/^https?:\/\/[^/]+\//, '') || '(page)' : '(no script)');

export async function traceStartup(cpu = 4, profileFunctions = false): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'quendra-trace-'));
  const profile = await launchProfile();
  try {
    await buildApp(work, { minify: !profileFunctions });
    const server = await serveBuild(work);
    try {
      // A first launch creates the database, so the traced one is a later launch.
      const warm = await profile.context.newPage();
      await warm.goto(server.url);
      await warm.waitForFunction(() => document.getElementById('root')?.firstElementChild);
      await warm.close();

      const page = await profile.context.newPage();
      const cdp = await profile.context.newCDPSession(page);
      await cdp.send('Network.enable');
      await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
      if (profileFunctions) {
        await cdp.send('Profiler.enable');
        await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
        await cdp.send('Profiler.start');
      }
      const events = await traced(cdp, async () => {
        await page.goto(server.url, { waitUntil: 'commit' });
        await page.waitForFunction(() => document.getElementById('root')?.firstElementChild);
        await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
      });
      const cpuProfile = profileFunctions ? ((await cdp.send('Profiler.stop')).profile as CpuProfile) : null;

      const navigation = events.find((e) => e.name === 'navigationStart' || e.name === 'TracingStartedInBrowser')?.ts ?? events[0].ts;
      const mainTid = events.find((e) => e.name === 'ParseHTML')?.tid;
      const firstPaint = events.find((e) => e.name === 'Paint' && e.tid === mainTid && e.ts > navigation)?.ts;
      const ms = (ts: number) => ((ts - navigation) / 1000).toFixed(1).padStart(7);
      const work = events
        .filter((e) => e.tid === mainTid && e.ph === 'X' && (e.dur ?? 0) > 300)
        .filter((e) => ['EvaluateScript', 'v8.compileModule', 'v8.evaluateModule', 'FunctionCall', 'TimerFire', 'FireAnimationFrame', 'ParseHTML', 'RunMicrotasks', 'v8.compile'].includes(e.name))
        .sort((a, b) => a.ts - b.ts);
      console.log(`CPU ${cpu}× slower; times in ms from navigation start`);
      for (const e of events.filter((e) => e.cat.includes('blink.user_timing') && e.name.startsWith('startup:')).sort((a, b) => a.ts - b.ts)) {
        console.log(`${ms(e.ts)}  mark ${e.name}`);
      }
      const perScript = new Map<string, number>();
      for (const e of work) {
        const url = short(e.args?.data?.url ?? e.args?.url ?? e.args?.fileName);
        if (firstPaint === undefined || e.ts < firstPaint) perScript.set(url, (perScript.get(url) ?? 0) + (e.dur ?? 0) / 1000);
        console.log(`${ms(e.ts)}  ${((e.dur ?? 0) / 1000).toFixed(1).padStart(6)} ms  ${e.name.padEnd(18)} ${url}`);
      }
      if (firstPaint !== undefined) console.log(`${ms(firstPaint)}  first paint`);
      // The frame that shows the root view: the first animation frame after its first render.
      const rendered = work.find((e) => e.name === 'FireAnimationFrame')?.ts;
      if (cpuProfile && rendered !== undefined) {
        console.log('functions by self time before the first frame of the root view:');
        for (const [fn, total] of selfTimes(cpuProfile, rendered).slice(0, 40)) console.log(`  ${total.toFixed(1).padStart(7)} ms  ${fn}`);
      }
      console.log('main-thread time before the first paint, by script:');
      for (const [url, total] of [...perScript].sort((a, b) => b[1] - a[1])) console.log(`  ${total.toFixed(1).padStart(7)} ms  ${url}`);
    } finally {
      await server.close();
    }
  } finally {
    await profile.close();
    rmSync(work, { recursive: true, force: true });
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const args = process.argv.slice(2);
  traceStartup(Number(args.find((a) => !a.startsWith('-')) ?? 4), args.includes('--profile')).catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  });
}

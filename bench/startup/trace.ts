/**
 * What the app's main thread does from navigation to its first frame, from a DevTools trace of
 * later launches (kept profile, HTTP cache off) under the phone-like CPU: the busy time between
 * the start-up marks of src/app/startup.ts, and the longest pieces of work with their scripts.
 * With `--profile` the build is left unminified and a CPU profile of the same window lists the
 * functions that took the most time, by their own time and with what they called.
 *
 *   npx tsx bench/startup/trace.ts [CPU slowdown, default 4] [--profile]
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { CDPSession, Page } from '@playwright/test';
import { buildApp } from './builds';
import { launchProfile, openTab, serveBuild } from './first-frame';

const RUNS = 5;

/**
 * Times are in microseconds, so code that reports milliseconds divides by 1000. An event with ph
 * 'X' is a complete one that carries its own dur.
 */
interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  tid: number;
  args?: { data?: { url?: string } };
}

/**
 * Nodes form a call tree in which children holds ids, not nodes. lineNumber counts from zero.
 */
interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
  children?: number[];
}

/**
 * samples holds the id of the node on top of the stack at each sample, and timeDeltas runs
 * parallel to it in microseconds.
 */
interface CpuProfile {
  nodes: ProfileNode[];
  samples: number[];
  timeDeltas: number[];
}

// Plain text, not a function: the TypeScript runner decorates functions with helpers the page lacks.
const watchFirstFrame = (profile: boolean) => `
${profile ? "console.profile('first frame');" : ''}
window.__firstFrame = new Promise((resolve) => {
  const ready = () => {
    if (!document.getElementById('root')?.firstElementChild) return false;
    requestAnimationFrame(() => {
      performance.mark('first-frame');
      ${profile ? "console.profileEnd('first frame');" : ''}
      resolve();
    });
    return true;
  };
  const observer = new MutationObserver(() => { if (ready()) observer.disconnect(); });
  observer.observe(document, { childList: true, subtree: true });
});`;

const short = (url: string | undefined) => (url ? url.replace(/^https?:\/\/[^/]+\//, '') || '(page)' : '');
const median = (xs: readonly number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

async function traced(cdp: CDPSession, run: () => Promise<void>): Promise<TraceEvent[]> {
  const events: TraceEvent[] = [];
  cdp.on('Tracing.dataCollected', ({ value }) => events.push(...(value as unknown as TraceEvent[])));
  // Subscribed before tracing starts, so the completion event cannot slip past. It arrives after
  // the last batch of data, which is why the events are complete once this resolves.
  const done = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
  await cdp.send('Tracing.start', {
    categories: 'toplevel,devtools.timeline,disabled-by-default-devtools.timeline,blink.user_timing,v8.execute',
    transferMode: 'ReportEvents',
  });
  await run();
  await cdp.send('Tracing.end');
  await done;
  return events;
}

/** Busy time of the main thread's top-level tasks within [from, to], in ms. */
function busy(tasks: readonly TraceEvent[], from: number, to: number): number {
  let total = 0;
  for (const t of tasks) {
    // The task is clipped to the window: one running from 900 to 1500 µs against a window of 1000
    // to 1200 adds 200 µs, or 0.2 ms. A task spanning a mark is thereby split between the two
    // phases.
    const start = Math.max(t.ts, from);
    const end = Math.min(t.ts + (t.dur ?? 0), to);
    if (end > start) total += end - start;
  }
  return total / 1000;
}

/**
 * Adds one launch's samples to maps shared by all launches. Each sample is divided by runs on the
 * way in, so after the last launch the maps hold milliseconds per launch.
 */
function addProfile(profile: CpuProfile, own: Map<string, number>, inclusive: Map<string, number>, runs: number): void {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  // The profile links parents to children; this reverse map lets a sample be followed up to its
  // callers.
  const parent = new Map<number, number>();
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  // Name, file and line identify a function, so nodes for the same function reached through
  // different callers merge into one row.
  const key = (n: ProfileNode) => `${n.callFrame.functionName || '(anonymous)'} ${short(n.callFrame.url)}:${n.callFrame.lineNumber + 1}`;
  profile.samples.forEach((id, i) => {
    // A sample is charged the time until the next one, and the last gets 0. With 5 runs, a
    // following delta of 250 µs adds 0.05 ms.
    const ms = (profile.timeDeltas[i + 1] ?? 0) / 1000 / runs;
    own.set(key(byId.get(id)!), (own.get(key(byId.get(id)!)) ?? 0) + ms);
    // A recursive function sits on the stack several times but may count once per sample, or its
    // inclusive time would exceed the time that passed.
    const seen = new Set<string>();
    for (let at: number | undefined = id; at !== undefined; at = parent.get(at)) {
      const k = key(byId.get(at)!);
      if (seen.has(k)) continue;
      seen.add(k);
      inclusive.set(k, (inclusive.get(k) ?? 0) + ms);
    }
  });
}

async function oneLaunch(page: Page, cdp: CDPSession, url: string, profile: boolean) {
  // The listener must exist before navigation, because the page itself ends the profile at its
  // first frame. Without profiling nothing would resolve this promise, hence null.
  const finished = profile ? new Promise<CpuProfile>((resolve) => cdp.once('Profiler.consoleProfileFinished', (e) => resolve(e.profile as CpuProfile))) : null;
  const events = await traced(cdp, async () => {
    await page.goto(url, { waitUntil: 'commit' });
    // Evaluating a promise waits for it to settle, so tracing goes on until the first-frame mark
    // is set.
    await page.evaluate('window.__firstFrame');
  });
  return { events, cpu: finished ? await finished : null };
}

export async function traceStartup(cpu = 4, profile = false): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'quendra-trace-'));
  const browserProfile = await launchProfile();
  try {
    // Unminified output keeps function names readable in the profile.
    await buildApp(work, { minify: !profile });
    const server = await serveBuild(work);
    try {
      // A first launch creates the database, so the traced ones are later launches.
      const warm = await browserProfile.context.newPage();
      await warm.goto(server.url);
      await warm.waitForFunction(() => document.getElementById('root')?.firstElementChild);
      await warm.close();

      const phases = new Map<string, number[]>();
      const pieces = new Map<string, number[]>();
      const own = new Map<string, number>();
      const inclusive = new Map<string, number>();
      for (let run = 0; run < RUNS; run++) {
        const { page, cdp } = await openTab(browserProfile.context, { cpu, cacheDisabled: true });
        if (profile) {
          await cdp.send('Profiler.enable');
          // The interval is in microseconds and has to be set before the page's script starts the
          // profile.
          await cdp.send('Profiler.setSamplingInterval', { interval: 50 });
        }
        await page.addInitScript({ content: watchFirstFrame(profile) });
        const { events, cpu: cpuProfile } = await oneLaunch(page, cdp, server.url, profile);
        await page.close();
        if (cpuProfile) addProfile(cpuProfile, own, inclusive, RUNS);

        const navigation = events.find((e) => e.name === 'navigationStart')?.ts ?? events[0].ts;
        // The thread that parses the HTML is taken as the main thread; its id filters the tasks
        // and pieces below.
        const mainThread = events.find((e) => e.name === 'ParseHTML')?.tid;
        const marks = events
          .filter((e) => e.cat.includes('blink.user_timing') && (e.name.startsWith('startup:') || e.name === 'first-frame') && e.ph !== 'e')
          .sort((a, b) => a.ts - b.ts)
          .filter((e, i, all) => all.findIndex((m) => m.name === e.name) === i);
        // Without the mark, Infinity leaves the cut-off below without effect.
        const firstFrame = marks.find((m) => m.name === 'first-frame')?.ts ?? Infinity;
        // RunTask events are the outermost work; adding the events nested in them would count the
        // same time twice.
        const tasks = events.filter((e) => e.tid === mainThread && e.ph === 'X' && e.name === 'RunTask' && e.ts >= navigation);
        let from = { name: 'navigation', ts: navigation };
        for (const m of marks) {
          const label = `${from.name} → ${m.name}`;
          phases.set(label, [...(phases.get(label) ?? []), busy(tasks, from.ts, m.ts)]);
          // The next phase starts where this one ended, so the phases cover the launch without
          // gaps or overlap.
          from = m;
        }
        for (const e of events) {
          // Work is selected by its start: a piece that begins before the first frame counts with
          // its full duration, unlike the clipped tasks in busy.
          if (e.tid !== mainThread || e.ph !== 'X' || e.ts < navigation || e.ts > firstFrame) continue;
          if (!['EvaluateScript', 'v8.evaluateModule', 'v8.compileModule', 'FunctionCall', 'RunMicrotasks', 'TimerFire', 'ParseHTML', 'ParseAuthorStyleSheet', 'UpdateLayoutTree', 'Layout', 'Paint'].includes(e.name)) continue;
          const label = `${e.name} ${short(e.args?.data?.url)}`.trim();
          pieces.set(label, [...(pieces.get(label) ?? []), (e.dur ?? 0) / 1000]);
        }
      }

      console.log(`CPU ${cpu}× slower, ${RUNS} later launches; median busy time of the main thread between the start-up marks:`);
      // A Map iterates in insertion order, so the phases print in the order they first occurred.
      for (const [label, times] of phases) console.log(`  ${median(times).toFixed(1).padStart(7)} ms  ${label}`);
      console.log('median total time per kind of work before the first frame (nested work counts in both):');
      const perRun = [...pieces].map(([label, times]) => [label, times.reduce((a, b) => a + b, 0) / RUNS] as const).sort((a, b) => b[1] - a[1]);
      for (const [label, total] of perRun.slice(0, 15)) console.log(`  ${total.toFixed(1).padStart(7)} ms  ${label}`);
      if (profile) {
        console.log('functions by their own time before the first frame (per launch):');
        for (const [fn, ms] of [...own].sort((a, b) => b[1] - a[1]).slice(0, 25)) console.log(`  ${ms.toFixed(1).padStart(7)} ms  ${fn}`);
        console.log('functions with what they called (per launch):');
        for (const [fn, ms] of [...inclusive].sort((a, b) => b[1] - a[1]).slice(0, 40)) console.log(`  ${ms.toFixed(1).padStart(7)} ms  ${fn}`);
      }
    } finally {
      await server.close();
    }
  } finally {
    await browserProfile.close();
    rmSync(work, { recursive: true, force: true });
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const args = process.argv.slice(2);
  // The slowdown is the first argument without a leading dash, so '6 --profile' and '--profile 6'
  // mean the same.
  traceStartup(Number(args.find((a) => !a.startsWith('-')) ?? 4), args.includes('--profile')).catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  });
}

/**
 * Fleet soak at full length: 20 vehicles, 2,000 refresh cycles of the home screen's state holder
 * through the real tracker client, the simulator injecting its failure switches from a fixed seed.
 * The checks of the short run in `npm test` (src/test/soak), plus the heap: after a forced GC at
 * the end it must stay within 10 % of the heap after the first 100 cycles, allowing for the
 * balance records stored in between.
 *
 * The soak and the simulator each run in a child process, so neither the simulator's memory nor
 * what earlier benchmarks left behind is in the heap figures.
 *
 *   npm run bench -- soak
 */
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { declareBench, type BenchRow } from '../runner';
import { startSimProcess } from '../sim-child';
import { runFleetSoak, type SoakReport } from '../../src/test/soak/fleet-soak';
import { controlledSim, type SoakSim } from '../../src/test/soak/soak-sim';

/** `SOAK_CYCLES=300 npm run bench -- soak` for a quicker look; the verdict is meant for the full run. */
const CYCLES = Number(process.env.SOAK_CYCLES) || 2_000;
const VEHICLES = 20;
const SEED = 13;
const TIMEOUT_MS = 150;
const HEAP_MARK_CYCLE = 100;
const HEAP_TOLERANCE = 0.1;
/** Generous cost of one stored balance record in the in-memory database, indexes included. */
const BYTES_PER_RECORD = 4 * 1024;

export const about = declareBench(
  `the fleet soak: ${VEHICLES} vehicles through 2,000 refresh cycles (SOAK_CYCLES) against the simulator's failure switches, with the heap check; about four minutes`,
  {
    states: { name: 'refreshes that produced a state', target: 'all' },
    mismatches: { name: 'cycles off what the faults called for', target: '0' },
    history: { name: 'balance history vs expected', target: 'exactly expected ({cycles} answered cycles)' },
    stored: { name: 'stored vehicle list', target: 'byte for byte' },
    unhandled: { name: 'unhandled rejections', target: '0' },
    logLines: { name: 'log lines', target: 'only unreadable answers' },
    heap: { name: `heap after GC, end vs cycle ${HEAP_MARK_CYCLE}`, target: '≤ +10 % + {records} records' },
  },
);

async function simProcess(): Promise<SoakSim> {
  const child = await startSimProcess();
  return controlledSim(child.url, () => child.stop());
}

function heapAfterGc(): number {
  const gc = globalThis.gc;
  if (typeof gc !== 'function') throw new Error('run through `npm run bench` (needs --expose-gc)');
  gc();
  gc();
  return process.memoryUsage().heapUsed;
}

const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;
const same = (a: unknown, b: unknown) => JSON.stringify(a) === JSON.stringify(b);

function checkRows(r: SoakReport): BenchRow[] {
  const recorded = r.history.map((h) => h.balanceGrosze);
  const servedSeen = same(r.served.slice(0, recorded.length), recorded) && r.served.length - recorded.length <= 1;
  const row = (key: Parameters<typeof about.row>[0], figure: string, ok: boolean, vars = {}) => about.row(key, figure, ok ? 'ok' : 'over', { vars });
  const unchanged = r.storedVehiclesAfter === r.storedVehiclesBefore && r.preferenceWrites === 0;
  return [
    row('states', `${r.states} of ${r.cycles + 1}`, r.states === r.cycles + 1 && r.finalRefreshCounter === r.cycles + 1),
    row('mismatches', String(r.mismatchCount), r.mismatchCount === 0),
    row('history', `${r.history.length} records, ${same(r.history, r.expectedHistory) ? 'equal' : 'DIFFERENT'}`, same(r.history, r.expectedHistory) && servedSeen, {
      cycles: r.answeredCycles,
    }),
    row('stored', unchanged ? 'unchanged' : 'CHANGED', unchanged),
    row('unhandled', String(r.unhandled.length), r.unhandled.length === 0),
    row(
      'logLines',
      `${r.telemetryLogLines} telemetry (${r.expectedTelemetryLogLines} due), ${r.otherLogLines.length} other`,
      r.telemetryLogLines === r.expectedTelemetryLogLines && r.otherLogLines.length === 0,
    ),
  ];
}

async function soakHere(): Promise<BenchRow[]> {
  const sim = await simProcess();
  let heapMark = 0;
  let heapEnd = 0;
  try {
    const started = performance.now();
    console.log(`soak: ${VEHICLES} vehicles, ${CYCLES} cycles, seed ${SEED}, time-outs ${TIMEOUT_MS} ms`);
    const report = await runFleetSoak({
      sim,
      cycles: CYCLES,
      seed: SEED,
      vehicleCount: VEHICLES,
      timeoutMs: TIMEOUT_MS,
      progress: (line) => console.log(line),
      afterCycle: (cycle) => {
        // Both samples with the app alive, so whatever it keeps holding is in them.
        if (cycle === HEAP_MARK_CYCLE) heapMark = heapAfterGc();
        if (cycle === CYCLES) heapEnd = heapAfterGc();
      },
    });
    const seconds = (performance.now() - started) / 1000;
    const faultsArmed = Object.values(report.faultsArmed).reduce((a, b) => a + b, 0);
    console.log(`  ${seconds.toFixed(0)} s; ${faultsArmed} faults armed; ${report.answeredCycles} answered, ${report.silentCycles} silent cycles`);
    for (const m of report.mismatches) console.log(`  ! ${m}`);
    for (const l of report.otherLogLines) console.log(`  log: ${l}`);
    for (const u of report.unhandled.slice(0, 5)) console.log(`  unhandled: ${u.split('\n')[0]}`);

    const allowance = report.history.length * BYTES_PER_RECORD;
    const limit = heapMark * (1 + HEAP_TOLERANCE) + allowance;
    console.log(`  heap after ${HEAP_MARK_CYCLE} cycles ${mb(heapMark)}, at the end ${mb(heapEnd)}, limit ${mb(limit)}`);
    return [
      ...checkRows(report),
      about.row('heap', `${mb(heapEnd)} vs ${mb(heapMark)} (${(((heapEnd - heapMark) / heapMark) * 100).toFixed(1)} %)`, heapMark > 0 && heapEnd <= limit ? 'ok' : 'over', {
        vars: { records: report.history.length },
      }),
    ];
  } finally {
    await sim.close();
  }
}

/**
 * The soak runs in a process of its own: what earlier benchmarks left on the runner's heap would
 * otherwise sit in both heap samples and dilute the comparison.
 */
export async function run(): Promise<BenchRow[]> {
  const dir = mkdtempSync(join(tmpdir(), 'quendra-soak-'));
  const result = join(dir, 'rows.json');
  try {
    const child = spawn(process.execPath, ['--expose-gc', '--import', 'tsx', fileURLToPath(import.meta.url)], {
      stdio: 'inherit',
      env: { ...process.env, SOAK_RESULT: result },
    });
    const [code] = (await once(child, 'exit')) as [number | null];
    if (code !== 0) throw new Error(`soak process exited with ${code}`);
    return JSON.parse(readFileSync(result, 'utf8')) as BenchRow[];
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  soakHere().then(
    (rows) => {
      if (process.env.SOAK_RESULT) writeFileSync(process.env.SOAK_RESULT, JSON.stringify(rows));
      else console.table(rows);
    },
    (error: unknown) => {
      console.error(error);
      process.exitCode = 1;
    },
  );
}

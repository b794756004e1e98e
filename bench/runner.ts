/**
 * Finds the benchmarks, runs them one after another and builds the summary table.
 *
 * A benchmark is a folder `bench/<name>/` whose `index.ts` exports
 *
 *   export async function run(): Promise<BenchRow[]>
 *
 * returning one row per measured figure: `name` (what was measured), `figure` (the measured
 * value with its unit, e.g. "212 ms" or a number), `target` (the bound it is held to, e.g.
 * "≤ 1.5× one request") and `verdict` ("ok" when within the target, "over" otherwise).
 * `run` may print its own progress; it must clean up what it starts (servers, browsers) before
 * it resolves or rejects. A benchmark that throws, or exports no `run`, shows as one "error" row
 * and the others still run. Keep the module free of side effects on import: a script entry
 * (`if (import.meta.url === ...)`) is fine, the runner never triggers it.
 */
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

export interface BenchRow {
  name: string;
  figure: string | number;
  target: string;
  verdict: 'ok' | 'over';
}

export interface SummaryRow {
  bench: string;
  name: string;
  figure: string;
  target: string;
  verdict: 'ok' | 'over' | 'error';
}

export interface BenchModule {
  run?: unknown;
}

/** Benchmark folders under `dir` that hold an `index.ts`, by name. */
export function findBenches(dir: string): { name: string; file: string }[] {
  return readdirSync(dir, { withFileTypes: true })
    .filter((d) => d.isDirectory() && existsSync(join(dir, d.name, 'index.ts')))
    .map((d) => ({ name: d.name, file: join(dir, d.name, 'index.ts') }))
    .sort((a, b) => a.name.localeCompare(b.name));
}

function formatFigure(figure: number | string): string {
  if (typeof figure === 'string') return figure;
  return Number.isInteger(figure) ? String(figure) : String(Number(figure.toPrecision(4)));
}

function rowProblem(row: unknown): string | null {
  if (typeof row !== 'object' || row === null) return 'a row is not an object';
  const r = row as Record<string, unknown>;
  if (typeof r.name !== 'string') return 'a row has no name';
  if (typeof r.figure !== 'string' && !(typeof r.figure === 'number' && Number.isFinite(r.figure))) return `row "${r.name}": figure must be a text or a finite number`;
  if (typeof r.target !== 'string') return `row "${r.name}": target must be a text`;
  if (r.verdict !== 'ok' && r.verdict !== 'over') return `row "${r.name}": verdict must be "ok" or "over"`;
  return null;
}

const errorRow = (bench: string, message: string): SummaryRow => ({ bench, name: '—', figure: message, target: '—', verdict: 'error' });

/** Runs one loaded benchmark; never throws. */
export async function runOne(bench: string, load: () => Promise<BenchModule>): Promise<SummaryRow[]> {
  try {
    const mod = await load();
    if (typeof mod.run !== 'function') return [errorRow(bench, 'index.ts exports no run()')];
    const rows: unknown = await (mod.run as () => Promise<unknown>)();
    if (!Array.isArray(rows) || rows.length === 0) return [errorRow(bench, 'run() returned no rows')];
    const problem = rows.map(rowProblem).find((p) => p !== null);
    if (problem) return [errorRow(bench, problem)];
    return (rows as BenchRow[]).map((r) => ({ bench, name: r.name, figure: formatFigure(r.figure), target: r.target, verdict: r.verdict }));
  } catch (e) {
    const message = e instanceof Error ? e.message : String(e);
    return [errorRow(bench, message.split('\n')[0])];
  }
}

/** Runs the benchmarks in turn (never in parallel: they would disturb each other's figures). */
export async function runAll(
  benches: readonly { name: string; file: string }[],
  log: (line: string) => void = console.log,
  load: (file: string) => Promise<BenchModule> = (file) => import(pathToFileURL(file).href),
): Promise<SummaryRow[]> {
  const summary: SummaryRow[] = [];
  for (const b of benches) {
    log(`▶ ${b.name}`);
    const started = performance.now();
    const rows = await runOne(b.name, () => load(b.file));
    log(`  ${b.name}: ${rows.length} row(s) in ${((performance.now() - started) / 1000).toFixed(1)} s`);
    summary.push(...rows);
  }
  return summary;
}

/** The summary as an aligned plain-text table. */
export function formatSummary(rows: readonly SummaryRow[]): string {
  const header = ['bench', 'name', 'figure', 'target', 'verdict'] as const;
  const cells = rows.map((r) => [r.bench, r.name, r.figure, r.target, r.verdict === 'ok' ? 'ok' : r.verdict.toUpperCase()]);
  const widths = header.map((h, i) => Math.max(h.length, ...cells.map((c) => c[i].length)));
  const line = (c: readonly string[]) => c.map((v, i) => v.padEnd(widths[i])).join('  ').trimEnd();
  return [line(header), widths.map((w) => '─'.repeat(w)).join('  '), ...cells.map(line)].join('\n');
}

/** 0 when every row is within its target, 1 otherwise. */
export function exitCodeOf(rows: readonly SummaryRow[]): number {
  return rows.length > 0 && rows.every((r) => r.verdict === 'ok') ? 0 : 1;
}

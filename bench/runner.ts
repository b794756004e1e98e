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
 *
 * Its rows are declared in one place, which `npm run bench -- --help` lists without running
 * anything: the module exports
 *
 *   export const about = declareBench('what it measures, in one line', {
 *     refresh: { name: 'refresh of {vehicles}, warm', target: '≤ 1.5× one request' },
 *   });
 *
 * and `run` makes each row from its declaration: `about.row('refresh', figure, verdict, { vars:
 * { vehicles: 200 } })`. `{…}` in a name or target stands for what `vars` fills in; `target` in
 * the last argument replaces the declared one for that row. A row whose name matches no
 * declaration is reported as such after the run.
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
  about?: unknown;
}

/** One row a benchmark reports, as its help lists it. */
export interface RowDeclaration {
  readonly name: string;
  readonly target: string;
}

/** What `npm run bench -- --help` says of a benchmark. */
export interface BenchAbout {
  readonly summary: string;
  readonly rows: readonly RowDeclaration[];
}

type Vars = Readonly<Record<string, string | number>>;

const fill = (template: string, vars: Vars): string =>
  template.replace(/\{(\w+)\}/g, (whole, key: string) => (key in vars ? String(vars[key]) : whole));

/** A benchmark's declared rows, and the maker of each row from its declaration. */
export interface DeclaredBench<K extends string> extends BenchAbout {
  row(key: K, figure: string | number, verdict: 'ok' | 'over', options?: { vars?: Vars; target?: string }): BenchRow;
}

export function declareBench<K extends string>(summary: string, rows: Readonly<Record<K, RowDeclaration>>): DeclaredBench<K> {
  return {
    summary,
    rows: Object.values<RowDeclaration>(rows),
    row(key, figure, verdict, { vars = {}, target } = {}) {
      const declared = rows[key];
      return { name: fill(declared.name, vars), figure, target: target ?? fill(declared.target, vars), verdict };
    },
  };
}

function isAbout(value: unknown): value is BenchAbout {
  const v = value as BenchAbout | null | undefined;
  return typeof v?.summary === 'string' && Array.isArray(v.rows) && v.rows.every((r) => typeof r?.name === 'string' && typeof r?.target === 'string');
}

const literally = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** A declared name as a pattern: each `{…}` matches what was filled in. */
const patternOf = (template: string) => new RegExp(`^${template.split(/\{\w+\}/).map(literally).join('.+?')}$`);

/** Names of reported rows that no declaration of the benchmark matches. */
export function undeclaredRows(about: BenchAbout, names: readonly string[]): string[] {
  const patterns = about.rows.map((r) => patternOf(r.name));
  return names.filter((name) => !patterns.some((p) => p.test(name)));
}

/** The help: every benchmark with its summary and its declared rows; runs nothing. */
export async function formatHelp(
  benches: readonly { name: string; file: string }[],
  load: (file: string) => Promise<BenchModule> = (file) => import(pathToFileURL(file).href),
): Promise<string> {
  const out = [
    'npm run bench [-- NAME ...]: runs every benchmark of bench/ (or only the named ones), one after another,',
    'then prints one table of its rows (bench, name, figure, target, verdict); exits with 1 when a figure is',
    'over its target. `{…}` in a row stands for what varies. The benchmarks and their rows (name — target):',
  ];
  for (const b of benches) {
    let about: unknown;
    try {
      about = (await load(b.file)).about;
    } catch (e) {
      about = new Error((e instanceof Error ? e.message : String(e)).split('\n')[0]);
    }
    out.push('');
    if (!isAbout(about)) {
      out.push(`${b.name}: ${about instanceof Error ? `its index.ts does not load: ${about.message}` : 'declares no rows (its index.ts exports no `about`)'}`);
      continue;
    }
    out.push(`${b.name}: ${about.summary}`);
    for (const r of about.rows) out.push(`  ${r.name.trim()} — ${r.target}`);
  }
  return out.join('\n');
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
    let about: unknown;
    const rows = await runOne(b.name, async () => {
      const mod = await load(b.file);
      about = mod.about;
      return mod;
    });
    log(`  ${b.name}: ${rows.length} row(s) in ${((performance.now() - started) / 1000).toFixed(1)} s`);
    const reported = rows.filter((r) => r.verdict !== 'error').map((r) => r.name);
    const loose = isAbout(about) ? undeclaredRows(about, reported) : reported.length > 0 ? ['(all: no `about` declared)'] : [];
    for (const name of loose) log(`  ! ${b.name}: row "${name.trim()}" is not declared in its \`about\`, so --help does not list it`);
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

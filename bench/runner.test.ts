/*
 * These tests drive the runner's functions with in-memory benchmark modules, so results, failures
 * and help text can be checked without measuring anything. A stub loader passed to `runAll` or
 * `formatHelp` replaces the dynamic import and looks modules up by their `file` value. The rows
 * that come back then go through `formatSummary` and `exitCodeOf`. Two tests touch the disk: one
 * builds a temporary folder tree, the other imports the real benchmarks for their declarations.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { fileURLToPath } from 'node:url';
import { declareBench, exitCodeOf, findBenches, formatHelp, formatSummary, runAll, undeclaredRows, type BenchModule } from './runner';

/**
 * One module per outcome of `runOne`: valid rows, a rejected run, no `run` at all, and a row that
 * fails validation. `run` is typed as unknown, so the bad verdict still compiles.
 */
const modules: Record<string, BenchModule> = {
  good: {
    // The numeric figure is cut to four significant digits, 212.34567 to 212.3, while a text
    // figure passes through unchanged.
    run: async () => [
      { name: 'warm refresh, 200 vehicles', figure: 212.34567, target: '≤ 300 ms', verdict: 'ok' },
      { name: 'overhead per vehicle', figure: '0.61 ms', target: '< 0.5 ms', verdict: 'over' },
    ],
  },
  throws: {
    run: async () => {
      // The message has two lines because an error row keeps only the first.
      throw new Error('simulator did not start\nstack…');
    },
  },
  norun: {},
  badrow: { run: async () => [{ name: 'x', figure: 1, target: 't', verdict: 'fine' }] },
};

/**
 * `file` equals `name`, so the stub loaders can use it as the key into `modules`.
 */
const benches = Object.keys(modules).map((name) => ({ name, file: name }));

describe('bench runner', () => {
  it('runs every benchmark in turn and keeps going past failures', async () => {
    const order: string[] = [];
    const rows = await runAll(benches, () => {}, async (file) => {
      order.push(file);
      return modules[file];
    });
    expect(order).toEqual(['good', 'throws', 'norun', 'badrow']);
    expect(rows.map((r) => [r.bench, r.figure, r.verdict])).toEqual([
      ['good', '212.3', 'ok'],
      ['good', '0.61 ms', 'over'],
      ['throws', 'simulator did not start', 'error'],
      ['norun', 'index.ts exports no run()', 'error'],
      ['badrow', 'row "x": verdict must be "ok" or "over"', 'error'],
    ]);
    expect(exitCodeOf(rows)).toBe(1);
    // The first row is the only one with verdict ok; an empty list gives 1, so a run that yields
    // no rows does not count as passing.
    expect(exitCodeOf(rows.slice(0, 1))).toBe(0);
    expect(exitCodeOf([])).toBe(1);
  });

  it('prints one aligned table', async () => {
    const rows = await runAll(benches.slice(0, 2), () => {}, async (f) => modules[f]);
    const lines = formatSummary(rows).split('\n');
    expect(lines[0]).toMatch(/^bench\s+name\s+figure\s+target\s+verdict$/);
    // The two extra lines are the header and the rule beneath it.
    expect(lines).toHaveLength(2 + rows.length);
    const verdictColumn = lines[0].indexOf('verdict');
    // Verdict is the last column and trailing spaces are trimmed, so slicing at the header's
    // offset leaves just the word.
    expect(lines.slice(2).map((l) => l.slice(verdictColumn))).toEqual(['ok', 'OVER', 'ERROR']);
  });

  it('finds folders with an index.ts, by name', () => {
    const dir = mkdtempSync(join(tmpdir(), 'bench-'));
    // Created out of alphabetical order to exercise the sort; `notes` gets no index.ts and must be
    // left out.
    for (const name of ['startup', 'fleet-refresh', 'notes']) mkdirSync(join(dir, name));
    writeFileSync(join(dir, 'startup', 'index.ts'), '');
    writeFileSync(join(dir, 'fleet-refresh', 'index.ts'), '');
    writeFileSync(join(dir, 'run.ts'), '');
    try {
      expect(findBenches(dir).map((b) => b.name)).toEqual(['fleet-refresh', 'startup']);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('declared rows and the help', () => {
  const about = declareBench('refreshes against the simulator', {
    one: { name: 'one request, warm', target: '≈ 100 ms latency' },
    refresh: { name: 'refresh of {vehicles}, warm', target: '≤ 1.5× one request at {limit}' },
  });

  it('makes each row from its declaration, filling in what varies and taking a target of its own', () => {
    expect(about.row('one', '101.2 ms', 'ok')).toEqual({ name: 'one request, warm', figure: '101.2 ms', target: '≈ 100 ms latency', verdict: 'ok' });
    expect(about.row('refresh', 3, 'over', { vars: { vehicles: 200, limit: 200 } })).toMatchObject({ name: 'refresh of 200, warm', target: '≤ 1.5× one request at 200' });
    // A target given in the options replaces the declared one, so `limit` needs no value here.
    expect(about.row('refresh', 3, 'ok', { vars: { vehicles: 10 }, target: 'none' })).toMatchObject({ name: 'refresh of 10, warm', target: 'none' });
  });

  it('tells which reported rows match no declaration', () => {
    // A placeholder must match at least one character, so "refresh of , warm" fails, and "refresh
    // of 5 warm" lacks the literal comma.
    expect(undeclaredRows(about, ['one request, warm', 'refresh of 50, warm', 'refresh of , warm', 'refresh of 5 warm', 'heap (new)'])).toEqual([
      'refresh of , warm',
      'refresh of 5 warm',
      'heap (new)',
    ]);
  });

  it('a run names the rows its benchmark does not declare', async () => {
    const log: string[] = [];
    const mod: BenchModule = { about, run: async () => [about.row('one', 1, 'ok'), { name: 'added by hand', figure: 1, target: 't', verdict: 'ok' }] };
    await runAll([{ name: 'fleet', file: 'fleet' }], (line) => log.push(line), async () => mod);
    expect(log.filter((l) => l.includes('!'))).toEqual(['  ! fleet: row "added by hand" is not declared in its `about`, so --help does not list it']);
  });

  it('the help lists each benchmark with its rows and runs none of them', async () => {
    const run = vi.fn();
    const mods: Record<string, BenchModule> = { fleet: { about, run }, plain: { run }, broken: {} };
    const broken = async (file: string) => {
      if (file === 'broken') throw new Error('Cannot find module x\nstack');
      return mods[file];
    };
    const help = await formatHelp(['fleet', 'plain', 'broken'].map((name) => ({ name, file: name })), broken);
    expect(run).not.toHaveBeenCalled();
    expect(help).toContain('fleet: refreshes against the simulator\n  one request, warm — ≈ 100 ms latency\n  refresh of {vehicles}, warm — ≤ 1.5× one request at {limit}');
    expect(help).toContain('plain: declares no rows (its index.ts exports no `about`)');
    expect(help).toContain('broken: its index.ts does not load: Cannot find module x');
  });

  // This imports every real benchmark, so their modules must load without side effects; the longer
  // timeout leaves time for those imports.
  it('every benchmark of bench/ declares its rows', async () => {
    const dir = fileURLToPath(new URL('.', import.meta.url));
    const benches = findBenches(dir);
    const help = await formatHelp(benches);
    // The lookahead rejects both fallback texts of `formatHelp`, the one for a missing `about` and
    // the one for a failed load.
    for (const b of benches) expect(help).toMatch(new RegExp(`^${b.name}: (?!declares no rows|its index)`, 'm'));
  }, 60_000);
});

/*
 * Checks the benchmark runner without starting a real benchmark. Fake modules, one for each
 * outcome of interest, reach `runAll` through its injectable loader, and the rows that come back
 * feed the table and exit code checks. Folder discovery is tested apart, on a temporary directory.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { exitCodeOf, findBenches, formatSummary, runAll, type BenchModule } from './runner';

const modules: Record<string, BenchModule> = {
  good: {
    run: async () => [
      { name: 'warm refresh, 200 vehicles', figure: 212.34567, target: '≤ 300 ms', verdict: 'ok' },
      { name: 'overhead per vehicle', figure: '0.61 ms', target: '< 0.5 ms', verdict: 'over' },
    ],
  },
  throws: {
    run: async () => {
      throw new Error('simulator did not start\nstack…');
    },
  },
  norun: {},
  badrow: { run: async () => [{ name: 'x', figure: 1, target: 't', verdict: 'fine' }] },
};

/**
 * The module's key doubles as its file path, so the loaders below can look it up in `modules`
 * instead of importing anything.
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
    // 212.34567 is cut to four significant digits, while a text figure passes through unchanged.
    // Of the thrown message only the first line is kept, so a stack cannot break the table.
    expect(rows.map((r) => [r.bench, r.figure, r.verdict])).toEqual([
      ['good', '212.3', 'ok'],
      ['good', '0.61 ms', 'over'],
      ['throws', 'simulator did not start', 'error'],
      ['norun', 'index.ts exports no run()', 'error'],
      ['badrow', 'row "x": verdict must be "ok" or "over"', 'error'],
    ]);
    // One bad row is enough for 1; the first row alone is `ok` and gives 0. An empty summary
    // counts as a failure, so a run that measured nothing cannot pass.
    expect(exitCodeOf(rows)).toBe(1);
    expect(exitCodeOf(rows.slice(0, 1))).toBe(0);
    expect(exitCodeOf([])).toBe(1);
  });

  it('prints one aligned table', async () => {
    const rows = await runAll(benches.slice(0, 2), () => {}, async (f) => modules[f]);
    const lines = formatSummary(rows).split('\n');
    expect(lines[0]).toMatch(/^bench\s+name\s+figure\s+target\s+verdict$/);
    // Header and rule plus three rows, two from `good` and one from `throws`, make five lines.
    expect(lines).toHaveLength(2 + rows.length);
    // The verdict is the last column, so cutting each line at the header's offset leaves exactly
    // the verdict if the columns are aligned.
    const verdictColumn = lines[0].indexOf('verdict');
    expect(lines.slice(2).map((l) => l.slice(verdictColumn))).toEqual(['ok', 'OVER', 'ERROR']);
  });

  it('finds folders with an index.ts, by name', () => {
    const dir = mkdtempSync(join(tmpdir(), 'bench-'));
    // `notes` stays without an `index.ts` and `run.ts` is a plain file, so both must be left out.
    // `startup` is created first, yet the result is expected in name order.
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

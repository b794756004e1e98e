/**
 * The balance history with 1,000 and with 100,000 records stored: time of `watchLatest(100)`'s
 * first event and of one `recordBalanceIfChanged` that stores a record. With 100,000 records each
 * may take at most twice its time with 1,000 (the recordedAt index is used; nothing scans the table).
 *
 *   npx tsx bench/balance-db/index.ts
 */
import { pathToFileURL } from 'node:url';
import type { BalanceRecord } from '../../src/data/local/balance-record';
import { BalanceRecordRepositoryImpl } from '../../src/data/local/balance-record-repository';
import { openLocalDatabase } from '../../src/data/local/local-database';
import { memoryDatabaseEngine } from '../../src/platform/database/memory';
import { declareBench, type BenchRow } from '../runner';

const SIZES = [1_000, 100_000];
const MIN_MS = 500;
const MIN_RUNS = 20;

const GROWTH = 'reference at 1,000 records; at 100,000 ≤ 2× that';
export const about = declareBench('the balance history with 1,000 and 100,000 records stored: the newest 100 records and one stored change', {
  firstEventMs: { name: 'watchLatest(100) first event, {records} records', target: GROWTH },
  recordMs: { name: 'recordBalanceIfChanged, {records} records', target: GROWTH },
});

/** Mean time of one call in milliseconds, repeating until MIN_MS and MIN_RUNS are both reached. */
async function measure(fn: () => Promise<unknown>): Promise<number> {
  for (let i = 0; i < 3; i++) await fn();
  let runs = 0;
  const start = performance.now();
  let elapsed = 0;
  do {
    await fn();
    runs++;
    elapsed = performance.now() - start;
  } while (elapsed < MIN_MS || runs < MIN_RUNS);
  return elapsed / runs;
}

export interface Row {
  records: number;
  firstEventMs: number;
  recordMs: number;
}

async function measureWith(records: number): Promise<Row> {
  const db = await openLocalDatabase(memoryDatabaseEngine());
  const base = Date.UTC(2025, 0, 1);
  const stored: BalanceRecord[] = Array.from({ length: records }, (_, i) => ({
    businessId: `B${i % 7}`,
    plate: `WX ${i % 7}`,
    balanceGrosze: 100_000 + (i % 1000),
    deltaGrosze: 1,
    recordedAt: new Date(base + i * 60_000),
  }));
  for (let i = 0; i < stored.length; i += 10_000) await (await db.tables()).balanceRecords.bulkAdd(stored.slice(i, i + 10_000));
  let t = base + records * 60_000;
  const repository = new BalanceRecordRepositoryImpl(db, () => new Date((t += 1000)));

  const firstEventMs = await measure(
    () =>
      new Promise<void>((resolve, reject) => {
        const stop = repository.watchLatest({ limit: 100 }).subscribe((entries) => {
          if (entries.length !== 100) reject(new Error(`expected 100 entries, got ${entries.length}`));
          queueMicrotask(stop);
          resolve();
        }, reject);
      }),
  );
  // Alternating balances, so every call stores a record.
  let n = 0;
  const recordMs = await measure(() => repository.recordBalanceIfChanged('B1', 'WX 1', 50 + (n++ % 2)));
  await db.close();
  return { records, firstEventMs, recordMs };
}

export async function runBalanceDbBench(): Promise<Row[]> {
  const rows: Row[] = [];
  for (const size of SIZES) rows.push(await measureWith(size));
  return rows;
}

/** Failures of the growth bound, as texts; empty when it holds. */
export function growthFailures(rows: Row[]): string[] {
  const [small, big] = [rows[0], rows[rows.length - 1]];
  const failures: string[] = [];
  for (const key of ['firstEventMs', 'recordMs'] as const) {
    if (big[key] > 2 * small[key]) {
      failures.push(`${key}: ${big[key].toFixed(3)} ms at ${big.records} is more than twice ${small[key].toFixed(3)} ms at ${small.records}`);
    }
  }
  return failures;
}

/** For `npm run bench`: each figure at 100,000 records against twice its figure at 1,000. */
export async function run(): Promise<BenchRow[]> {
  const rows = await runBalanceDbBench();
  console.log(formatRows(rows));
  const [small, big] = [rows[0], rows[rows.length - 1]];
  return rows.flatMap((row) =>
    (['firstEventMs', 'recordMs'] as const).map((key) =>
      about.row(key, `${row[key].toFixed(3)} ms`, row === big && big[key] > 2 * small[key] ? 'over' : 'ok', {
        vars: { records: row.records.toLocaleString('en') },
        target: row === small ? 'reference' : `≤ 2× ${small[key].toFixed(3)} ms`,
      }),
    ),
  );
}

export function formatRows(rows: Row[]): string {
  const head = 'records    watchLatest(100) first event    recordBalanceIfChanged';
  const body = rows.map(
    (r) => `${String(r.records).padStart(7)}    ${r.firstEventMs.toFixed(3).padStart(24)} ms    ${r.recordMs.toFixed(3).padStart(19)} ms`,
  );
  return [head, ...body].join('\n');
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const rows = await runBalanceDbBench();
  console.log(formatRows(rows));
  const failures = growthFailures(rows);
  console.log(failures.length === 0 ? 'within 2x: yes' : `within 2x: NO\n${failures.join('\n')}`);
  process.exitCode = failures.length === 0 ? 0 : 1;
}

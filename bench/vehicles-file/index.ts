/**
 * Encode and decode of vehicle lists of three sizes, printed per vehicle. The cost per vehicle
 * must not grow with the list: 1,000 vehicles (the most a list may hold) may cost at most twice as
 * much per vehicle as 100.
 *
 *   npx tsx bench/vehicles-file/index.ts
 */
import { pathToFileURL } from 'node:url';
import { Vehicle } from '../../src/data/local/vehicle';
import { decodeVehiclesFile, encodeVehiclesFile } from '../../src/features/transfer/vehicles-file';
import { declareBench, type BenchRow } from '../runner';

const SIZES = [10, 100, 1_000];
const REFERENCE = 100;
const LARGEST = 1_000;
const MIN_MS = 300;

const GROWTH = 'reference at 100 vehicles; at 1,000 ≤ 2× that; none at 10';
export const about = declareBench('encoding and decoding a vehicles file of 10, 100 and 1,000 vehicles, per vehicle', {
  encodeUsPerVehicle: { name: 'encode per vehicle, {vehicles} vehicles', target: GROWTH },
  decodeUsPerVehicle: { name: 'decode per vehicle, {vehicles} vehicles', target: GROWTH },
});

function listOf(n: number): Vehicle[] {
  return Array.from({ length: n }, (_, i) => new Vehicle(`${100000 + i}`, `WŁ ${String(i).padStart(5, '0')}Ż`));
}

/** Mean time of one call in microseconds, repeating until at least MIN_MS have passed. */
function measure(fn: () => unknown): number {
  for (let i = 0; i < 3; i++) fn();
  let runs = 0;
  const start = performance.now();
  let elapsed = 0;
  do {
    fn();
    runs++;
    elapsed = performance.now() - start;
  } while (elapsed < MIN_MS);
  return (elapsed * 1000) / runs;
}

export interface Row {
  vehicles: number;
  bytes: number;
  encodeUsPerVehicle: number;
  decodeUsPerVehicle: number;
}

export function runVehiclesFileBench(): Row[] {
  return SIZES.map((n) => {
    const list = listOf(n);
    const file = encodeVehiclesFile(list);
    return {
      vehicles: n,
      bytes: file.length,
      encodeUsPerVehicle: measure(() => encodeVehiclesFile(list)) / n,
      decodeUsPerVehicle: measure(() => decodeVehiclesFile(file)) / n,
    };
  });
}

/** Failures of the growth bound, as texts; empty when it holds. */
export function growthFailures(rows: Row[]): string[] {
  const at = (n: number) => rows.find((r) => r.vehicles === n)!;
  const [mid, big] = [at(REFERENCE), at(LARGEST)];
  const failures: string[] = [];
  for (const key of ['encodeUsPerVehicle', 'decodeUsPerVehicle'] as const) {
    if (big[key] > 2 * mid[key]) {
      failures.push(`${key}: ${big[key].toFixed(3)} µs at 1,000 is more than twice ${mid[key].toFixed(3)} µs at 100`);
    }
  }
  return failures;
}

function printRows(rows: Row[]): void {
  console.log('vehicles file: µs per vehicle');
  console.table(
    rows.map((r) => ({
      vehicles: r.vehicles,
      'file bytes': r.bytes,
      'encode µs/vehicle': Number(r.encodeUsPerVehicle.toFixed(3)),
      'decode µs/vehicle': Number(r.decodeUsPerVehicle.toFixed(3)),
    })),
  );
}

/** For `npm run bench`: the per-vehicle cost at 1,000 against twice the cost at 100. */
export async function run(): Promise<BenchRow[]> {
  const rows = runVehiclesFileBench();
  printRows(rows);
  const reference = rows.find((r) => r.vehicles === REFERENCE)!;
  return rows.flatMap((row) =>
    (['encodeUsPerVehicle', 'decodeUsPerVehicle'] as const).map((key) =>
      about.row(key, `${row[key].toFixed(3)} µs`, row.vehicles === LARGEST && row[key] > 2 * reference[key] ? 'over' : 'ok', {
        vars: { vehicles: row.vehicles.toLocaleString('en') },
        target: row.vehicles === LARGEST ? `≤ 2× ${reference[key].toFixed(3)} µs` : row === reference ? 'reference' : 'none',
      }),
    ),
  );
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const rows = runVehiclesFileBench();
  printRows(rows);
  const failures = growthFailures(rows);
  for (const f of failures) console.error(`FAIL ${f}`);
  process.exitCode = failures.length > 0 ? 1 : 0;
}

/**
 * A cold start of a 1,000-vehicle fleet on a phone-like transport: a fake that answers every
 * exchange after 200 ms, says it runs 64 at once, counts its open exchanges and refuses one more
 * than 64, as the native plugin has no queue of its own. Every vehicle logs in and asks for its
 * status, so the best the pool can do is 2 × 1,000 / 64 exchange times. Then two more refreshes,
 * 15 s and 30 s after the cold one started (the home screen's period), on the same transport.
 *
 *   npm run bench -- fleet-cold
 */
import { performance } from 'node:perf_hooks';
import { declareBench, type BenchRow } from '../runner';
import { BalanceRecordRepositoryImpl } from '../../src/data/local/balance-record-repository';
import { openLocalDatabase } from '../../src/data/local/local-database';
import { PreferencesStore } from '../../src/data/local/preferences-store';
import { Vehicle } from '../../src/data/local/vehicle';
import { VehicleRepository } from '../../src/data/local/vehicle-repository';
import { TelemetryRepositoryImpl, type TelemetryResult } from '../../src/data/tracker/telemetry-repository';
import { TrackerApiService } from '../../src/data/tracker/tracker-api-service';
import { TrackerHttpClientPool, trackerClientOptions } from '../../src/data/tracker/tracker-http-client-pool';
import { memoryDatabaseEngine } from '../../src/platform/database/memory';
import { memoryHttpTransport, type ScriptedAnswer } from '../../src/platform/http/memory';
import { MemoryKeyValue } from '../../src/platform/key-value/memory';

/**
 * Each vehicle costs two exchanges, a login and a status request, so this count enters the ideal
 * time doubled.
 */
const VEHICLES = 1000;
const AT_ONCE = 64;
const EXCHANGE_MS = 200;
const PERIOD_MS = 15_000;
/**
 * Highest accepted ratio of the cold refresh's time to the ideal: 1.2 × 6,250 ms allows 7,500 ms.
 */
const TARGET = 1.2;
/**
 * 2,000 exchanges / 64 × 200 ms = 6,250 ms. The division is not rounded up, and 31.25 rounds
 * really take 32, or 6,400 ms, so even a perfect pool measures about 1.024×.
 */
const IDEAL_MS = ((2 * VEHICLES) / AT_ONCE) * EXCHANGE_MS;

/**
 * The keys here are the ones run() passes to about.row, so rename them in both places. The texts
 * are built from the constants and follow when those change.
 */
export const about = declareBench(
  `a cold start of ${VEHICLES} vehicles on a transport that runs ${AT_ONCE} exchanges at once and refuses one more, ${EXCHANGE_MS} ms each; then two refreshes 15 s apart`,
  {
    cold: { name: `cold refresh of ${VEHICLES}, ${AT_ONCE} at once, ${EXCHANGE_MS} ms each`, target: `all answer, ≤ ${TARGET}× ${IDEAL_MS.toFixed(0)} ms` },
    peak: { name: 'peak of open exchanges', target: `= ${AT_ONCE}` },
    later: { name: 'two refreshes 15 s apart, failed vehicles', target: 'none' },
  },
);

/**
 * The answer to every POST. All vehicles receive the same cookie value.
 */
const LOGIN: ScriptedAnswer = { status: 302, headers: [['Location', '/'], ['Set-Cookie', 'ZIMVO_SESSION=bench; Path=/; HttpOnly']] };
const STATUS: ScriptedAnswer = {
  status: 200,
  headers: [['Content-Type', 'application/json']],
  body: JSON.stringify({ code: 200, result: 'OK', payload: { device: { online: 1 }, balance: { account: 100 } } }),
};

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * A vehicle's failure arrives as a Left in the results and is counted; a rejection of the whole
 * run is not caught here and ends the benchmark.
 */
async function timed(run: () => Promise<TelemetryResult[]>): Promise<{ ms: number; failures: number }> {
  const t0 = performance.now();
  const results = await run();
  return { ms: performance.now() - t0, failures: results.filter((r) => r.isLeft).length };
}

export async function run(): Promise<BenchRow[]> {
  // The delay comes before the answer, so each exchange stays open for the full 200 ms and holds
  // one of the 64 places.
  const transport = memoryHttpTransport((req) => sleep(EXCHANGE_MS).then(() => (req.method === 'POST' ? LOGIN : STATUS)), AT_ONCE);
  const vehicles = new VehicleRepository(await PreferencesStore.open(new MemoryKeyValue()));
  await vehicles.merge(Array.from({ length: VEHICLES }, (_, i) => new Vehicle(`COLD-${i}`, `WB ${i}`)));
  const db = await openLocalDatabase(memoryDatabaseEngine());
  const api = new TrackerApiService(new TrackerHttpClientPool(transport, trackerClientOptions('https://tracker.example')));
  const telemetry = new TelemetryRepositoryImpl(api, new BalanceRecordRepositoryImpl(db), vehicles);

  const ideal = IDEAL_MS;
  // Taken before the cold refresh, because the later refreshes are scheduled from its start, not
  // its end.
  const started = performance.now();
  const cold = await timed(() => telemetry.fetchAll());
  // Read before the later refreshes use the same transport, so that the cold one's peak can be
  // judged by itself.
  const coldPeak = transport.peak;
  const ratio = cold.ms / ideal;
  console.log(`cold refresh of ${VEHICLES}: ${cold.ms.toFixed(0)} ms = ${ratio.toFixed(3)}× of ${ideal.toFixed(0)} ms, ${cold.failures} failed, peak ${coldPeak} open`);

  const later: { ms: number; failures: number }[] = [];
  for (const at of [PERIOD_MS, 2 * PERIOD_MS]) {
    // After a cold refresh of 6,400 ms this waits 8,600 ms. If the previous refresh ran past its
    // slot, the wait is 0 and the next starts at once; refreshes never overlap, as each is
    // awaited.
    await sleep(Math.max(0, at - (performance.now() - started)));
    later.push(await timed(() => telemetry.fetchAll()));
  }
  const laterFailures = later.reduce((n, r) => n + r.failures, 0);
  console.log(`refreshes 15 s apart: ${later.map((r) => `${r.ms.toFixed(0)} ms, ${r.failures} failed`).join('; ')}; peak ${transport.peak} open`);

  // The peak must be exactly 64 both after the cold refresh and at the end: a lower one means
  // places were left idle. For the later refreshes only failures decide; their times are shown for
  // information.
  return [
    about.row('cold', `${cold.ms.toFixed(0)} ms (${ratio.toFixed(3)}×), ${cold.failures} failed`, cold.failures === 0 && ratio <= TARGET ? 'ok' : 'over'),
    about.row('peak', transport.peak, coldPeak === AT_ONCE && transport.peak === AT_ONCE ? 'ok' : 'over'),
    about.row('later', `${laterFailures} (${later.map((r) => `${r.ms.toFixed(0)} ms`).join(', ')})`, laterFailures === 0 ? 'ok' : 'over'),
  ];
}

// Run directly, only a thrown error sets exit code 1; a row marked 'over' does not.
if (import.meta.url === `file://${process.argv[1]}`) {
  run().catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  });
}

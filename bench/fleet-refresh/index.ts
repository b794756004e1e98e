/**
 * Fleet refresh: `fetchAll` over 1, 10, 50, 200 and 1,000 vehicles against the simulator on
 * loopback with a fixed latency per request, compared with one request (for information: past
 * the transport's 64 at once the refresh runs in waves). At 200 and 1,000 vehicles, also against
 * its floor: the same status requests sent bare through the same transport, each a plain `send`
 * with its cookie and headers, as many at once as the transport runs, no client; the pairs
 * interleaved. Then the client's own cost per vehicle, over a transport that answers at once, so
 * neither the network nor the simulator is in it.
 *
 * The simulator runs in a child process so that its own work is not counted as the client's.
 *
 *   npm run bench -- fleet-refresh
 */
import { performance } from 'node:perf_hooks';
import { declareBench, type BenchRow } from '../runner';
import { simControl, startSimProcess } from '../sim-child';
import { BalanceRecordRepositoryImpl } from '../../src/data/local/balance-record-repository';
import { openLocalDatabase } from '../../src/data/local/local-database';
import { PreferencesStore } from '../../src/data/local/preferences-store';
import { Vehicle } from '../../src/data/local/vehicle';
import { VehicleRepository } from '../../src/data/local/vehicle-repository';
import { TelemetryRepositoryImpl } from '../../src/data/tracker/telemetry-repository';
import { STATUS_HEADERS, TrackerApiService } from '../../src/data/tracker/tracker-api-service';
import { TrackerHttpClientPool, trackerClientOptions } from '../../src/data/tracker/tracker-http-client-pool';
import { memoryDatabaseEngine } from '../../src/platform/database/memory';
import type { HttpTransport, TransportRequest } from '../../src/platform/http';
import { memoryHttpTransport } from '../../src/platform/http/memory';
import { createNodeTransport } from '../../src/platform/http/node';
import { MemoryKeyValue } from '../../src/platform/key-value/memory';

const LATENCY_MS = 100;
const SIZES = [1, 10, 50, 200, 1000];
/** Sizes measured against the floor, with its bound. */
const FLOORED = [200, 1000];
const FLOOR_TARGET = 1.15;
const ROUNDS = 5;
/** A listener added per request to something shared and never removed: fatal for a long-running app. */
const LEAK_WARNING = 'MaxListenersExceededWarning';

export const about = declareBench(
  `fetchAll over ${SIZES.join(', ')} vehicles against the simulator (${LATENCY_MS} ms per request): against one request, and at ${FLOORED.join(' and ')} against the bare status requests on the same transport; the client's own cost per vehicle`,
  {
    oneRequest: { name: 'one request, warm', target: `≈ ${LATENCY_MS} ms latency` },
    refresh: { name: 'refresh of {vehicles}, warm, against one request', target: 'none' },
    floor: { name: 'refresh of {vehicles}, warm, against its floor', target: `≤ ${FLOOR_TARGET}×` },
    leaks: { name: `${LEAK_WARNING} (client and simulator)`, target: 'none' },
    overhead: { name: 'client overhead per vehicle', target: '< 0.5 ms' },
  },
);

async function fleet(transport: HttpTransport, baseUrl: string, size: number) {
  const vehicles = new VehicleRepository(await PreferencesStore.open(new MemoryKeyValue()));
  await vehicles.merge(Array.from({ length: size }, (_, i) => new Vehicle(`BENCH-${i}`, `WB ${i}`)));
  const db = await openLocalDatabase(memoryDatabaseEngine());
  const pool = new TrackerHttpClientPool(transport, trackerClientOptions(baseUrl));
  const telemetry = new TelemetryRepositoryImpl(new TrackerApiService(pool), new BalanceRecordRepositoryImpl(db), vehicles);
  return Object.assign(telemetry, { pool, vehicleIds: vehicles.vehicles.map((v) => v.businessId) });
}

/** Each vehicle's status request as the client sends it once logged in: its headers and its own cookie. */
async function bareStatusRequests(repo: Awaited<ReturnType<typeof fleet>>, baseUrl: string): Promise<TransportRequest[]> {
  const options = trackerClientOptions(baseUrl);
  const url = `${baseUrl}/api`;
  return Promise.all(
    repo.vehicleIds.map(async (id) => ({
      method: 'GET' as const,
      url,
      headers: [...Object.entries(STATUS_HEADERS), ['Cookie', await repo.pool.clientFor(id).cookies.getCookieString(url)]] as [string, string][],
      connectTimeoutMs: options.connectTimeoutMs,
      receiveTimeoutMs: options.receiveTimeoutMs,
      maxBodyBytes: options.maxBodyBytes ?? 256 * 1024,
    })),
  );
}

/** The requests through the transport, as many at once as it runs, the next as soon as one ends. */
async function sendBare(transport: HttpTransport, requests: readonly TransportRequest[]): Promise<void> {
  let next = 0;
  const lane = async () => {
    while (next < requests.length) {
      const res = await transport.send(requests[next++]);
      if (res.status !== 200) throw new Error(`bare status request answered ${res.status}`);
    }
  };
  await Promise.all(Array.from({ length: Math.min(transport.maxConcurrent, requests.length) }, lane));
}

const middle = (xs: readonly number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

async function timeOf(run: () => Promise<unknown>): Promise<number> {
  const t0 = performance.now();
  await run();
  return performance.now() - t0;
}

async function median(times: number, run: () => Promise<unknown>): Promise<number> {
  const samples: number[] = [];
  for (let i = 0; i < times; i++) samples.push(await timeOf(run));
  return middle(samples);
}

function payload(i: number) {
  return JSON.stringify({
    code: 200,
    result: 'OK',
    payload: {
      device: { businesId: `BENCH-${i}`, online: 1, imei: '350000000000000', type: 'ZT-1', powerVoltage: 12.6, batteryLevel: 90 },
      quendra: { connection: 1, code: 100 },
      license: { validFrom: '2025-01-01', validTo: '2027-01-01', validDays: 400, isLowLevel: false },
      balance: { device: 0, account: 1234.56, accountPriority: 'account' },
      gnss: { latitude: 52.2297, longitude: 21.0122, altitude: 100, gpsHeading: 90, gpsSpeed: 61.5, fixTimeEpoch: 1766300000, satellitesForFix: 9 },
      gsm: { mcc: '260', mnc: '01', signalLevel: 4 },
    },
  });
}

export async function run(): Promise<BenchRow[]> {
  const rows: BenchRow[] = [];
  const leaks: string[] = [];
  const onWarning = (warning: Error) => {
    if (warning.name === LEAK_WARNING) leaks.push(warning.message);
  };
  process.on('warning', onWarning);
  const sim = await startSimProcess();
  const { url } = sim;
  const node = createNodeTransport();
  try {
    for (let i = 0; i < Math.max(...SIZES); i++) {
      await simControl(url, 'tracker', { businessId: `BENCH-${i}`, payload: { device: { businesId: `BENCH-${i}` } } });
    }
    await simControl(url, 'latency', { ms: LATENCY_MS });
    console.log(`fleet refresh against the simulator, ${LATENCY_MS} ms per request (median of ${ROUNDS})`);
    const single = await fleet(node, url, 1);
    await single.fetchOne('BENCH-0');
    const one = await median(ROUNDS, () => single.fetchOne('BENCH-0'));
    console.log(`  one request (warm):  ${one.toFixed(1)} ms`);
    rows.push(about.row('oneRequest', `${one.toFixed(1)} ms`, 'ok'));
    for (const size of SIZES) {
      const repo = await fleet(node, url, size);
      const cold = await timeOf(() => repo.fetchAll());
      const warm = await median(ROUNDS, () => repo.fetchAll());
      const ratio = warm / one;
      console.log(
        `  ${String(size).padStart(4)} vehicles: cold ${cold.toFixed(1).padStart(7)} ms, warm ${warm.toFixed(1).padStart(7)} ms = ${ratio.toFixed(2)}× one request`,
      );
      rows.push(about.row('refresh', `${warm.toFixed(1)} ms (${ratio.toFixed(2)}×)`, 'ok', { vars: { vehicles: size } }));
      if (!FLOORED.includes(size)) continue;
      const bare = await bareStatusRequests(repo, url);
      const pairs: { refresh: number; floor: number }[] = [];
      for (let round = 0; round < ROUNDS; round++) {
        pairs.push({ refresh: await timeOf(() => repo.fetchAll()), floor: await timeOf(() => sendBare(node, bare)) });
      }
      const floorRatio = middle(pairs.map((p) => p.refresh / p.floor));
      const floor = middle(pairs.map((p) => p.floor));
      console.log(`        floor ${floor.toFixed(1)} ms (${(floor / one).toFixed(2)}× one request): refresh ${floorRatio.toFixed(3)}× its floor`);
      rows.push(about.row('floor', `${floorRatio.toFixed(3)}× (floor ${floor.toFixed(1)} ms)`, floorRatio <= FLOOR_TARGET ? 'ok' : 'over', { vars: { vehicles: size } }));
    }
  } finally {
    await node.close();
    await sim.stop();
    // Node emits its warnings on a later turn.
    await new Promise((resolve) => setTimeout(resolve, 10));
    process.off('warning', onWarning);
  }
  leaks.push(...sim.warnings.filter((line) => line.includes(LEAK_WARNING)));
  console.log(leaks.length === 0 ? 'listener leak warnings: none' : `listener leak warnings:\n  ${leaks.join('\n  ')}`);
  rows.push(about.row('leaks', leaks.length, leaks.length === 0 ? 'ok' : 'over'));

  const size = 200;
  const instant = memoryHttpTransport((req) =>
    req.method === 'POST'
      ? { status: 302, headers: [['Location', '/'], ['Set-Cookie', 'ZIMVO_SESSION=x; Path=/; HttpOnly']] }
      : { status: 200, headers: [['Content-Type', 'application/json; charset=utf-8']], body: payload(0) },
  );
  const repo = await fleet(instant, 'https://tracker.example', size);
  await repo.fetchAll();
  const warm = await median(ROUNDS * 4, async () => {
    instant.requests.length = 0;
    await repo.fetchAll();
  });
  const perVehicle = warm / size;
  console.log(`client overhead: ${perVehicle.toFixed(3)} ms per vehicle (${size} vehicles, no network)`);
  rows.push(about.row('overhead', `${perVehicle.toFixed(3)} ms`, perVehicle < 0.5 ? 'ok' : 'over'));
  return rows;
}

// True only when started directly. An `over` verdict leaves the exit code alone here; only a
// thrown error sets it to 1.
if (import.meta.url === `file://${process.argv[1]}`) {
  run().catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  });
}

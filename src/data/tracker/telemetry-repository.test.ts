/*
 * Drives TelemetryRepositoryImpl from vehicle list to results, balance records and log lines. Most
 * tests run the real TrackerApiService against a simulated tracker; the ordering tests put
 * ScriptedApi in its place, so that they decide when each request is answered. The simulator is
 * started once and reset before each test, while the local database and the captured log lines are
 * new for each test. Balances go in as PLN and are read back from the database in grosze.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { setLogSink, type LogSink } from '../../core/logger';
import { NetworkFailure, ServerFailure, UnexpectedFailure } from '../../core/failure';
import { memoryDatabaseEngine } from '../../platform/database/memory';
import { TransportError } from '../../platform/http';
import { memoryHttpTransport } from '../../platform/http/memory';
import { MemoryKeyValue } from '../../platform/key-value/memory';
import type { BalanceRecordRepository} from '../local/balance-record-repository';
import { BalanceRecordRepositoryImpl } from '../local/balance-record-repository';
import { openLocalDatabase, type LocalDatabase } from '../local/local-database';
import { PreferencesStore } from '../local/preferences-store';
import { Vehicle } from '../local/vehicle';
import { VehicleRepository } from '../local/vehicle-repository';
import { TelemetryRepositoryImpl, type TelemetryResult } from './telemetry-repository';
import { TrackerApiService } from './tracker-api-service';
import { TrackerHttpClientPool, trackerClientOptions } from './tracker-http-client-pool';
import type { TrackerStatus } from './tracker-status';
import { QuendraPayloadApiModel } from './api-models';
import { startTrackerKit, type TrackerKit } from './tracker-test-kit';
import { expectLogEntries } from '../../test/log-lines';

let kit: TrackerKit;
/**
 * Replaced before each test. `repository` and `records` read it when they are called, so they must
 * not be called while the suites are still being declared.
 */
let db: LocalDatabase;
let lines: string[];
let previousSink: LogSink;

beforeAll(async () => {
  kit = await startTrackerKit();
});
afterAll(() => kit.close());
beforeEach(async () => {
  kit.sim.control.reset();
  kit.sent.length = 0;
  db = await openLocalDatabase(memoryDatabaseEngine());
  lines = [];
  // The callback looks up `lines` at each call, so it writes to the current test's array. The sink
  // that was there before is kept and put back after the test; otherwise later log output would
  // still land here.
  previousSink = setLogSink((line) => lines.push(line));
});
afterEach(() => {
  setLogSink(previousSink);
});

/**
 * Adds the vehicles one after the other, because their stored order matters: results follow it,
 * and the recorded balance is that of the first vehicle in it that answered.
 */
async function vehicles(...list: [string, string][]): Promise<VehicleRepository> {
  const store = await PreferencesStore.open(new MemoryKeyValue());
  const repo = new VehicleRepository(store);
  for (const [id, plate] of list) await repo.add(new Vehicle(id, plate));
  return repo;
}

/**
 * A default also applies to an explicit `undefined`, so a test can pass that for `records` to
 * reach the third parameter and still get the repository over the current `db`.
 */
function repository(repo: VehicleRepository, records: BalanceRecordRepository = new BalanceRecordRepositoryImpl(db), overallTimeoutMs?: number) {
  return new TelemetryRepositoryImpl(kit.newApi(10_000, overallTimeoutMs), records, repo);
}

const records = async () => (await db.tables()).balanceRecords.orderBy('id').toArray();
/**
 * Shortens each result to one string: `ok:B` for a success, `server:500` for a failure with a
 * status, and `network:` with nothing after the colon for a failure that has none.
 */
const summary = (results: TelemetryResult[]) =>
  results.map((r) => (r.isRight ? `ok:${r.value.businessId}` : `${r.value.kind}:${r.value.statusCode ?? ''}`));

describe('TelemetryRepositoryImpl.fetchAll', () => {
  it('keeps list order when the first vehicle answers last', async () => {
    for (const id of ['SLOW', 'B', 'C']) kit.sim.control.addTracker(id, { device: { businesId: id } });
    // The delay lets B and C finish before SLOW. The order still holds because `fetchInOrder`
    // writes each result at the index of its vehicle instead of appending it on arrival.
    kit.sim.control.setFault('SLOW', { kind: 'latency', ms: 150 });
    const results = await repository(await vehicles(['SLOW', 'S1'], ['B', 'B1'], ['C', 'C1'])).fetchAll();
    expect(summary(results)).toEqual(['ok:SLOW', 'ok:B', 'ok:C']);
  });

  it('gives a server failure with its status for the one tracker that keeps answering 500', async () => {
    for (const id of ['A', 'B', 'C']) kit.sim.control.addTracker(id, { device: { businesId: id } });
    // The fault has no `times`, so it also hits the request repeated after the relogin. With a
    // single 500 the second attempt would succeed and B would come out as `ok:B`.
    kit.sim.control.setFault('B', { kind: 'status', code: 500 });
    const results = await repository(await vehicles(['A', 'a'], ['B', 'b'], ['C', 'c'])).fetchAll();
    expect(summary(results)).toEqual(['ok:A', 'server:500', 'ok:C']);
    expect(results[1].value).toEqual(new ServerFailure('Błąd serwera Quendra.', 500));
    // An HttpClientError is mapped to a failure before `fetchOne` reaches its logging, so an
    // ordinary server error leaves no log line.
    expect(lines).toEqual([]);
  });

  it('completes while one tracker trickles its answer, that one failing as no connection', async () => {
    for (const id of ['A', 'SLOW', 'C']) kit.sim.control.addTracker(id);
    kit.sim.control.setFault('SLOW', { kind: 'trickle' });
    // The 800 ms overall limit is what ends the trickling answer, well before the 10 s time-out
    // given in `repository`. The other two results do not suffer from it.
    const results = await repository(await vehicles(['A', 'a'], ['SLOW', 's'], ['C', 'c']), undefined, 800).fetchAll();
    expect(summary(results)).toEqual(['ok:A', 'network:', 'ok:C']);
    expect(results[1].isLeft && results[1].value.message).toBe('Brak połączenia z serwerem.');
  });

  it('works on the list as it was at the call', async () => {
    for (const id of ['A', 'B']) kit.sim.control.addTracker(id);
    const repo = await vehicles(['A', 'a'], ['B', 'b']);
    // `fetchAll` runs up to its first await before it hands back the promise, so the Business IDs
    // are already copied when the next lines change the list. Only the plate is looked up later,
    // in the list as it is by then.
    const pending = repository(repo).fetchAll();
    void repo.remove('B');
    void repo.add(new Vehicle('C', 'c'));
    expect(await pending).toHaveLength(2);
  });

  it('returns nothing and sends nothing for an empty list', async () => {
    expect(await repository(await vehicles()).fetchAll()).toEqual([]);
    expect(kit.sent).toEqual([]);
  });

  it('records the first answering tracker’s balance, with its reported ID and plate, before it returns', async () => {
    // UNKNOWN is never added to the simulator, so its fetch fails and B is the first success. Its
    // 12.34 PLN becomes 1234 grosze, with a delta of 0 because no earlier record exists.
    kit.sim.control.addTracker('B', { device: { businesId: 'B' }, balance: { account: 12.34 } });
    const repo = repository(await vehicles(['UNKNOWN', 'U1'], ['B', 'WB 123']));
    await repo.fetchAll();
    expect(await records()).toMatchObject([{ businessId: 'B', plate: 'WB 123', balanceGrosze: 1234, deltaGrosze: 0 }]);
    // The balance is still 12.34, so the second refresh must not add a record.
    await repo.fetchAll();
    expect(await records()).toHaveLength(1);
  });

  it('stores the reported ID as the plate when no stored vehicle has it exactly', async () => {
    // The list holds `ab` but the tracker reports `AB`. `plateOf` compares exactly, finds no
    // vehicle and falls back to the reported ID, so the plate P1 is not used.
    kit.sim.control.addTracker('ab', { device: { businesId: 'AB' }, balance: { account: 1 } });
    await repository(await vehicles(['ab', 'P1'])).fetchAll();
    expect(await records()).toMatchObject([{ businessId: 'AB', plate: 'AB' }]);
  });

  it('records nothing and logs nothing when no tracker answered', async () => {
    await repository(await vehicles(['X', 'x'])).fetchAll();
    expect(await records()).toEqual([]);
    expect(lines).toEqual([]);
  });

  it('logs a failed recording and still returns the results', async () => {
    kit.sim.control.addTracker('A');
    // Recording is the one call `fetchAll` makes on this object, so a stub with that method is
    // enough. Its rejection must be caught in `recordBalanceHistory`, or the fetched results would
    // be lost with it.
    const failing = { recordBalanceIfChanged: () => Promise.reject(new Error('disk full')) } as unknown as BalanceRecordRepository;
    const results = await repository(await vehicles(['A', 'a']), failing).fetchAll();
    expect(summary(results)).toEqual(['ok:A']);
    expectLogEntries(lines, [{ message: 'Nie udało się zapisać historii salda', cause: 'Error: disk full', stack: true }]);
  });
});

/** A tracker service whose every status request waits until the test answers it. */
class ScriptedApi {
  /**
   * `fetchInOrder` takes its number of lanes from this. The default of 64 exceeds the fleets of
   * the tests that use it, so there all requests wait at once.
   */
  constructor(readonly parallelFetches = 64) {}
  /**
   * One Business ID can be in here twice when two refreshes overlap, which is why `answer` can
   * pick the oldest or the newest.
   */
  private readonly pending: { id: string; settle: (pln: number | Error) => void }[] = [];
  /** The vehicles whose requests wait for an answer, in the order they were asked. */
  get waiting(): string[] {
    return this.pending.map((p) => p.id);
  }
  fetchPayloadWithRelogin(id: string): Promise<QuendraPayloadApiModel> {
    return new Promise((resolve, reject) => {
      this.pending.push({
        id,
        // The error is rejected as it is, not as an HttpClientError, so `fetchOne` turns it into
        // the unexpected failure and logs it. A number becomes a full payload that reports the
        // requested ID.
        settle: (pln) => (pln instanceof Error ? reject(pln) : resolve(QuendraPayloadApiModel.fromMap({ device: { businesId: id, online: 1 }, balance: { account: pln } }))),
      });
    });
  }
  /** Answers the oldest (or the newest) waiting request for `id` with a balance in PLN, or fails it. */
  async answer(id: string, pln: number | Error, which: 'oldest' | 'newest' = 'oldest'): Promise<void> {
    const at = which === 'oldest' ? this.pending.findIndex((p) => p.id === id) : this.pending.findLastIndex((p) => p.id === id);
    // Fails loudly when a test answers a request that was not sent yet; without this the splice at
    // -1 would settle the last waiting request instead.
    if (at < 0) throw new Error(`no request for ${id} is waiting`);
    this.pending.splice(at, 1)[0].settle(pln);
    // A timer runs only after the queued promise callbacks, so when `answer` returns, the lane has
    // stored its result and asked for its next vehicle, and `waiting` can be checked.
    await new Promise((r) => setTimeout(r, 0));
  }
}

describe('a refresh of more vehicles than run at once', () => {
  it('asks in list order, a new vehicle as each answers, and keeps list order in its result', async () => {
    const api = new ScriptedApi(2);
    const telemetry = new TelemetryRepositoryImpl(api as unknown as TrackerApiService, new BalanceRecordRepositoryImpl(db), await vehicles(['A', 'a'], ['B', 'b'], ['C', 'c'], ['D', 'd'], ['E', 'e']));
    const refresh = telemetry.fetchAll();
    await new Promise((r) => setTimeout(r, 0));
    expect(api.waiting).toEqual(['A', 'B']);
    // Two lanes hold A and B. B's answer frees its lane, which takes C while A still waits. C's
    // failure then brings in D and A's answer brings in E, so a failure frees a place just as a
    // success does.
    await api.answer('B', 2);
    expect(api.waiting).toEqual(['A', 'C']);
    await api.answer('C', new Error('down'));
    await api.answer('A', 1);
    expect(api.waiting).toEqual(['D', 'E']);
    await api.answer('E', 5);
    await api.answer('D', 4);
    expect((await refresh).map((r) => (r.isRight ? r.value.businessId : 'failed'))).toEqual(['A', 'B', 'failed', 'D', 'E']);
  });
});

describe('the balance a refresh records', () => {
  async function scripted(...ids: string[]) {
    const api = new ScriptedApi();
    const telemetry = new TelemetryRepositoryImpl(api as unknown as TrackerApiService, new BalanceRecordRepositoryImpl(db), await vehicles(...ids.map((id): [string, string] => [id, `P-${id}`])));
    return { api, telemetry };
  }
  // Each record reads as ID, balance and delta in grosze: `A:11000:1000` is 110 PLN after a rise
  // of 10 PLN.
  const history = async () => (await records()).map((r) => `${r.businessId}:${r.balanceGrosze}:${r.deltaGrosze}`);

  it('is the first success in list order, not the last answer to arrive', async () => {
    const { api, telemetry } = await scripted('A', 'B', 'C');
    const refresh = telemetry.fetchAll();
    // The answers arrive in reverse of the list. The success to record is picked only once all
    // results are in, so A's 10 PLN is stored although C answered first.
    await api.answer('C', 30);
    await api.answer('B', 20);
    await api.answer('A', 10);
    await refresh;
    expect(await history()).toEqual(['A:1000:0']);
  });

  it('skips a failed first vehicle, also when its failure arrives last', async () => {
    const { api, telemetry } = await scripted('A', 'B', 'C');
    const refresh = telemetry.fetchAll();
    await api.answer('C', 30);
    await api.answer('B', 20);
    await api.answer('A', new Error('no body'));
    await refresh;
    expect(await history()).toEqual(['B:2000:0']);
  });

  it('of a refresh overtaken by a later one that has recorded is none: no change and its reversal', async () => {
    const { api, telemetry } = await scripted('A', 'SLOW');
    const first = telemetry.fetchAll();
    await api.answer('A', 100);
    await api.answer('SLOW', 1);
    await first;
    // The older refresh gets its first answer, then waits for the slow vehicle.
    const older = telemetry.fetchAll();
    await api.answer('A', 100);
    // Meanwhile the balance has risen, and a later refresh sees it and records it.
    const newer = telemetry.fetchAll();
    // The older refresh already has its answer for A, so the one request for A still waiting
    // belongs to the newer refresh.
    await api.answer('A', 110);
    // Both refreshes wait for SLOW here. Answering the newest lets the later refresh finish and
    // record 110 PLN while the older one is still held up.
    await api.answer('SLOW', 1, 'newest');
    await newer;
    // The older refresh, second to start, now ends holding 100 PLN, but the third has recorded, so
    // it stores nothing. Storing it would add `A:10000:-1000` to the history.
    await api.answer('SLOW', 1);
    await older;
    expect(await history()).toEqual(['A:10000:0', 'A:11000:1000']);
  });

  it.each([
    ['completes first', true],
    ['completes after a later refresh in which nobody answered', false],
  ])('of an older refresh is recorded as ever when it %s', async (_when, olderFirst) => {
    const { api, telemetry } = await scripted('A');
    const older = telemetry.fetchAll();
    const newer = telemetry.fetchAll();
    if (olderFirst) {
      await api.answer('A', 100);
      await older;
      await api.answer('A', 110);
      await newer;
      expect(await history()).toEqual(['A:10000:0', 'A:11000:1000']);
    } else {
      // The later refresh ends without a success and returns before it claims the turn. The older
      // one is therefore not treated as overtaken, and its 100 PLN is recorded.
      await api.answer('A', new Error('no body'), 'newest');
      await newer;
      await api.answer('A', 100);
      await older;
      expect(await history()).toEqual(['A:10000:0']);
    }
  });

  it('of an older refresh is recorded when only a simulated change came after it', async () => {
    const { api, telemetry } = await scripted('A');
    const older = telemetry.fetchAll();
    // A simulated balance leaves the refresh counters alone, so the older refresh still records:
    // 50 PLN first, then 100 PLN with a delta of 5000 grosze.
    await telemetry.recordSimulatedBalance(50);
    await api.answer('A', 100);
    await older;
    expect(await history()).toEqual(['A:5000:0', 'A:10000:5000']);
  });
});

describe('TelemetryRepositoryImpl.fetchOne', () => {
  it('logs an undecodable envelope with the Business ID and reports an unexpected failure', async () => {
    kit.sim.control.addTracker('A');
    // The text cannot be converted to a number, so decoding throws something other than an
    // HttpClientError and `fetchOne` takes its logging branch. The cause in the log names the path
    // of the field.
    kit.sim.control.updateTracker('A', { gsm: { signalLevel: 'strong' as unknown as number } });
    const result = await repository(await vehicles()).fetchOne('A');
    expect(result.value).toEqual(new UnexpectedFailure('Wystąpił nieoczekiwany błąd.'));
    expectLogEntries(lines, [{ message: 'Nieoczekiwany błąd pobierania telemetrii urządzenia A', cause: /gsm\.signalLevel/, stack: true }]);
  });

  it('writes a Business ID with control characters escaped, so it cannot forge a log line', async () => {
    const id = 'A\n[ERROR] forged\r\t\u001b[2J\u007f\u0000';
    kit.sim.control.addTracker(id);
    kit.sim.control.updateTracker(id, { gsm: { signalLevel: 'strong' as unknown as number } });
    const result = await repository(await vehicles([id, 'WX 1'])).fetchOne(id);
    expect(result.value).toEqual(new UnexpectedFailure('Wystąpił nieoczekiwany błąd.'));
    // Each control character appears as a visible escape, so the ID's own `[ERROR]` stays in the
    // middle of the line instead of starting one.
    expect(lines[0]).toBe('[ERROR] Nieoczekiwany błąd pobierania telemetrii urządzenia A\\n[ERROR] forged\\r\\t\\u001b[2J\\u007f\\u0000');
    expect(lines.filter((l) => l.startsWith('[ERROR]'))).toHaveLength(1);
  });

  // The three kinds in which no answer came through become a network failure; a bad certificate
  // and an unknown error become the unexpected one. All are HttpClientErrors by then, so nothing
  // is logged.
  it.each([
    ['connectTimeout', new NetworkFailure('Brak połączenia z serwerem.')],
    ['connectionError', new NetworkFailure('Brak połączenia z serwerem.')],
    ['receiveTimeout', new NetworkFailure('Brak połączenia z serwerem.')],
    ['badCertificate', new UnexpectedFailure('Wystąpił nieoczekiwany błąd.')],
    ['unknown', new UnexpectedFailure('Wystąpił nieoczekiwany błąd.')],
  ] as const)('maps a %s to %s without a log line', async (kind, failure) => {
    const transport = memoryHttpTransport(() => new TransportError(kind, 'x'));
    const api = new TrackerApiService(new TrackerHttpClientPool(transport, trackerClientOptions('https://t.example')));
    const result = await new TelemetryRepositoryImpl(api, new BalanceRecordRepositoryImpl(db), await vehicles()).fetchOne('A');
    expect(result.value).toEqual(failure);
    expect(lines).toEqual([]);
  });
});

describe('status mapping', () => {
  // With no sections, the balance is 0 and the connection false, while position and network values
  // are null. `online` is no truthiness test, as 2 does not count as connected, and `mnc` stays
  // text, so `01` keeps its zero.
  it.each<[string, Record<string, unknown>, Partial<TrackerStatus>]>([
    [
      'no sections at all',
      {},
      { businessId: '', connected: false, statusCode: 0, satellites: null, balance: 0, latitude: null, longitude: null, speed: null, heading: null, mcc: null, mnc: null, signalLevel: null, transmission: null },
    ],
    [
      'every field given',
      {
        device: { businesId: 'Z25-1', online: 1 },
        quendra: { code: 7, connection: 2 },
        balance: { account: 412.37 },
        gnss: { satellitesForFix: 9, latitude: 52.2297, longitude: 21.0122, gpsSpeed: 83.5, gpsHeading: 271 },
        gsm: { mcc: '260', mnc: '01', signalLevel: 4 },
      },
      { businessId: 'Z25-1', connected: true, statusCode: 7, satellites: 9, balance: 412.37, latitude: 52.2297, longitude: 21.0122, speed: 83.5, heading: 271, mcc: '260', mnc: '01', signalLevel: 4, transmission: 2 },
    ],
    ['online 2', { device: { online: 2 } }, { connected: false }],
    ['online 1', { device: { online: 1, businesId: 'X' } }, { connected: true, businessId: 'X' }],
  ])('%s', async (_, payload, expected) => {
    kit.sim.control.addTracker('A');
    // The nulls come first so that the sections of the row, spread after them, replace them; a
    // section the row does not name goes in as null.
    kit.sim.control.updateTracker('A', { device: null, quendra: null, balance: null, gnss: null, gsm: null, ...payload } as never);
    const result = await repository(await vehicles()).fetchOne('A');
    expect(result.isRight && result.value).toMatchObject(expected);
  });
});

describe('TelemetryRepositoryImpl.recordSimulatedBalance', () => {
  it('records for the first stored vehicle, and nothing without vehicles', async () => {
    await repository(await vehicles()).recordSimulatedBalance(5);
    expect(await records()).toEqual([]);
    // 0.125 PLN is 12.5 grosze and is stored as 13. B gets no record, since only the first vehicle
    // in the list is used.
    await repository(await vehicles(['A', 'PA'], ['B', 'PB'])).recordSimulatedBalance(0.125);
    expect(await records()).toMatchObject([{ businessId: 'A', plate: 'PA', balanceGrosze: 13 }]);
  });

  it('logs its own failure', async () => {
    // NaN makes the recording throw a RangeError. The awaited call must still resolve, with the
    // error showing up only in the log.
    await repository(await vehicles(['A', 'PA'])).recordSimulatedBalance(Number.NaN);
    expectLogEntries(lines, [{ message: 'Nie udało się zapisać symulowanej zmiany salda', cause: /^RangeError: /, stack: true }]);
  });
});

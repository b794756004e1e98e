/*
 * Tests the balance history against in-memory IndexedDB databases, from opening and schema through
 * watching and damaged data to recording and rounding. `setUp` puts the repository and the
 * clearing service on one database, so a write or clear through either reaches the same watches.
 * Records go in through `recordBalanceIfChanged` when the comparison is under test, and straight
 * into the table when the stored data itself matters. Results come back through a `WatchRecorder`,
 * whose deliveries are awaited by number, or from the table in `id` order, which is the order of
 * storing.
 */
import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { captureLog } from '../../test/log-lines';
import { failingDatabaseEngine, memoryDatabaseEngine } from '../../platform/database/memory';
import { MISSING_AMOUNT, type BalanceHistoryEntry, type BalanceRecord } from './balance-record';
import { BalanceRecordRepositoryImpl, toGrosze } from './balance-record-repository';
import type { DatabaseEngine } from '../../platform/database';
import { LocalDatabaseService, openLocalDatabase, type LocalDatabase } from './local-database';
import { LocalTables, openLocalTables } from './local-tables';
import { WatchRecorder } from './watch-recorder';

/** A clock that moves one second per reading. */
function steppingClock(start = Date.UTC(2026, 0, 1, 8, 0, 0)) {
  let t = start;
  // Advances before it reads, so the first reading is 08:00:01. No two readings are equal, which
  // leaves records written one after another with a definite order by time.
  return () => new Date((t += 1000));
}

async function setUp() {
  const db = await openLocalDatabase(memoryDatabaseEngine());
  const repository = new BalanceRecordRepositoryImpl(db, steppingClock());
  return { db, repository, service: new LocalDatabaseService(db) };
}

/**
 * Amounts are whole grosze, so 12.34 zł is 1234. There is no `id`, because the store assigns an
 * increasing one, and the delta is whatever the test passes, not a computed difference.
 */
const record = (balanceGrosze: number, recordedAt: Date, deltaGrosze = 0): BalanceRecord => ({
  businessId: 'B1',
  plate: 'WX 1',
  balanceGrosze,
  deltaGrosze,
  recordedAt,
});

const balances = (entries: readonly BalanceHistoryEntry[] | undefined) => entries?.map((e) => e.balanceGrosze);

/** Stores what the engine will take, bypassing the record's type: damaged or foreign data. */
async function storeRaw(db: LocalDatabase, ...stored: Record<string, unknown>[]): Promise<void> {
  // Writing to the table directly skips the comparison with the previous record, so deltas stay as
  // given and ids follow the order of the arguments.
  await (await db.tables()).balanceRecords.bulkAdd(stored as unknown as BalanceRecord[]);
}

/**
 * Set by `captureLogLines` and cleared after each test. A second capture within one test would
 * overwrite the first restore function, so a test captures at most once.
 */
let restoreSink: (() => void) | null = null;
function captureLogLines(): string[] {
  const log = captureLog();
  restoreSink = log.restore;
  return log.lines;
}
// Runs after a failed test too, so a replaced log sink or a spy left behind by a failed
// expectation does not reach the next test.
afterEach(() => {
  restoreSink?.();
  restoreSink = null;
  vi.restoreAllMocks();
});

describe('opening', () => {
  it('gives the already open database again for the same engine', async () => {
    const engine = memoryDatabaseEngine();
    const first = await openLocalDatabase(engine);
    // `toBe` asks for the same object, not merely another connection to the same data.
    expect(await openLocalDatabase(engine)).toBe(first);
    expect(first.name).toBe('default');
    expect((await first.tables()).tables.map((t) => t.name)).toEqual(['BalanceRecord']);
  });

  it('rejects when the engine cannot open it', async () => {
    await expect(openLocalDatabase(failingDatabaseEngine(new Error('no space')))).rejects.toThrow();
  });

  it('creates the same stored schema as the query layer does by itself, which then opens it unchanged', async () => {
    const created = memoryDatabaseEngine();
    const db = await openLocalDatabase(created);
    // Must be in place before `tables()` first connects the query layer, since a warning about a
    // schema that differs from the declared one would come during that call.
    const warn = vi.spyOn(console, 'warn');
    await db.tables();
    expect(warn).not.toHaveBeenCalled();
    warn.mockRestore();
    await db.close();

    const byQueryLayer = memoryDatabaseEngine();
    (await openLocalTables(byQueryLayer)).close();

    expect(await storedSchema(created)).toEqual(await storedSchema(byQueryLayer));
    // The comparison above only shows that both ways of creating the database agree. The literal
    // also fixes what they agree on, so a change made to both at once still fails here.
    expect(await storedSchema(created)).toEqual({
      version: 10,
      stores: [{ name: 'BalanceRecord', keyPath: 'id', autoIncrement: true, indexes: [['businessId', 'businessId', false, false], ['recordedAt', 'recordedAt', false, false]] }],
    });
  });

  it.each([
    ['made by the query layer (earlier installs)', 10],
    ['stored at a higher version', 11],
  ])('opens a database %s and keeps its records', async (_, version) => {
    const engine = memoryDatabaseEngine();
    const earlier = await openLocalTables(engine);
    await earlier.balanceRecords.add(record(700, new Date(0)));
    // An open connection can hold up a version upgrade, so this one is closed before the raw open
    // below asks for version 11.
    earlier.close();
    // No upgrade handler is set, so this raises the stored version and leaves the stores and
    // records as they were.
    if (version > 10) (await openRaw(engine, version)).close();

    const db = await openLocalDatabase(engine);
    expect(await (await db.tables()).balanceRecords.count()).toBe(1);
    // Opening must neither raise the version nor reject a higher one: 10 stays 10 and 11 stays 11.
    expect((await storedSchema(engine)).version).toBe(version);
    await db.close();
  });
});

/**
 * Without a version IndexedDB opens whatever version is stored, which is what lets `storedSchema`
 * report it. For a database that does not exist it would create an empty one, so callers open the
 * database by other means first.
 */
function openRaw(engine: DatabaseEngine, version?: number): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = version ? engine.indexedDB.open('default', version) : engine.indexedDB.open('default');
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

/** The stored version, stores and indexes (name, key path, unique, multi-entry), read with IndexedDB alone. */
async function storedSchema(engine: DatabaseEngine) {
  const idb = await openRaw(engine);
  // The transaction covers every store, and IndexedDB refuses one over an empty list, so the
  // database needs at least one store. The names come as a DOM list and are spread into an array
  // to be mapped.
  const tx = idb.transaction([...idb.objectStoreNames], 'readonly');
  const stores = [...idb.objectStoreNames].map((name) => {
    const store = tx.objectStore(name);
    const indexes = [...store.indexNames].map((i) => {
      const index = store.index(i);
      return [index.name, index.keyPath, index.unique, index.multiEntry];
    });
    return { name, keyPath: store.keyPath, autoIncrement: store.autoIncrement, indexes };
  });
  const version = idb.version;
  // Closed so that this extra connection cannot block a later upgrade or deletion.
  idb.close();
  return { version, stores };
}

describe('watchLatest', () => {
  it('delivers at once without any write, again after each write, and [] after clearAll', async () => {
    const { repository, service } = await setUp();
    const all = new WatchRecorder(repository.watchLatest());
    const newest = new WatchRecorder(repository.watchLatest({ limit: 1 }));
    expect(await all.nth(1)).toEqual([]);
    expect(await newest.nth(1)).toEqual([]);

    await repository.recordBalanceIfChanged('B1', 'WX 1', 10);
    // Awaiting the delivery before the next write ties each number to one change: 1 is the empty
    // start, 2 and 3 are the writes, and 4 is the clear.
    expect(balances(await all.nth(2))).toEqual([1000]);
    await repository.recordBalanceIfChanged('B1', 'WX 1', 12.5);
    expect(balances(await all.nth(3))).toEqual([1250, 1000]);
    expect(balances(await newest.nth(3))).toEqual([1250]);

    await service.clearAll();
    expect(await all.nth(4)).toEqual([]);
    expect(await newest.nth(4)).toEqual([]);
    all.stop();
    newest.stop();
  });

  it('a watch cancelled before the query layer is connected never delivers', async () => {
    const { repository } = await setUp();
    const listener = vi.fn();
    // Subscribes and unsubscribes in the same tick, before the promise from `tables()` can have
    // settled.
    repository.watchLatest().subscribe(listener)();
    // A second watch shows when deliveries have gone out. Once it has its first and second, the
    // cancelled listener would have been called too if it were still subscribed.
    const watch = new WatchRecorder(repository.watchLatest());
    await watch.nth(1);
    await repository.recordBalanceIfChanged('B1', 'WX 1', 10);
    await watch.nth(2);
    expect(listener).not.toHaveBeenCalled();
    watch.stop();
  });

  it('behaves the same with the query cache on, as in the app', async () => {
    const db = await openLocalDatabase({ indexedDB: new IDBFactory(), IDBKeyRange });
    const repository = new BalanceRecordRepositoryImpl(db, steppingClock());
    const watch = new WatchRecorder(repository.watchLatest({ limit: 2 }));
    expect(await watch.nth(1)).toEqual([]);
    await repository.recordBalanceIfChanged('B1', 'WX 1', 1);
    await repository.recordBalanceIfChanged('B1', 'WX 1', 2);
    await repository.recordBalanceIfChanged('B1', 'WX 1', 3);
    // The writes above do not wait for deliveries, so the test retries until the latest one is
    // right and does not count them. Of 100, 200 and 300 the limit keeps the newest two.
    await vi.waitFor(() => expect(balances(watch.latest)).toEqual([300, 200]));
    await new LocalDatabaseService(db).clearAll();
    await vi.waitFor(() => expect(watch.latest).toEqual([]));
    watch.stop();
    await db.close();
  });

  it('of 150 records gives the 100 newest, newest first, and limit 1 only the newest', async () => {
    const { db, repository } = await setUp();
    // 37 and 150 share no factor, so `(i * 37) % 150` gives each minute from 0 to 149 exactly once
    // and no two times tie. Record 1 lands on minute 37 and record 5 on minute 35, while the
    // newest, minute 149, is record 77.
    const base = Date.UTC(2026, 0, 1);
    // Stored out of time order, so the order comes from recordedAt and not from the key.
    const records = Array.from({ length: 150 }, (_, i) => record(i, new Date(base + ((i * 37) % 150) * 60_000)));
    await (await db.tables()).balanceRecords.bulkAdd(records);
    // Sorts a copy, because `sort` works in place and `records` should keep the order of storing.
    const byTimeDesc = [...records].sort((a, b) => b.recordedAt.getTime() - a.recordedAt.getTime());

    const hundred = new WatchRecorder(repository.watchLatest());
    const got = await hundred.nth(1);
    expect(got).toHaveLength(100);
    expect(balances(got)).toEqual(byTimeDesc.slice(0, 100).map((r) => r.balanceGrosze));

    const one = new WatchRecorder(repository.watchLatest({ limit: 1 }));
    expect(balances(await one.nth(1))).toEqual([byTimeDesc[0].balanceGrosze]);
    hundred.stop();
    one.stop();
  });

  it('reads a record made at 23:59 local time back with the same local date and time', async () => {
    const { db, repository } = await setUp();
    // Built from local parts (month 2 is March), so it is 23:59 in whatever zone the test runs. On
    // the last day of a month, a shift past midnight would change the date as well as the hour.
    const lateEvening = new Date(2026, 2, 31, 23, 59, 30);
    await (await db.tables()).balanceRecords.add(record(500, lateEvening));
    const watch = new WatchRecorder(repository.watchLatest());
    const [entry] = await watch.nth(1);
    expect(entry.recordedAt).toBeInstanceOf(Date);
    expect(entry.recordedAt.getTime()).toBe(lateEvening.getTime());
    expect([entry.recordedAt.getDate(), entry.recordedAt.getHours(), entry.recordedAt.getMinutes()]).toEqual([31, 23, 59]);
    watch.stop();
  });
});

describe('reading damaged records', () => {
  // The day before the clock in `setUp` starts, so anything written through the repository is
  // newer than these records.
  const at = (minute: number) => new Date(Date.UTC(2025, 11, 31, 8, minute));
  const good = (balanceGrosze: number, minute: number) => ({ ...record(balanceGrosze, at(minute)) }) as Record<string, unknown>;

  // The damaged times also land in different places of the `recordedAt` index: IndexedDB orders
  // numbers before dates and dates before texts and lists, and it does not index an invalid date
  // at all.
  it.each<[string, Record<string, unknown>]>([
    ['recordedAt as a text', { recordedAt: '2025-12-31T09:00:00Z' }],
    ['recordedAt as a number', { recordedAt: Date.UTC(2025, 11, 31, 9) }],
    ['recordedAt as an invalid date', { recordedAt: new Date(NaN) }],
    ['recordedAt as a list', { recordedAt: [1] }],
    ['balanceGrosze as a text', { balanceGrosze: '1500' }],
    ['balanceGrosze as NaN', { balanceGrosze: NaN }],
    ['balanceGrosze as a fraction', { balanceGrosze: 12.5 }],
    ['deltaGrosze as a boolean', { deltaGrosze: true }],
    ['businessId as a number', { businessId: 7 }],
    ['plate as a map', { plate: { text: 'WX 1' } }],
  ])('leaves out a record with %s and logs it once per start', async (_name, damage) => {
    const lines = captureLogLines();
    const { db, repository } = await setUp();
    // With its time intact, the damaged record is the newest at minute 30 and would head the list
    // if it were let through.
    await storeRaw(db, good(1000, 1), { ...good(1100, 30), ...damage }, good(1200, 2));
    const first = new WatchRecorder(repository.watchLatest());
    expect(balances(await first.nth(1))).toEqual([1200, 1000]);
    const second = new WatchRecorder(repository.watchLatest({ limit: 1 }));
    expect(balances(await second.nth(1))).toEqual([1200]);
    await repository.recordBalanceIfChanged('B1', 'WX 1', 13);
    // 13 zł differs from the 1200 stored last, so it is recorded, and its 2026 time puts it first.
    expect(balances(await first.nth(2))).toEqual([1300, 1200, 1000]);
    // Two watches and a repeated delivery pass the same damaged record, yet one line is logged.
    // Each case of the table expects its own line, so what was already logged cannot carry over
    // from one case to the next.
    expect(lines.filter((l) => l.startsWith('[ERROR]'))).toEqual(['[ERROR] Pominięto uszkodzony zapis historii salda']);
    expect(lines[1]).toMatch(/^ {2}cause: BalanceRecordFormatError: /);
    first.stop();
    second.stop();
  });

  it('fills the limit with readable records: damaged ones do not take places', async () => {
    captureLogLines();
    const { db, repository } = await setUp();
    // Newest first, 5 is readable, 4 and 3 are damaged and 2 is readable. Cutting to two records
    // before checking them would leave fewer than two.
    await storeRaw(db, good(1, 1), good(2, 2), { ...good(3, 3), recordedAt: 'x' }, { ...good(4, 4), deltaGrosze: 'x' }, good(5, 5));
    const watch = new WatchRecorder(repository.watchLatest({ limit: 2 }));
    expect(balances(await watch.nth(1))).toEqual([5, 2]);
    watch.stop();
  });

  it('reads missing properties as the schema gives them, a record without a time as the start of 1970', async () => {
    const lines = captureLogLines();
    const { db, repository } = await setUp();
    await storeRaw(
      db,
      good(1000, 1),
      { businessId: 'B1', plate: 'WX 1', recordedAt: at(5) },
      { balanceGrosze: 700, deltaGrosze: 0 },
      { ...good(500, 0), recordedAt: new Date(Date.UTC(1969, 11, 31)) },
      { balanceGrosze: 800, deltaGrosze: null, recordedAt: null },
    );
    const watch = new WatchRecorder(repository.watchLatest());
    const entries = await watch.nth(1);
    // An absent or null amount becomes `MISSING_AMOUNT`, and an absent or null time becomes 0. The
    // records of 800 and 700 therefore tie at 0, and the one stored later comes first. The 1969
    // time is negative and sorts below both.
    expect(entries.map((e) => [e.balanceGrosze, e.deltaGrosze, e.recordedAt.getTime()])).toEqual([
      [MISSING_AMOUNT, MISSING_AMOUNT, at(5).getTime()],
      [1000, 0, at(1).getTime()],
      [800, MISSING_AMOUNT, 0],
      [700, 0, 0],
      [500, 0, Date.UTC(1969, 11, 31)],
    ]);
    // A power of two, so a double holds it exactly and `toBe` can compare it.
    expect(MISSING_AMOUNT).toBe(-(2 ** 63));
    // Absent and null properties are not damage, so nothing is logged for them.
    expect(lines).toEqual([]);
    watch.stop();
  });
});

describe('watchLatest errors', () => {
  // Only `tables()` is provided, as connecting fails before anything else of the database is
  // needed.
  const failingTables = { tables: () => Promise.reject(new Error('query layer failed to load')) } as unknown as LocalDatabase;

  it('delivers an error of the query layer to the error path', async () => {
    const { repository } = await setUp();
    const errors: unknown[] = [];
    const values = vi.fn();
    // Patched on the prototype so that it takes effect whichever `LocalTables` instance the
    // repository holds.
    const broken = vi.spyOn(LocalTables.prototype, 'sortByRecordedAtDesc').mockImplementation(() => {
      throw new Error('cursor failed');
    });
    const stop = repository.watchLatest().subscribe(values, (e) => errors.push(e));
    await vi.waitFor(() => expect(errors).toHaveLength(1));
    expect(String(errors[0])).toContain('cursor failed');
    expect(values).not.toHaveBeenCalled();
    broken.mockRestore();
    stop();

    // The first half fails inside a query. Here the tables never load, so there is no query yet,
    // and the error must reach the same callback.
    const unloaded = new BalanceRecordRepositoryImpl(failingTables);
    const loadErrors: unknown[] = [];
    unloaded.watchLatest().subscribe(values, (e) => loadErrors.push(e));
    await vi.waitFor(() => expect(loadErrors).toHaveLength(1));
  });

  it('without an error path, reports the error as uncaught instead of dropping it', async () => {
    const reported: (() => void)[] = [];
    // Holds the tasks back without running them. If the task ran by itself, its throw would be an
    // uncaught error and would fail the test run.
    const microtask = vi.spyOn(globalThis, 'queueMicrotask').mockImplementation((task) => void reported.push(task));
    new BalanceRecordRepositoryImpl(failingTables).watchLatest().subscribe(() => {});
    await vi.waitFor(() => expect(reported).toHaveLength(1));
    microtask.mockRestore();
    // `toThrow` calls the held task, which shows that the original error is what gets thrown.
    expect(reported[0]).toThrow('query layer failed to load');
  });
});

describe('recordBalanceIfChanged', () => {
  it('stores the first record with delta 0, a change with its delta, and nothing for the same balance', async () => {
    const { db, repository } = await setUp();
    await repository.recordBalanceIfChanged('B1', 'WX 1', 12);
    await repository.recordBalanceIfChanged('B2', 'KR 2', 12.34);
    await repository.recordBalanceIfChanged('B2', 'KR 2', 12.34);
    const stored = await (await db.tables()).balanceRecords.orderBy('id').toArray();
    // Leaves out `id` and `recordedAt`. The second delta is 1234 - 1200 = 34, taken against the
    // other vehicle's record, and the repeated 12.34 adds no third row.
    expect(stored.map(({ businessId, plate, balanceGrosze, deltaGrosze }) => ({ businessId, plate, balanceGrosze, deltaGrosze }))).toEqual([
      { businessId: 'B1', plate: 'WX 1', balanceGrosze: 1200, deltaGrosze: 0 },
      { businessId: 'B2', plate: 'KR 2', balanceGrosze: 1234, deltaGrosze: 34 },
    ]);
    expect(stored[1].recordedAt).toBeInstanceOf(Date);
  });

  it('compares with the newest record of any vehicle', async () => {
    const { db, repository } = await setUp();
    await repository.recordBalanceIfChanged('A', 'PA', 50);
    await repository.recordBalanceIfChanged('B', 'PB', 50.0);
    // The second vehicle has the same balance, so it gets no record of its own.
    expect(await (await db.tables()).balanceRecords.count()).toBe(1);
  });

  it('compares with the record stored last, not the newest by time: a clock set back does not flood the history', async () => {
    const { db } = await setUp();
    let t = Date.UTC(2026, 0, 1, 12, 0);
    const clock = { now: () => new Date((t += 15_000)) };
    const repository = new BalanceRecordRepositoryImpl(db, clock.now);
    await repository.recordBalanceIfChanged('A', 'PA', 10);
    t -= 60 * 60_000; // the phone's clock goes back an hour
    // By time the newest record is still the 10 zł from before the change. Comparing with that one
    // would store 12 zł again on each call, with a delta of 200 every time.
    await repository.recordBalanceIfChanged('A', 'PA', 12);
    await repository.recordBalanceIfChanged('A', 'PA', 12);
    await repository.recordBalanceIfChanged('A', 'PA', 12);
    await repository.recordBalanceIfChanged('A', 'PA', 11.5);
    const stored = await (await db.tables()).balanceRecords.orderBy('id').toArray();
    expect(stored.map((r) => [r.balanceGrosze, r.deltaGrosze])).toEqual([
      [1000, 0],
      [1200, 200],
      [1150, -50],
    ]);
    // The history and the sound keep their order by time.
    const watch = new WatchRecorder(repository.watchLatest());
    // The 10 zł record was made before the clock went back, so its time is the latest although it
    // was stored first.
    expect(balances(await watch.nth(1))).toEqual([1000, 1150, 1200]);
    watch.stop();
  });

  it.each<[string, unknown]>([
    ['not a number', 'abc'],
    ['NaN', NaN],
    ['missing', undefined],
    ['a fraction', 12.5],
  ])('stores the next balance with delta 0 when the record stored last has a balance that is %s', async (_name, balanceGrosze) => {
    captureLogLines();
    const { db, repository } = await setUp();
    await repository.recordBalanceIfChanged('A', 'PA', 50);
    await storeRaw(db, { businessId: 'A', plate: 'PA', balanceGrosze, deltaGrosze: 0, recordedAt: new Date(Date.UTC(2026, 0, 1, 9)) });
    // Equals the last readable balance and is stored all the same, with delta 0: the comparison
    // neither uses the damaged record nor reaches back past it. The next call then has a sound
    // base, 5200 - 5000 = 200.
    await repository.recordBalanceIfChanged('A', 'PA', 50);
    await repository.recordBalanceIfChanged('A', 'PA', 52);
    const stored = await (await db.tables()).balanceRecords.orderBy('id').toArray();
    expect(stored.slice(2).map((r) => [r.balanceGrosze, r.deltaGrosze])).toEqual([
      [5000, 0],
      [5200, 200],
    ]);
  });

  it('starts again from delta 0 after clearAll', async () => {
    const { db, repository, service } = await setUp();
    await repository.recordBalanceIfChanged('A', 'PA', 50);
    await service.clearAll();
    await repository.recordBalanceIfChanged('A', 'PA', 70);
    // A delta of 0, not 2000, shows that no earlier balance is remembered outside the table.
    expect((await (await db.tables()).balanceRecords.toArray()).map((r) => [r.balanceGrosze, r.deltaGrosze])).toEqual([[7000, 0]]);
  });

  // 1e307 is finite, but in grosze it would be 1e309, beyond the largest double, so it overflows
  // to infinity.
  it.each([NaN, Infinity, -Infinity, 1e307])('fails for the balance %d and stores nothing, later calls still run', async (balance) => {
    const { db, repository } = await setUp();
    await expect(repository.recordBalanceIfChanged('A', 'PA', balance)).rejects.toThrow(RangeError);
    // A rejected call must not hold up or fail the ones queued after it.
    await repository.recordBalanceIfChanged('A', 'PA', 1);
    expect(await (await db.tables()).balanceRecords.count()).toBe(1);
  });

  it('serialises overlapping calls: each compares with what the previous one stored', async () => {
    const { db, repository } = await setUp();
    // Started together without waiting. If each read the table before the others had written, all
    // three would find it empty and store a record with delta 0.
    await Promise.all([
      repository.recordBalanceIfChanged('A', 'PA', 10),
      repository.recordBalanceIfChanged('A', 'PA', 10),
      repository.recordBalanceIfChanged('B', 'PB', 15),
    ]);
    expect((await (await db.tables()).balanceRecords.orderBy('id').toArray()).map((r) => [r.balanceGrosze, r.deltaGrosze])).toEqual([
      [1000, 0],
      [1500, 500],
    ]);
  });
});

describe('toGrosze', () => {
  // 0.125 zł is exactly 12.5 grosze and rounds to 13. `Math.round` alone would turn -12.5 into
  // -12, so the negative halves check that the sign is handled. 1.005 has no exact double and
  // times 100 falls just under 100.5, which gives 100.
  it.each([
    [12.34, 1234],
    [0.125, 13],
    [-0.125, -13],
    [-12.345, -1235],
    [-12.344, -1234],
    [1.005, 100],
    [0, 0],
    [-0.001, 0],
  ])('%d zł → %i grosze (halves away from zero)', (zl, grosze) => {
    // `Object.is` tells 0 from -0, so -0.001 zł has to come out as plain 0.
    expect(Object.is(toGrosze(zl), grosze)).toBe(true);
  });
});

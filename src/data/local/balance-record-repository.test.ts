/*
 * Tests the balance history from opening the database to rounding an amount, against in-memory
 * IndexedDB engines. Most cases call `setUp` for a fresh database, write through the repository,
 * then check either the stored rows, read through the query layer, or the deliveries a
 * `WatchRecorder` collected. The opening tests also read the raw IndexedDB schema, because two
 * separate code paths can create it and must agree. Repository and service share one
 * `LocalDatabase`, which is how clearing through the service reaches the repository's watchers.
 */
import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import { describe, expect, it, vi } from 'vitest';
import { failingDatabaseEngine, memoryDatabaseEngine } from '../../platform/database/memory';
import type { BalanceHistoryEntry, BalanceRecord } from './balance-record';
import { BalanceRecordRepositoryImpl, toGrosze } from './balance-record-repository';
import type { DatabaseEngine } from '../../platform/database';
import { LocalDatabaseService, openLocalDatabase } from './local-database';
import { openLocalTables } from './local-tables';
import { WatchRecorder } from './watch-recorder';

/** A clock that moves one second per reading. */
function steppingClock(start = Date.UTC(2026, 0, 1, 8, 0, 0)) {
  // The first reading is already one second after `start`. Readings never repeat, so records
  // written through the repository sort by `recordedAt` in the order they were stored.
  let t = start;
  return () => new Date((t += 1000));
}

async function setUp() {
  const db = await openLocalDatabase(memoryDatabaseEngine());
  const repository = new BalanceRecordRepositoryImpl(db, steppingClock());
  return { db, repository, service: new LocalDatabaseService(db) };
}

const record = (balanceGrosze: number, recordedAt: Date, deltaGrosze = 0): BalanceRecord => ({
  businessId: 'B1',
  plate: 'WX 1',
  balanceGrosze,
  deltaGrosze,
  recordedAt,
});

/**
 * Undefined entries give undefined rather than an exception, so a comparison made before the first
 * delivery simply fails and can be retried by `vi.waitFor`.
 */
const balances = (entries: readonly BalanceHistoryEntry[] | undefined) => entries?.map((e) => e.balanceGrosze);

describe('opening', () => {
  it('gives the already open database again for the same engine', async () => {
    const engine = memoryDatabaseEngine();
    const first = await openLocalDatabase(engine);
    // `toBe` asks for the identical object: open databases are remembered per `indexedDB` factory,
    // and a second instance would bring its own query layer connection.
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
    // Dexie reports a stored schema that differs from the declared one through `console.warn`, so
    // silence while `tables()` connects shows that both match.
    const warn = vi.spyOn(console, 'warn');
    await db.tables();
    expect(warn).not.toHaveBeenCalled();
    warn.mockRestore();
    await db.close();

    const byQueryLayer = memoryDatabaseEngine();
    // Goes around `openLocalDatabase`, so here Dexie alone creates the store from its own schema
    // notation.
    (await openLocalTables(byQueryLayer)).close();

    expect(await storedSchema(created)).toEqual(await storedSchema(byQueryLayer));
    // Equality of the two schemas would still hold if both changed together; the literal pins the
    // stored form that existing installs depend on.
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
    earlier.close();
    // Opening at 11 without an upgrade handler raises the version and leaves stores and records
    // alone. `earlier` has to be closed by now, since an open connection can hold up a version
    // change.
    if (version > 10) (await openRaw(engine, version)).close();

    const db = await openLocalDatabase(engine);
    expect(await (await db.tables()).balanceRecords.count()).toBe(1);
    // With 11 stored, the open at version 10 fails with a `VersionError` and is repeated without a
    // version, so the number must still be 11 afterwards.
    expect((await storedSchema(engine)).version).toBe(version);
    await db.close();
  });
});

function openRaw(engine: DatabaseEngine, version?: number): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    // Without a version IndexedDB opens an existing database at whatever version it has, which
    // lets `storedSchema` look without changing anything.
    const request = version ? engine.indexedDB.open('default', version) : engine.indexedDB.open('default');
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

/** The stored version, stores and indexes (name, key path, unique, multi-entry), read with IndexedDB alone. */
async function storedSchema(engine: DatabaseEngine) {
  const idb = await openRaw(engine);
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
  // The version is read and the connection closed before returning, so this probe cannot block a
  // later upgrade or deletion.
  idb.close();
  return { version, stores };
}

describe('watchLatest', () => {
  it('delivers at once without any write, again after each write, and [] after clearAll', async () => {
    const { repository, service } = await setUp();
    const all = new WatchRecorder(repository.watchLatest());
    const newest = new WatchRecorder(repository.watchLatest({ limit: 1 }));
    // Both first deliveries are awaited before anything is written. Otherwise the first query
    // could already see the record, and the counts expected below would be off by one.
    expect(await all.nth(1)).toEqual([]);
    expect(await newest.nth(1)).toEqual([]);

    await repository.recordBalanceIfChanged('B1', 'WX 1', 10);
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
    // The trailing call unsubscribes in the same tick, before the promise from `tables()` can
    // resolve, so the `cancelled` flag has to prevent the watch from starting.
    repository.watchLatest().subscribe(listener)();
    const watch = new WatchRecorder(repository.watchLatest());
    await watch.nth(1);
    await repository.recordBalanceIfChanged('B1', 'WX 1', 10);
    // The second watch acts as the clock: once it has received the write, a listener still
    // subscribed would have had its chance to be called too.
    await watch.nth(2);
    expect(listener).not.toHaveBeenCalled();
    watch.stop();
  });

  it('behaves the same with the query cache on, as in the app', async () => {
    // This engine sets no `queryCache`, so `LocalTables` passes no cache option and Dexie's
    // default applies.
    const db = await openLocalDatabase({ indexedDB: new IDBFactory(), IDBKeyRange });
    const repository = new BalanceRecordRepositoryImpl(db, steppingClock());
    const watch = new WatchRecorder(repository.watchLatest({ limit: 2 }));
    expect(await watch.nth(1)).toEqual([]);
    await repository.recordBalanceIfChanged('B1', 'WX 1', 1);
    await repository.recordBalanceIfChanged('B1', 'WX 1', 2);
    await repository.recordBalanceIfChanged('B1', 'WX 1', 3);
    // Waits for the final state instead of a numbered delivery, so the test does not depend on how
    // many intermediate results arrive.
    await vi.waitFor(() => expect(balances(watch.latest)).toEqual([300, 200]));
    await new LocalDatabaseService(db).clearAll();
    await vi.waitFor(() => expect(watch.latest).toEqual([]));
    watch.stop();
    await db.close();
  });

  it('of 150 records gives the 100 newest, newest first, and limit 1 only the newest', async () => {
    const { db, repository } = await setUp();
    const base = Date.UTC(2026, 0, 1);
    // Stored out of time order, so the order comes from recordedAt and not from the key.
    const records = Array.from({ length: 150 }, (_, i) => record(i, new Date(base + ((i * 37) % 150) * 60_000)));
    await (await db.tables()).balanceRecords.bulkAdd(records);
    // 37 and 150 share no divisor, so the 150 records fall on 150 different minutes (i = 1 on 37,
    // i = 5 on 35) and the sort has no ties.
    const byTimeDesc = [...records].sort((a, b) => b.recordedAt.getTime() - a.recordedAt.getTime());

    const hundred = new WatchRecorder(repository.watchLatest());
    const got = await hundred.nth(1);
    expect(got).toHaveLength(100);
    expect(balances(got)).toEqual(byTimeDesc.slice(0, 100).map((r) => r.balanceGrosze));

    const one = new WatchRecorder(repository.watchLatest({ limit: 1 }));
    // The latest minute, 149, belongs to i = 77, as 77 × 37 = 2849 = 18 × 150 + 149, so the
    // expected balance is 77.
    expect(balances(await one.nth(1))).toEqual([byTimeDesc[0].balanceGrosze]);
    hundred.stop();
    one.stop();
  });

  it('reads a record made at 23:59 local time back with the same local date and time', async () => {
    const { db, repository } = await setUp();
    // Months count from 0, so this is 31 March in local time. Half a minute before midnight at a
    // month's end, a shift by a time zone offset would show in the date or the hour.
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

describe('recordBalanceIfChanged', () => {
  it('stores the first record with delta 0, a change with its delta, and nothing for the same balance', async () => {
    const { db, repository } = await setUp();
    await repository.recordBalanceIfChanged('B1', 'WX 1', 12);
    await repository.recordBalanceIfChanged('B2', 'KR 2', 12.34);
    await repository.recordBalanceIfChanged('B2', 'KR 2', 12.34);
    const stored = await (await db.tables()).balanceRecords.orderBy('id').toArray();
    expect(stored.map(({ businessId, plate, balanceGrosze, deltaGrosze }) => ({ businessId, plate, balanceGrosze, deltaGrosze }))).toEqual([
      { businessId: 'B1', plate: 'WX 1', balanceGrosze: 1200, deltaGrosze: 0 },
      { businessId: 'B2', plate: 'KR 2', balanceGrosze: 1234, deltaGrosze: 34 },
    ]);
    expect(stored[1].recordedAt).toBeInstanceOf(Date);
  });

  it('compares with the newest record of any vehicle', async () => {
    const { db, repository } = await setUp();
    await repository.recordBalanceIfChanged('A', 'PA', 50);
    // Both amounts become 5000 grosze, so nothing is stored although business and plate differ.
    await repository.recordBalanceIfChanged('B', 'PB', 50.0);
    expect(await (await db.tables()).balanceRecords.count()).toBe(1);
  });

  it('starts again from delta 0 after clearAll', async () => {
    const { db, repository, service } = await setUp();
    await repository.recordBalanceIfChanged('A', 'PA', 50);
    await service.clearAll();
    await repository.recordBalanceIfChanged('A', 'PA', 70);
    // The emptied table has no newest record, hence delta 0 and not 7000 - 5000 = 2000.
    expect((await (await db.tables()).balanceRecords.toArray()).map((r) => [r.balanceGrosze, r.deltaGrosze])).toEqual([[7000, 0]]);
  });

  // 1e307 is itself finite but overflows to Infinity when multiplied by 100, which is why
  // `toGrosze` checks the product and not its argument.
  it.each([NaN, Infinity, -Infinity, 1e307])('fails for the balance %d and stores nothing, later calls still run', async (balance) => {
    const { db, repository } = await setUp();
    await expect(repository.recordBalanceIfChanged('A', 'PA', balance)).rejects.toThrow(RangeError);
    // The queue continues from a caught copy of the failed run; chaining on the rejected promise
    // itself would make this call fail too.
    await repository.recordBalanceIfChanged('A', 'PA', 1);
    expect(await (await db.tables()).balanceRecords.count()).toBe(1);
  });

  it('serialises overlapping calls: each compares with what the previous one stored', async () => {
    const { db, repository } = await setUp();
    // The calls start without waiting for one another. In turn the first stores 1000, the second
    // finds 1000 and stores nothing, and the third stores 1500 with delta 500.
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
  // 0.125 gives exactly 12.5 and rounds to 13, while 1.005 × 100 is slightly below 100.5 in
  // floating point and so gives 100.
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
    // `Object.is` tells -0 from 0. For -0.001 the sign times the rounded 0.1 is -1 × 0 = -0, and
    // adding 0 makes it plain 0.
    expect(Object.is(toGrosze(zl), grosze)).toBe(true);
  });
});

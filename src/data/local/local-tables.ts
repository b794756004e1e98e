import { Dexie, liveQuery, type Collection, type Table } from 'dexie';
import type { DatabaseEngine } from '../../platform/database';
import type { BalanceRecord } from './balance-record';
import { BALANCE_RECORD_STORE, LOCAL_DATABASE_NAME, LOCAL_DATABASE_VERSION } from './local-database';

// The library switches its debugging aids (async stack tasks on every promise and transaction) on
// for any page served from localhost, and the Android WebView serves the app from
// https://localhost; only development builds keep them. (Scripts run outside the bundler, such as
// the benchmarks, have no build environment at all.)
if (!import.meta.env?.DEV) Dexie.debug = false;

/** The library keeps schema versions as a tenth of the stored number. */
const SCHEMA_VERSION = LOCAL_DATABASE_VERSION / 10;
const { name, keyPath, indexes } = BALANCE_RECORD_STORE;

/**
 * The query layer over the local database: one table, `BalanceRecord`. Loaded with its library at
 * the first read or write, not before the first screen.
 */
export class LocalTables extends Dexie {
  readonly balanceRecords: Table<BalanceRecord, number>;

  constructor(engine: DatabaseEngine) {
    super(LOCAL_DATABASE_NAME, {
      indexedDB: engine.indexedDB,
      IDBKeyRange: engine.IDBKeyRange,
      ...(engine.queryCache ? { cache: engine.queryCache } : {}),
    });
    // recordedAt holds a Date: IndexedDB orders Date keys by instant, so the index sorts by time.
    this.version(SCHEMA_VERSION).stores({ [name]: [`++${keyPath}`, ...indexes].join(', ') });
    this.balanceRecords = this.table(name);
  }

  /**
   * The records by `recordedAt`, newest first (records of the same time newest-stored first).
   * A record without a `recordedAt` that the index can hold is not in it.
   */
  sortByRecordedAtDesc(): Collection<BalanceRecord, number> {
    return this.balanceRecords.orderBy('recordedAt').reverse();
  }

  /**
   * Runs `query` now and again after every committed change of what it read; returns the
   * unsubscribe function.
   */
  watch<T>(query: (tables: this) => Promise<T>, next: (value: T) => void, error?: (error: unknown) => void): () => void {
    const subscription = liveQuery(() => query(this)).subscribe({ next, error });
    return () => subscription.unsubscribe();
  }
}

export async function openLocalTables(engine: DatabaseEngine): Promise<LocalTables> {
  // Watched queries stay silent for ever when no global IndexedDB existed as the library loaded
  // (Node); browsers always have one, so this only ever fills a gap.
  if (!Dexie.dependencies.indexedDB) {
    Object.assign(Dexie.dependencies, { indexedDB: engine.indexedDB, IDBKeyRange: engine.IDBKeyRange });
  }
  const tables = new LocalTables(engine);
  await tables.open();
  return tables;
}

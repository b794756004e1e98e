import { Dexie, type Table } from 'dexie';
import type { DatabaseEngine } from '../../platform/database';
import type { BalanceRecord } from './balance-record';

export const LOCAL_DATABASE_NAME = 'default';

// The library switches its debugging aids (async stack tasks on every promise and transaction) on
// for any page served from localhost, and the Android WebView serves the app from
// https://localhost; only development builds keep them.
if (!import.meta.env.DEV) Dexie.debug = false;

/** The app's local database: one table, `BalanceRecord`. */
export class LocalDatabase extends Dexie {
  readonly balanceRecords: Table<BalanceRecord, number>;

  constructor(engine: DatabaseEngine) {
    super(LOCAL_DATABASE_NAME, {
      indexedDB: engine.indexedDB,
      IDBKeyRange: engine.IDBKeyRange,
      ...(engine.queryCache ? { cache: engine.queryCache } : {}),
    });
    // recordedAt holds a Date: IndexedDB orders Date keys by instant, so the index sorts by time.
    this.version(1).stores({ BalanceRecord: '++id, businessId, recordedAt' });
    this.balanceRecords = this.table('BalanceRecord');
  }
}

const openDatabases = new WeakMap<IDBFactory, Promise<LocalDatabase>>();

/**
 * Opens (creating when needed) the local database. A database already opened through the same
 * engine in this process is handed out again. Rejects when the engine cannot open it.
 */
export function openLocalDatabase(engine: DatabaseEngine): Promise<LocalDatabase> {
  // Watched queries stay silent for ever when no global IndexedDB existed as the library loaded
  // (Node); browsers always have one, so this only ever fills a gap.
  if (!Dexie.dependencies.indexedDB) {
    Object.assign(Dexie.dependencies, { indexedDB: engine.indexedDB, IDBKeyRange: engine.IDBKeyRange });
  }
  const known = openDatabases.get(engine.indexedDB);
  if (known) return known;
  const db = new LocalDatabase(engine);
  const opening = db.open().then(() => db);
  openDatabases.set(engine.indexedDB, opening);
  // A failed open is forgotten, so a later call tries again.
  opening.catch(() => openDatabases.delete(engine.indexedDB));
  return opening;
}

/** The developer tools' handle on the whole database. */
export class LocalDatabaseService {
  constructor(private readonly db: LocalDatabase) {}

  /** Empties every table in one transaction; watchers then deliver empty results. */
  clearAll(): Promise<void> {
    return this.db.transaction('rw', this.db.tables, async () => {
      await Promise.all(this.db.tables.map((table) => table.clear()));
    });
  }
}

import type { DatabaseEngine } from '../../platform/database';
import type { LocalTables } from './local-tables';

export const LOCAL_DATABASE_NAME = 'default';

/**
 * The one collection as IndexedDB holds it: records keyed by an assigned `id`, indexed by
 * `businessId` and `recordedAt`. The query layer (local-tables.ts) declares the same schema in its
 * library's notation; a test keeps the two in step.
 */
export const BALANCE_RECORD_STORE = { name: 'BalanceRecord', keyPath: 'id', indexes: ['businessId', 'recordedAt'] } as const;

/** The stored version number (the query layer's schema version 1, which its library keeps as 10). */
export const LOCAL_DATABASE_VERSION = 10;

/**
 * The app's local database. Start-up opens it with IndexedDB alone (creating it when needed), so
 * the query layer and its library load at the first read or write, after the first frame.
 */
export class LocalDatabase {
  readonly name = LOCAL_DATABASE_NAME;
  private opening: Promise<LocalTables> | null = null;

  constructor(private readonly engine: DatabaseEngine) {}

  /** The query layer; loaded and connected once. A failed attempt is forgotten, so the next use tries again. */
  tables(): Promise<LocalTables> {
    if (!this.opening) {
      const opening = import('./local-tables').then((m) => m.openLocalTables(this.engine));
      this.opening = opening;
      opening.catch(() => {
        if (this.opening === opening) this.opening = null;
      });
    }
    return this.opening;
  }

  /** Closes the query layer's connection, when one was made (tests and benchmarks end with it). */
  async close(): Promise<void> {
    const opening = this.opening;
    this.opening = null;
    (await opening?.catch(() => null))?.close();
  }
}

/** Creates the store and its indexes where they are missing (a new database, or one from an older schema). */
function ensureSchema(db: IDBDatabase, upgrade: IDBTransaction): void {
  const { name, keyPath, indexes } = BALANCE_RECORD_STORE;
  const store = db.objectStoreNames.contains(name) ? upgrade.objectStore(name) : db.createObjectStore(name, { keyPath, autoIncrement: true });
  for (const index of indexes) {
    if (!store.indexNames.contains(index)) store.createIndex(index, index);
  }
}

function openStored(factory: IDBFactory, version?: number): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = version === undefined ? factory.open(LOCAL_DATABASE_NAME) : factory.open(LOCAL_DATABASE_NAME, version);
    request.onupgradeneeded = () => ensureSchema(request.result, request.transaction!);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error(`Cannot open the database "${LOCAL_DATABASE_NAME}"`));
  });
}

async function openAndClose(factory: IDBFactory): Promise<void> {
  let db: IDBDatabase;
  try {
    db = await openStored(factory, LOCAL_DATABASE_VERSION);
  } catch (error) {
    // Stored at a higher version (the query layer adds one when it mends a schema, and a newer
    // build may have written it): open it as it is and leave the rest to the query layer.
    if ((error as { name?: unknown } | null)?.name !== 'VersionError') throw error;
    db = await openStored(factory);
  }
  // The query layer makes its own connection; an idle one here would only hold up its upgrades.
  db.close();
}

const openDatabases = new WeakMap<IDBFactory, Promise<LocalDatabase>>();

/**
 * Opens (creating when needed) the local database. A database already opened through the same
 * engine in this process is handed out again. Rejects when the engine cannot open it.
 */
export function openLocalDatabase(engine: DatabaseEngine): Promise<LocalDatabase> {
  const known = openDatabases.get(engine.indexedDB);
  if (known) return known;
  const opening = openAndClose(engine.indexedDB).then(() => new LocalDatabase(engine));
  openDatabases.set(engine.indexedDB, opening);
  // A failed open is forgotten, so a later call tries again.
  opening.catch(() => openDatabases.delete(engine.indexedDB));
  return opening;
}

/** The developer tools' handle on the whole database. */
export class LocalDatabaseService {
  constructor(private readonly db: LocalDatabase) {}

  /** Empties every table in one transaction; watchers then deliver empty results. */
  async clearAll(): Promise<void> {
    const tables = await this.db.tables();
    await tables.transaction('rw', tables.tables, async () => {
      await Promise.all(tables.tables.map((table) => table.clear()));
    });
  }
}

import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import type { DatabaseEngine } from './index';

/** A fresh in-memory IndexedDB: databases opened through it are seen by nobody else. */
export function memoryDatabaseEngine(): DatabaseEngine {
  return { indexedDB: new IDBFactory(), IDBKeyRange, queryCache: 'disabled' };
}

/** An engine whose every open fails, as a full or damaged disk would. */
export function failingDatabaseEngine(error: Error = new Error('IndexedDB unavailable')): DatabaseEngine {
  const factory = {
    open() {
      throw error;
    },
    deleteDatabase() {
      throw error;
    },
    cmp: (a: unknown, b: unknown) => new IDBFactory().cmp(a, b),
    databases: async () => [],
  } as unknown as IDBFactory;
  return { indexedDB: factory, IDBKeyRange };
}

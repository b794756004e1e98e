import type { DatabaseEngine } from './index';

/** The browser's own IndexedDB (also the Android WebView's). */
export function webDatabaseEngine(): DatabaseEngine {
  return { indexedDB: globalThis.indexedDB, IDBKeyRange: globalThis.IDBKeyRange };
}

/**
 * The engine under the local database: an IndexedDB factory and its key-range class. The WebView
 * and desktop browsers give their own; tests give an isolated in-memory one per platform.
 */
export interface DatabaseEngine {
  readonly indexedDB: IDBFactory;
  readonly IDBKeyRange: typeof IDBKeyRange;
  /**
   * The database library keeps its query cache per database name for the whole process. Engines
   * that hold several same-named databases in one process (tests) must switch it off.
   */
  readonly queryCache?: 'disabled';
}

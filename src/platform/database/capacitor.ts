import type { DatabaseEngine } from './index';
import { webDatabaseEngine } from './web';

/** The Android WebView keeps IndexedDB in the app's private data directory. */
export const capacitorDatabaseEngine = (): DatabaseEngine => webDatabaseEngine();

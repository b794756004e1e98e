import 'fake-indexeddb/auto';
import { beforeAll } from 'vitest';

// The database's query layer loads at its first use; tests load it up front, so that a fake clock
// never outruns the module loader.
beforeAll(() => import('../data/local/local-tables'));

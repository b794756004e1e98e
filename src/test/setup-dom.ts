import 'fake-indexeddb/auto';
import { cleanup } from '@testing-library/react';
import { afterEach, beforeAll } from 'vitest';
import { preloadLaterChunks } from '../app/preloaded';

// The app loads these chunks while the splash is on screen (and the database's query layer at its
// first use); tests load them up front, so that a fake clock never outruns the module loader.
beforeAll(() => Promise.all([preloadLaterChunks(), import('../data/local/local-tables')]));

afterEach(() => {
  cleanup();
});

/*
 * Keeps string pairs in a map that tests can fill through the constructor, inspect directly and
 * switch to failing writes.
 */
import type { KeyValueBackend } from './index';

/** In-memory backend for tests; `failWrites` makes every write reject. */
export class MemoryKeyValue implements KeyValueBackend {
  readonly data = new Map<string, string>();
  failWrites: Error | null = null;
  writes = 0;

  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.data.set(k, v);
  }

  async keys() {
    return [...this.data.keys()];
  }
  async get(key: string) {
    return this.data.get(key) ?? null;
  }
  async set(key: string, value: string) {
    // Counted before the failure check, so a rejected write still raises `writes` while `data`
    // stays unchanged.
    this.writes++;
    if (this.failWrites) throw this.failWrites;
    this.data.set(key, value);
  }
  async remove(key: string) {
    this.writes++;
    if (this.failWrites) throw this.failWrites;
    this.data.delete(key);
  }
}

import type { KeyValueBackend } from './index';

const PREFIX = 'CapacitorStorage.';

/**
 * The browser's store: localStorage under the same "CapacitorStorage.<key>" names the
 * preferences plugin's web side uses, read directly so start-up does not wait for the plugin to
 * fetch its web chunk.
 */
export const webKeyValue = {
  async keys() {
    const keys: string[] = [];
    for (let i = 0; i < localStorage.length; i++) {
      const name = localStorage.key(i);
      if (name?.startsWith(PREFIX)) keys.push(name.slice(PREFIX.length));
    }
    return keys;
  },
  async get(key: string) {
    return localStorage.getItem(PREFIX + key);
  },
  async set(key: string, value: string) {
    localStorage.setItem(PREFIX + key, value);
  },
  async remove(key: string) {
    localStorage.removeItem(PREFIX + key);
  },
} satisfies KeyValueBackend;

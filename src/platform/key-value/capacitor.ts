import { Preferences } from '@capacitor/preferences';
import type { KeyValueBackend } from './index';

/** On Android the plugin's SharedPreferences; in a browser its web side (localStorage, "CapacitorStorage.<key>"). */
export const capacitorKeyValue = {
  async keys() {
    return (await Preferences.keys()).keys;
  },
  async get(key: string) {
    return (await Preferences.get({ key })).value;
  },
  async set(key: string, value: string) {
    await Preferences.set({ key, value });
  },
  async remove(key: string) {
    await Preferences.remove({ key });
  },
} satisfies KeyValueBackend;

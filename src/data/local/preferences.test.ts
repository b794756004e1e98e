/*
 * Checks the preference layer from typed setters down to the raw strings in the backend. Most
 * cases build a store over an in-memory backend, act through the store or the settings and
 * developer wrappers, then compare either a typed read or the backend's own data. The two views
 * differ on purpose: reads answer from the copy made at `open`, so only the backend or a second
 * `open` shows what was really stored.
 */
import { describe, expect, it } from 'vitest';
import { MemoryKeyValue } from '../../platform/key-value/memory';
import { Prefs, readPreference } from './preference-keys';
import { DeveloperPreferences, SettingsPreferences } from './preference-wrappers';
import { PreferenceTypeError, PreferencesStore } from './preferences-store';

async function openWith(initial: Record<string, string> = {}) {
  const backend = new MemoryKeyValue(initial);
  return { backend, store: await PreferencesStore.open(backend) };
}

describe('defaults on a fresh installation', () => {
  it('gives every key its default and writes nothing', async () => {
    const { backend, store } = await openWith();
    // Walks `Prefs` itself, so a key added there with a default fails this test until it is listed
    // below. `unknown` is needed because the defaults have different types.
    const values = Object.fromEntries(Object.entries(Prefs).map(([name, pref]) => [name, readPreference<unknown>(store, pref)]));
    expect(values).toEqual({
      vehicles: null,
      vehiclesDamaged: null,
      showConnectionFlow: true,
      balanceSound: true,
      showVehicleEditButton: false,
      lowBalanceAlerts: true,
      lowBalanceThresholdGrosze: 20000,
      checkIntervalMin: 15,
      devModeUnlocked: false,
      devSimulateBalance: false,
      devFileTransfer: false,
    });
    expect(backend.writes).toBe(0);
  });
});

describe('stored forms', () => {
  it('stores booleans as true/false, integers as digits and texts unchanged, and reads them back after a reopen', async () => {
    const { backend, store } = await openWith();
    const settings = new SettingsPreferences(store);
    await settings.setBalanceSound(false);
    await settings.setLowBalanceThresholdGrosze(-1500);
    await store.setString('vehicles', '[{"businessId":"A","plate":"P"}]');
    expect(Object.fromEntries(backend.data)).toEqual({
      balance_sound: 'false',
      low_balance_threshold_grosze: '-1500',
      vehicles: '[{"businessId":"A","plate":"P"}]',
    });

    // A second store has its own memory copy, filled from the backend, so these reads cannot be
    // answered by what the setters left in the first store.
    const reopened = await PreferencesStore.open(backend);
    expect(readPreference(reopened, Prefs.balanceSound)).toBe(false);
    expect(readPreference(reopened, Prefs.lowBalanceThresholdGrosze)).toBe(-1500);
    expect(reopened.getString('vehicles')).toBe('[{"businessId":"A","plate":"P"}]');
  });

  // The integer rows fail for different reasons: "1e3" would convert to 1000 but is not plain
  // digits, while the twenty nines are plain digits but exceed the safe integer range. "TRUE"
  // fails because the boolean match is case-sensitive.
  it.each([
    ['boolean', 'balance_sound', 'abc'],
    ['boolean', 'balance_sound', 'TRUE'],
    ['boolean', 'balance_sound', ''],
    ['integer', 'check_interval_min', '12.5'],
    ['integer', 'check_interval_min', '1e3'],
    ['integer', 'check_interval_min', 'abc'],
    ['integer', 'check_interval_min', ''],
    ['integer', 'check_interval_min', '99999999999999999999'],
  ])('a %s key holding %s → %j throws on read', async (type, key, raw) => {
    const { store } = await openWith({ [key]: raw });
    // Calls the store directly, since `readPreference` would catch the error and return the
    // default.
    const read = () => (type === 'boolean' ? store.getBool(key) : store.getInt(key));
    expect(read).toThrow(PreferenceTypeError);
  });
});

describe('writes', () => {
  it('updates memory before the storage write finishes, and keeps it when the write fails', async () => {
    const { backend, store } = await openWith();
    backend.failWrites = new Error('disk full');
    // Not awaited yet: the read on the next line must run while the write is still pending.
    const write = store.setBool('balance_sound', false);
    expect(store.getBool('balance_sound')).toBe(false);
    await expect(write).rejects.toThrow('disk full');
    // A failed write is not rolled back in memory; `freeDamagedListKey` relies on this to find the
    // same key when a copy is retried.
    expect(store.getBool('balance_sound')).toBe(false);
  });

  it('refuses a non-integer without touching the stored value', async () => {
    const { backend, store } = await openWith({ check_interval_min: '30' });
    const settings = new SettingsPreferences(store);
    // NaN has to get past the minimum of 5 as an error, not as a stored number.
    await expect(settings.setCheckIntervalMin(Number.NaN)).rejects.toThrow(RangeError);
    await expect(settings.setLowBalanceThresholdGrosze(12.5)).rejects.toThrow(RangeError);
    expect(store.getInt('check_interval_min')).toBe(30);
    expect(backend.writes).toBe(0);
  });

  it.each([
    [3, 5],
    [4, 5],
    [0, 5],
    [-10, 5],
    [5, 5],
    [240, 240],
  ])('setCheckIntervalMin(%i) stores %i', async (given, stored) => {
    const { backend, store } = await openWith();
    await new SettingsPreferences(store).setCheckIntervalMin(given);
    expect(backend.data.get('check_interval_min')).toBe(String(stored));
  });

  it('writes each setter to its own key', async () => {
    const { backend, store } = await openWith();
    const settings = new SettingsPreferences(store);
    const developer = new DeveloperPreferences(store);
    await settings.setShowConnectionFlow(false);
    await settings.setShowVehicleEditButton(true);
    await settings.setLowBalanceAlerts(false);
    await developer.setDevModeUnlocked(true);
    await developer.setSimulateBalance(true);
    await developer.setFileTransfer(true);
    // Comparing the whole map also catches a setter that writes an extra key. Each value set above
    // is the opposite of its default.
    expect(Object.fromEntries(backend.data)).toEqual({
      show_connection_flow: 'false',
      show_vehicle_edit_button: 'true',
      low_balance_alerts: 'false',
      dev_mode_unlocked: 'true',
      dev_simulate_balance: 'true',
      dev_file_transfer: 'true',
    });
  });
});

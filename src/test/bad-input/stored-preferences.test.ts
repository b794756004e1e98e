/**
 * Preferences as a damaged or foreign storage could hand them back: values that do not read as the
 * key's type. A damaged setting must read as its default, so the app still starts; a damaged
 * vehicle list must fail loudly and stay exactly as it is, so no stored vehicle is lost by a
 * "repair".
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startTrackerSim } from '../../../tools/tracker-sim';
import { setLogSink } from '../../core/logger';
import { Prefs, type Preference } from '../../data/local/preference-keys';
import { DeveloperPreferences, SettingsPreferences } from '../../data/local/preference-wrappers';
import { PreferencesStore } from '../../data/local/preferences-store';
import { VehicleFormatError } from '../../data/local/vehicle';
import { VehicleRepository } from '../../data/local/vehicle-repository';
import { DamagedListCopyError, setAsideDamagedVehicleList } from '../../data/local/damaged-vehicle-list';
import { cloudFixture } from '../../features/cloud/cloud-test-fixture';
import { BALANCE_WATCHERS_COLLECTION } from '../../features/cloud/balance-watcher-document';
import { DeveloperModeController } from '../../features/settings/developer-mode-controller';
import { SettingsController } from '../../features/settings/settings-controller';
import { MemoryKeyValue } from '../../platform/key-value/memory';
import { Vehicle } from '../../data/local/vehicle';
import { startFleetStack } from '../fleet-stack';
import { expectLogEntries } from '../log-lines';

/**
 * Only the exact texts of a boolean may count: 'TRUE' and '1' are listed because a lenient reader
 * would take them for true.
 */
const damagedBooleans = ['abc', 'TRUE', '', '1', '{"v":true}'];
/**
 * JavaScript's own conversions would accept several of these: `Number('')` is 0, `Number('1e3')`
 * is 1000, `Number(' 15')` is 15 and `parseInt('12.5')` is 12. The long one exceeds the integers a
 * number holds exactly.
 */
const damagedIntegers = ['12.5', 'abc', '', '1e3', '99999999999999999999', ' 15'];

/**
 * Pairs the field a controller's state shows with the preference it is read from, so that one test
 * body can damage the key and check the field.
 */
const settingsKeys: [keyof SettingsController['state'], Preference<boolean | number>][] = [
  ['showConnectionFlow', Prefs.showConnectionFlow],
  ['balanceSound', Prefs.balanceSound],
  ['showVehicleEditButton', Prefs.showVehicleEditButton],
  ['lowBalanceAlerts', Prefs.lowBalanceAlerts],
  ['lowBalanceThresholdGrosze', Prefs.lowBalanceThresholdGrosze],
  ['checkIntervalMin', Prefs.checkIntervalMin],
];

const developerKeys: [keyof DeveloperModeController['state'], Preference<boolean>][] = [
  ['devModeUnlocked', Prefs.devModeUnlocked],
  ['simulateBalance', Prefs.devSimulateBalance],
  ['fileTransfer', Prefs.devFileTransfer],
];

/**
 * Whatever is not a boolean gets the integer samples, which holds because the settings table
 * admits only boolean and number preferences.
 */
const damagedOf = (pref: Preference<unknown>) => (pref.type === 'boolean' ? damagedBooleans : damagedIntegers);
const goodVehicles = '[{"businessId":"ZV-1","plate":"WB 1"}]';

let logLines: string[];
let restore: (line: string) => void;
beforeEach(() => {
  logLines = [];
  // `setLogSink` hands back the sink it replaces, and `afterEach` puts that one back. The closure
  // reads the variable at call time, so lines go to the current test's fresh array.
  restore = setLogSink((line) => logLines.push(line));
});
afterEach(() => setLogSink(restore));

/**
 * Returns the raw storage next to the store opened over it: tests act through the store and then
 * look at the raw text.
 */
async function storeWith(values: Record<string, string>) {
  const keyValue = new MemoryKeyValue(values);
  return { keyValue, store: await PreferencesStore.open(keyValue) };
}

describe('damaged settings read as their defaults', () => {
  // Crosses each setting with each damaged text for its type. The quoted form goes into the test
  // title, where an empty text or a leading space would otherwise be invisible.
  const cases = settingsKeys.flatMap(([field, pref]) => damagedOf(pref).map((raw) => [pref.key, JSON.stringify(raw), field, pref, raw] as const));
  it.each(cases)('%s = %s', async (_key, _shown, field, pref, raw) => {
    const { keyValue, store } = await storeWith({ [pref.key]: raw, [Prefs.vehicles.key]: goodVehicles });
    const controller = new SettingsController(new SettingsPreferences(store), () => {});
    expect(controller.state[field]).toBe(pref.defaultValue);
    // Nothing is rewritten behind the user's back, and the vehicles are untouched.
    expect(keyValue.data.get(pref.key)).toBe(raw);
    // The vehicle list sits in the same storage as the damaged setting and must still load in
    // full.
    expect(new VehicleRepository(store).vehicles.map((v) => v.businessId)).toEqual(['ZV-1']);
    expect(logLines.some((l) => l.includes(pref.key))).toBe(true);
  });
});

describe('damaged developer flags read as their defaults', () => {
  // Three flags times five damaged texts make 15 cases.
  const cases = developerKeys.flatMap(([field, pref]) => damagedBooleans.map((raw) => [pref.key, JSON.stringify(raw), field, pref, raw] as const));
  it.each(cases)('%s = %s', async (_key, _shown, field, pref, raw) => {
    const { keyValue, store } = await storeWith({ [pref.key]: raw });
    const controller = new DeveloperModeController(new DeveloperPreferences(store));
    expect(controller.state[field]).toBe(pref.defaultValue);
    expect(keyValue.data.get(pref.key)).toBe(raw);
  });
});

describe('a damaged alert setting is not published', () => {
  it.each([
    [Prefs.lowBalanceAlerts.key, 'yes', 'lowBalanceAlerts'],
    [Prefs.lowBalanceThresholdGrosze.key, '200,00', 'lowBalanceThresholdGrosze'],
    [Prefs.checkIntervalMin.key, '15 min', 'checkIntervalMin'],
  ] as const)('%s = %j: the sync fails with its line and the document keeps what it had', async (key, raw, field) => {
    const f = await cloudFixture({ preferences: { [key]: raw }, vehicles: [['ZV-1', 'WB 1']] });
    // Every value differs from its default (5000 against 20000, false against true, 30 against
    // 15), so a sync that published a default in place of the damaged setting would change the
    // document.
    await f.cloud.store.doc(BALANCE_WATCHERS_COLLECTION, 'dev-1').set({ thresholdGrosze: 5000, lowBalanceAlerts: false, checkIntervalMin: 30 });
    const before = f.cloud.store.read(BALANCE_WATCHERS_COLLECTION, 'dev-1');
    // The sync resolves even though it fails; the failure shows only in the log and in the
    // unchanged document.
    await f.sync.sync();
    expect(f.cloud.store.read(BALANCE_WATCHERS_COLLECTION, 'dev-1')).toEqual(before);
    expectLogEntries(logLines, [{ message: 'Synchronizacja watcher doc nie powiodła się', cause: `PreferenceTypeError: Preference "${key}" does not hold a ${key === Prefs.lowBalanceAlerts.key ? 'boolean' : 'integer'} value`, stack: true }]);
    // The settings screen still reads it as its default.
    const controller = new SettingsController(new SettingsPreferences(await PreferencesStore.open(new MemoryKeyValue({ [key]: raw }))), () => {});
    // The defaults are written out and picked by field name: for `checkIntervalMin` the expected
    // value is 15, although the stored text also begins with 15.
    expect(controller.state[field]).toBe({ lowBalanceAlerts: true, lowBalanceThresholdGrosze: 20000, checkIntervalMin: 15 }[field]);
  });
});

/**
 * The texts 'null' and '' are here because they must not pass for an empty list, and the null
 * element follows a good vehicle because one bad element must fail the whole list rather than be
 * dropped.
 */
const damagedLists: [string, string][] = [
  ['not JSON', '[{"businessId":"ZV-1","plate":"WB 1"'],
  ['an object', '{"businessId":"ZV-1","plate":"WB 1"}'],
  ['a JSON text', '"ZV-1"'],
  ['null', 'null'],
  ['an element that is null', '[{"businessId":"ZV-1","plate":"WB 1"},null]'],
  ['an element that is a list', '[["ZV-1","WB 1"]]'],
  ['a number as Business ID', '[{"businessId":1,"plate":"WB 1"}]'],
  ['no plate', '[{"businessId":"ZV-1"}]'],
  ['a null plate', '[{"businessId":"ZV-1","plate":null}]'],
  ['an empty text', ''],
];

describe('a damaged vehicle list fails the store and is left exactly as it was', () => {
  it.each(damagedLists)('%s', async (_name, raw) => {
    const { keyValue, store } = await storeWith({ [Prefs.vehicles.key]: raw });
    // Opening the store succeeds with any of these texts; the error comes from the repository's
    // constructor, which parses the list.
    expect(() => new VehicleRepository(store)).toThrow(VehicleFormatError);
    // A second look-up tries again and fails again; nothing was written in between.
    expect(() => new VehicleRepository(store)).toThrow(VehicleFormatError);
    expect(keyValue.data.get(Prefs.vehicles.key)).toBe(raw);
    // The write count also catches a rewrite of the same text, which the comparison above could
    // not see.
    expect(keyValue.writes).toBe(0);
  });

  it.each(damagedLists)('%s is kept aside untouched when the user starts from an empty list', async (_name, raw) => {
    const { keyValue, store } = await storeWith({ [Prefs.vehicles.key]: raw });
    await setAsideDamagedVehicleList(store);
    expect(keyValue.data.get(Prefs.vehiclesDamaged.key)).toBe(raw);
    // The store is opened anew over the same storage, so the empty list is read from what was
    // written and not from anything the first store remembers.
    expect(new VehicleRepository(await PreferencesStore.open(keyValue)).vehicles).toEqual([]);
  });

  it('every later damage keeps its own copy beside the earlier ones', async () => {
    // The plain key and number 3 are taken from the start. 'first' therefore goes to number 2,
    // 'second' has to pass over 3 to 4, and 'third' lands on 5; no earlier copy is overwritten.
    const { keyValue, store } = await storeWith({ [Prefs.vehicles.key]: 'first', [Prefs.vehiclesDamaged.key]: 'older', vehicles_damaged_3: 'a gap' });
    await setAsideDamagedVehicleList(store);
    for (const next of ['second', 'third']) {
      // Each round damages the list again, because setting it aside has just left '[]' there.
      await store.setString(Prefs.vehicles.key, next);
      await setAsideDamagedVehicleList(store);
    }
    // Collecting by prefix brings in every copy, so a stray extra one would fail the comparison as
    // well.
    const copies = Object.fromEntries([...keyValue.data].filter(([key]) => key.startsWith('vehicles_damaged')));
    expect(copies).toEqual({ vehicles_damaged: 'older', vehicles_damaged_2: 'first', vehicles_damaged_3: 'a gap', vehicles_damaged_4: 'second', vehicles_damaged_5: 'third' });
    expect(keyValue.data.get(Prefs.vehicles.key)).toBe('[]');
  });

  it('a copy tried again after its write failed goes where it was meant to, not one key further', async () => {
    const { keyValue, store } = await storeWith({ [Prefs.vehicles.key]: 'garbage', [Prefs.vehiclesDamaged.key]: 'older' });
    keyValue.failWrites = new Error('storage full');
    // Here every write fails, the copy's included. The attempt must not leave number 2 looking
    // occupied, or the retry would go to number 3.
    await expect(setAsideDamagedVehicleList(store)).rejects.toThrow(DamagedListCopyError);
    keyValue.failWrites = null;
    await setAsideDamagedVehicleList(store);
    expect([...keyValue.data.keys()].filter((key) => key.startsWith('vehicles_damaged')).sort()).toEqual(['vehicles_damaged', 'vehicles_damaged_2']);
    expect(keyValue.data.get('vehicles_damaged_2')).toBe('garbage');
  });

  it('a copy that fails alone leaves the damaged list in place: the empty list is not written', async () => {
    const { keyValue, store } = await storeWith({ [Prefs.vehicles.key]: 'garbage' });
    // The original method is bound before it is replaced, so the replacement can still do a real
    // write for the vehicles key.
    const write = keyValue.set.bind(keyValue);
    const written: string[] = [];
    keyValue.set = (key, value) => {
      written.push(key);
      // Only the copy is refused. An empty list written too early would succeed here and wipe out
      // the sole remaining original.
      return key === Prefs.vehicles.key ? write(key, value) : Promise.reject(new Error('storage full'));
    };
    await expect(setAsideDamagedVehicleList(store)).rejects.toThrow(DamagedListCopyError);
    // The list of attempted keys shows that the second write was not even tried, whatever its
    // outcome would have been.
    expect(written).toEqual([Prefs.vehiclesDamaged.key]);
    expect(keyValue.data.get(Prefs.vehicles.key)).toBe('garbage');
  });

  it('the empty list is written only once the copy is confirmed', async () => {
    const { keyValue, store } = await storeWith({ [Prefs.vehicles.key]: 'garbage' });
    const write = keyValue.set.bind(keyValue);
    // Assigned when the copy's write begins, which has to happen before the call further down; the
    // `!` tells the compiler so.
    let confirmCopy!: () => void;
    // The copy's promise stays pending until the test calls `confirmCopy`, which does the real
    // write and then resolves it. Writes to the vehicles key go straight through.
    keyValue.set = (key, value) =>
      key === Prefs.vehicles.key ? write(key, value) : new Promise<void>((resolve) => (confirmCopy = () => void write(key, value).then(resolve)));
    const setting = setAsideDamagedVehicleList(store);
    // A timer turn lets all pending promise steps run first. Code that didn't wait for the copy
    // would have written '[]' by now, and the check below would see it.
    await new Promise((r) => setTimeout(r, 0));
    expect(keyValue.data.get(Prefs.vehicles.key)).toBe('garbage');
    confirmCopy();
    await setting;
    expect([keyValue.data.get(Prefs.vehiclesDamaged.key), keyValue.data.get(Prefs.vehicles.key)]).toEqual(['garbage', '[]']);
  });

  it('the settings and developer holders still build beside it', async () => {
    // Both holders are built from the same store that carries the unreadable list, so one damaged
    // key must not keep the settings from being read.
    const { store } = await storeWith({ [Prefs.vehicles.key]: 'garbage', [Prefs.balanceSound.key]: 'false' });
    expect(new SettingsController(new SettingsPreferences(store), () => {}).state.balanceSound).toBe(false);
    expect(new DeveloperModeController(new DeveloperPreferences(store)).state.devModeUnlocked).toBe(false);
  });
});

describe('a list stored before the list had its limits', () => {
  // The Business ID holds a real line break followed by text that looks like a log entry, then a
  // terminal control sequence. Written raw, it would appear as a second error.
  const forged = 'ZV-1\n[ERROR] Nieoczekiwany błąd\u001b[2J';
  // A restored backup is refused for a line break in a Business ID or for 101 characters in a
  // field, yet a list already in storage with such values, here 150 characters long, has to load.
  const old = [new Vehicle(forged, 'WB\t1'), new Vehicle('Z'.repeat(150), 'P'.repeat(150))];

  it('loads unchanged, and a failing fetch writes its Business ID escaped on one log line', async () => {
    const sim = await startTrackerSim({ port: 0 });
    const stack = await startFleetStack({ trackerUrl: sim.url, timeoutMs: 2_000, vehicles: old });
    try {
      expect(stack.vehicles.vehicles.map((v) => [v.businessId, v.plate])).toEqual(old.map((v) => [v.businessId, v.plate]));
      sim.control.addTracker(forged);
      // A text where the signal level should be a number makes the status unreadable, which is the
      // kind of failure that logs the Business ID.
      sim.control.updateTracker(forged, { gsm: { signalLevel: 'strong' as unknown as number } });
      await stack.telemetry.fetchAll();
      // The doubled backslashes stand for literal characters: the break must arrive as a backslash
      // and an n, on the same line. The exact list also shows that the second vehicle, which has
      // no tracker here, adds no error line of its own.
      expect(logLines.filter((l) => l.startsWith('[ERROR]'))).toEqual(['[ERROR] Nieoczekiwany błąd pobierania telemetrii urządzenia ZV-1\\n[ERROR] Nieoczekiwany błąd\\u001b[2J']);
    } finally {
      await stack.close();
      await sim.close();
    }
  });
});

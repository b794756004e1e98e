/*
 * Checks the order a settings setter keeps: write, then emit, then synchronise the watcher where
 * the setting concerns alerts. setUp builds a controller over a backend that logs writes and can
 * hold them, and collects emitted states and the state seen at each synchronisation, so a test can
 * compare all three. The check interval has its own group because it is raised to a minimum and
 * written even when unchanged. The last group tests copyWith without a controller.
 */
import { describe, expect, it } from 'vitest';
import { SettingsPreferences } from '../../data/local/preference-wrappers';
import { PreferencesStore } from '../../data/local/preferences-store';
import { GatedKeyValue } from './gated-key-value';
import { SettingsController, SettingsState } from './settings-controller';

async function setUp(stored: Record<string, string> = {}) {
  const backend = new GatedKeyValue(stored);
  const syncs: SettingsState[] = [];
  // The callback reads controller only when it is called, after the assignment is done; a call
  // during construction would throw. It records the state at that moment, which shows whether the
  // emission came first.
  const controller = new SettingsController(new SettingsPreferences(await PreferencesStore.open(backend)), () =>
    syncs.push(controller.state),
  );
  const states: SettingsState[] = [];
  controller.subscribe((s) => states.push(s));
  return { backend, controller, states, syncs };
}

type Plain = 'showConnectionFlow' | 'balanceSound' | 'showVehicleEditButton' | 'lowBalanceAlerts' | 'lowBalanceThresholdGrosze';
/**
 * Each row holds the field, its storage key, a new value and whether the watcher is synchronised.
 * The value must differ from the default, such as 5000 against 20000, or the setter would write
 * nothing.
 */
const setters: [Plain, string, boolean | number, boolean][] = [
  ['showConnectionFlow', 'show_connection_flow', false, false],
  ['balanceSound', 'balance_sound', false, false],
  ['showVehicleEditButton', 'show_vehicle_edit_button', true, false],
  ['lowBalanceAlerts', 'low_balance_alerts', false, true],
  ['lowBalanceThresholdGrosze', 'low_balance_threshold_grosze', 5000, true],
];
/**
 * The type does not tie value to field, so the casts rely on the rows above pairing them
 * correctly.
 */
const call = (c: SettingsController, field: Plain, value: boolean | number): Promise<void> => {
  switch (field) {
    case 'showConnectionFlow':
      return c.setShowConnectionFlow(value as boolean);
    case 'balanceSound':
      return c.setBalanceSound(value as boolean);
    case 'showVehicleEditButton':
      return c.setShowVehicleEditButton(value as boolean);
    case 'lowBalanceAlerts':
      return c.setLowBalanceAlerts(value as boolean);
    case 'lowBalanceThresholdGrosze':
      return c.setLowBalanceThresholdGrosze(value as number);
  }
};

describe('SettingsController', () => {
  it('starts from the defaults on a fresh installation, writing and emitting nothing', async () => {
    const { backend, controller, states } = await setUp();
    expect({ ...controller.state }).toEqual({
      showConnectionFlow: true,
      balanceSound: true,
      showVehicleEditButton: false,
      lowBalanceAlerts: true,
      lowBalanceThresholdGrosze: 20000,
      checkIntervalMin: 15,
    });
    expect(backend.log).toEqual([]);
    expect(states).toEqual([]);
  });

  it('starts from the stored values', async () => {
    const { controller } = await setUp({ balance_sound: 'false', low_balance_threshold_grosze: '150', check_interval_min: '60' });
    expect([controller.state.balanceSound, controller.state.lowBalanceThresholdGrosze, controller.state.checkIntervalMin]).toEqual([
      false,
      150,
      60,
    ]);
  });

  it.each(setters)('%s: stores before it emits, then synchronises the watcher only for alert settings', async (field, key, value, syncs) => {
    const env = await setUp();
    env.backend.hold();
    const done = call(env.controller, field, value);
    // The backend logs a write when it is requested, before holding it, so the log fills while the
    // setter is still waiting and no state has been emitted.
    await Promise.resolve();
    expect(env.backend.log).toEqual([`${key}=${value}`]);
    expect(env.states).toEqual([]);
    env.backend.release();
    await done;
    expect(env.states.map((s) => s[field])).toEqual([value]);
    // The synchronisation sees the new state: it starts after the emission.
    expect(env.syncs.map((s) => s[field])).toEqual(syncs ? [value] : []);
  });

  it.each(setters)('%s: the value it already has writes, emits and synchronises nothing', async (field) => {
    const env = await setUp();
    await call(env.controller, field, env.controller.state[field]);
    expect([env.backend.log, env.states, env.syncs]).toEqual([[], [], []]);
  });

  it('a failed write ends the setter: state unchanged, nothing emitted or synchronised', async () => {
    const env = await setUp();
    // Nothing is held here, so the write goes straight on to the memory backend and rejects with
    // this error.
    env.backend.failWrites = new Error('disk full');
    await expect(env.controller.setLowBalanceAlerts(false)).rejects.toThrow('disk full');
    expect(env.controller.state.lowBalanceAlerts).toBe(true);
    expect([env.states, env.syncs]).toEqual([[], []]);
  });

  it('keeps both changes when two setters interleave at their writes', async () => {
    const env = await setUp();
    env.backend.hold();
    // Both setters start before either is awaited. If each built its new state before its write,
    // the later one would emit balanceSound as true again and undo the first change.
    const a = env.controller.setBalanceSound(false);
    const b = env.controller.setShowVehicleEditButton(true);
    env.backend.release();
    await Promise.all([a, b]);
    expect([env.controller.state.balanceSound, env.controller.state.showVehicleEditButton]).toEqual([false, true]);
  });
});

describe('SettingsController.setCheckIntervalMin', () => {
  it('a request for 3 stores 5, shows 5 and synchronises once', async () => {
    const env = await setUp();
    // 3 is raised to 5 before it is stored, and 5 differs from the default 15, so there is one
    // emission and one synchronisation.
    await env.controller.setCheckIntervalMin(3);
    expect(env.backend.data.get('check_interval_min')).toBe('5');
    expect(env.states.map((s) => s.checkIntervalMin)).toEqual([5]);
    expect(env.syncs.map((s) => s.checkIntervalMin)).toEqual([5]);
  });

  // Unlike the other setters, this one does not skip the write for an equal value; only the
  // emission and the synchronisation depend on a change.
  it('the interval in force is written again and nothing else happens', async () => {
    const env = await setUp({ check_interval_min: '30' });
    await env.controller.setCheckIntervalMin(30);
    expect(env.backend.log).toEqual(['check_interval_min=30']);
    expect([env.states, env.syncs]).toEqual([[], []]);
  });

  // The raised value is what gets compared: 1 becomes 5, which equals the state. Comparing the raw
  // 1 would count as a change.
  it('a request below 5 while 5 is in force rewrites 5 and emits nothing', async () => {
    const env = await setUp({ check_interval_min: '5' });
    await env.controller.setCheckIntervalMin(1);
    expect(env.backend.log).toEqual(['check_interval_min=5']);
    expect([env.states, env.syncs]).toEqual([[], []]);
  });
});

describe('SettingsState.copyWith', () => {
  const start = new SettingsState({
    showConnectionFlow: false,
    balanceSound: false,
    showVehicleEditButton: false,
    lowBalanceAlerts: false,
    lowBalanceThresholdGrosze: 100,
    checkIntervalMin: 5,
  });
  // Every value differs from its counterpart in start, so a field that copyWith ignored would show
  // up.
  const changed = {
    showConnectionFlow: true,
    balanceSound: true,
    showVehicleEditButton: true,
    lowBalanceAlerts: true,
    lowBalanceThresholdGrosze: 20000,
    checkIntervalMin: 60,
  } as const;

  it.each(Object.keys(changed) as (keyof typeof changed)[])('changes %s alone', (field) => {
    // Comparing whole states also catches a copy that alters some other field.
    expect(start.copyWith({ [field]: changed[field] })).toEqual(new SettingsState({ ...start, [field]: changed[field] }));
  });

  it('keeps every field that is not given, or given as null', () => {
    expect(start.copyWith({})).toEqual(start);
    const nulls = Object.fromEntries(Object.keys(changed).map((k) => [k, null]));
    expect(start.copyWith(nulls)).toEqual(start);
  });
});

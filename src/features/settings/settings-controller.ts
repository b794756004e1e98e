/*
 * Holds the app's settings as one read-only state object and writes each change through to the
 * stored preferences. The constructor reads the starting values from the preference store. After
 * that a setter drops an unchanged value, awaits the write, emits a copy of the current state and,
 * where the watcher is concerned, starts its synchronisation. The switches and the threshold share
 * one private path for this, while the check interval has its own, because the value stored may
 * differ from the value asked for.
 */
import { StateHolder, ValueState } from '../../core';
import { Prefs, readPreference } from '../../data/local/preference-keys';
import type { SettingsPreferences } from '../../data/local/preference-wrappers';
import { triggerBalanceWatcherSync } from '../cloud/trigger-balance-watcher-sync';

type SettingsFields = {
  showConnectionFlow: boolean;
  balanceSound: boolean;
  showVehicleEditButton: boolean;
  lowBalanceAlerts: boolean;
  /**
   * An amount in grosze, 100 to the złoty, so 20000 appears on the page as 200,00 zł.
   */
  lowBalanceThresholdGrosze: number;
  checkIntervalMin: number;
};

/** The user's six settings. */
export class SettingsState extends ValueState implements Readonly<SettingsFields> {
  readonly showConnectionFlow: boolean;
  readonly balanceSound: boolean;
  readonly showVehicleEditButton: boolean;
  readonly lowBalanceAlerts: boolean;
  readonly lowBalanceThresholdGrosze: number;
  readonly checkIntervalMin: number;

  constructor(fields: SettingsFields) {
    super();
    this.showConnectionFlow = fields.showConnectionFlow;
    this.balanceSound = fields.balanceSound;
    this.showVehicleEditButton = fields.showVehicleEditButton;
    this.lowBalanceAlerts = fields.lowBalanceAlerts;
    this.lowBalanceThresholdGrosze = fields.lowBalanceThresholdGrosze;
    this.checkIntervalMin = fields.checkIntervalMin;
  }

  /** A field not given (or given as undefined/null) keeps its value; none can be cleared. */
  copyWith(changes: { [K in keyof SettingsFields]?: SettingsFields[K] | null }): SettingsState {
    // The fallback applies to null and undefined only, so false and 0 count as real changes:
    // copyWith({ balanceSound: false }) does switch the sound off.
    return new SettingsState({
      showConnectionFlow: changes.showConnectionFlow ?? this.showConnectionFlow,
      balanceSound: changes.balanceSound ?? this.balanceSound,
      showVehicleEditButton: changes.showVehicleEditButton ?? this.showVehicleEditButton,
      lowBalanceAlerts: changes.lowBalanceAlerts ?? this.lowBalanceAlerts,
      lowBalanceThresholdGrosze: changes.lowBalanceThresholdGrosze ?? this.lowBalanceThresholdGrosze,
      checkIntervalMin: changes.checkIntervalMin ?? this.checkIntervalMin,
    });
  }
}

/**
 * The check interval is left out because setPlain emits the value it was given, which is right
 * only when the store keeps that value as it is.
 */
type PlainSetting = 'showConnectionFlow' | 'balanceSound' | 'showVehicleEditButton' | 'lowBalanceAlerts' | 'lowBalanceThresholdGrosze';

/**
 * The app-wide settings. Every setter stores its preference before it emits, because the sound
 * service and the watcher synchronisation read the stored values, not this state; the watcher
 * document is synchronised only after the emission, and without waiting.
 */
export class SettingsController extends StateHolder<never, SettingsState> {
  constructor(
    private readonly preferences: SettingsPreferences,
    private readonly startWatcherSync: () => void = () => triggerBalanceWatcherSync(),
  ) {
    // `this` cannot be used before super() returns, so the store is taken from the constructor
    // parameter.
    const store = preferences.store;
    super(
      new SettingsState({
        showConnectionFlow: readPreference(store, Prefs.showConnectionFlow),
        balanceSound: readPreference(store, Prefs.balanceSound),
        showVehicleEditButton: readPreference(store, Prefs.showVehicleEditButton),
        lowBalanceAlerts: readPreference(store, Prefs.lowBalanceAlerts),
        lowBalanceThresholdGrosze: readPreference(store, Prefs.lowBalanceThresholdGrosze),
        checkIntervalMin: readPreference(store, Prefs.checkIntervalMin),
      }),
    );
  }

  /**
   * The event type is never, so there is no event to handle; changes come in through the setters.
   */
  protected onEvent(): void {}

  setShowConnectionFlow(value: boolean): Promise<void> {
    return this.setPlain('showConnectionFlow', value, (v) => this.preferences.setShowConnectionFlow(v), false);
  }

  setBalanceSound(value: boolean): Promise<void> {
    return this.setPlain('balanceSound', value, (v) => this.preferences.setBalanceSound(v), false);
  }

  setShowVehicleEditButton(value: boolean): Promise<void> {
    return this.setPlain('showVehicleEditButton', value, (v) => this.preferences.setShowVehicleEditButton(v), false);
  }

  /**
   * The final true marks a setting whose change must reach the watcher. The threshold passes it
   * too, and the interval setter starts the same synchronisation itself.
   */
  setLowBalanceAlerts(value: boolean): Promise<void> {
    return this.setPlain('lowBalanceAlerts', value, (v) => this.preferences.setLowBalanceAlerts(v), true);
  }

  setLowBalanceThresholdGrosze(value: number): Promise<void> {
    return this.setPlain('lowBalanceThresholdGrosze', value, (v) => this.preferences.setLowBalanceThresholdGrosze(v), true);
  }

  /** Always writes (the store raises values below 5), then shows what was stored. */
  async setCheckIntervalMin(value: number): Promise<void> {
    await this.preferences.setCheckIntervalMin(value);
    const stored = readPreference(this.preferences.store, Prefs.checkIntervalMin);
    // Choosing the current interval again still writes, but it neither emits nor synchronises.
    if (stored === this.state.checkIntervalMin) return;
    this.emit(this.state.copyWith({ checkIntervalMin: stored }));
    this.startWatcherSync();
  }

  /**
   * K ties the field name, its value and the writer together, so a boolean writer cannot be paired
   * with the threshold field.
   */
  private async setPlain<K extends PlainSetting>(
    field: K,
    value: SettingsState[K],
    write: (value: SettingsState[K]) => Promise<void>,
    syncWatcher: boolean,
  ): Promise<void> {
    if (this.state[field] === value) return;
    // If the write rejects, the error goes to the caller and the state keeps its old value, so the
    // page does not show something that was not stored.
    await write(value);
    // The state current after the write, so a field another setter changed meanwhile survives.
    this.emit(this.state.copyWith({ [field]: value }));
    if (syncWatcher) this.startWatcherSync();
  }
}

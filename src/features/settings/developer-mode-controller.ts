import { StateHolder, ValueState } from '../../core';
import { Prefs, readPreference } from '../../data/local/preference-keys';
import type { DeveloperPreferences } from '../../data/local/preference-wrappers';

/** Taps on the version row are counted until they pass this number; the next one unlocks. */
export const DEV_MODE_UNLOCK_TAPS = 6;

type DeveloperFields = { devModeUnlocked: boolean; simulateBalance: boolean; fileTransfer: boolean };

export class DeveloperModeState extends ValueState implements Readonly<DeveloperFields> {
  static readonly locked = new DeveloperModeState({ devModeUnlocked: false, simulateBalance: false, fileTransfer: false });

  readonly devModeUnlocked: boolean;
  readonly simulateBalance: boolean;
  readonly fileTransfer: boolean;

  constructor(fields: DeveloperFields) {
    super();
    this.devModeUnlocked = fields.devModeUnlocked;
    this.simulateBalance = fields.simulateBalance;
    this.fileTransfer = fields.fileTransfer;
  }

  copyWith(changes: { [K in keyof DeveloperFields]?: boolean | null }): DeveloperModeState {
    return new DeveloperModeState({
      devModeUnlocked: changes.devModeUnlocked ?? this.devModeUnlocked,
      simulateBalance: changes.simulateBalance ?? this.simulateBalance,
      fileTransfer: changes.fileTransfer ?? this.fileTransfer,
    });
  }
}

/** The hidden developer flags, unlocked by tapping the version row. */
export class DeveloperModeController extends StateHolder<never, DeveloperModeState> {
  /** Lives only for this run of the process. */
  private taps = 0;

  constructor(private readonly preferences: DeveloperPreferences) {
    const store = preferences.store;
    super(
      new DeveloperModeState({
        devModeUnlocked: readPreference(store, Prefs.devModeUnlocked),
        simulateBalance: readPreference(store, Prefs.devSimulateBalance),
        fileTransfer: readPreference(store, Prefs.devFileTransfer),
      }),
    );
  }

  protected onEvent(): void {}

  /** Counts at once, before any wait, so quick taps started without waiting all count. */
  async onVersionTapped(): Promise<void> {
    if (this.state.devModeUnlocked) return;
    this.taps++;
    if (this.taps <= DEV_MODE_UNLOCK_TAPS) return;
    await this.preferences.setDevModeUnlocked(true);
    this.emit(this.state.copyWith({ devModeUnlocked: true }));
  }

  setSimulateBalance(value: boolean): Promise<void> {
    return this.setSwitch('simulateBalance', value, (v) => this.preferences.setSimulateBalance(v));
  }

  setFileTransfer(value: boolean): Promise<void> {
    return this.setSwitch('fileTransfer', value, (v) => this.preferences.setFileTransfer(v));
  }

  /** Clears all three flags in this order, even those already off, and starts the count afresh. */
  async lock(): Promise<void> {
    await this.preferences.setDevModeUnlocked(false);
    await this.preferences.setSimulateBalance(false);
    await this.preferences.setFileTransfer(false);
    this.taps = 0;
    this.emit(DeveloperModeState.locked);
  }

  private async setSwitch(
    field: 'simulateBalance' | 'fileTransfer',
    value: boolean,
    write: (value: boolean) => Promise<void>,
  ): Promise<void> {
    if (this.state[field] === value) return;
    await write(value);
    this.emit(this.state.copyWith({ [field]: value }));
  }
}

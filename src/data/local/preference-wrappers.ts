/*
 * Turns named settings into typed writes, taking the storage key from `Prefs` so that writers and
 * readers cannot drift apart. Both classes hand the value to a `PreferencesStore`, which updates
 * its memory copy at once; the returned promise settles with the platform write.
 */
import { MIN_CHECK_INTERVAL_MIN, Prefs } from './preference-keys';
import type { PreferencesStore } from './preferences-store';

/** Writes the user's settings; readers take `store` and read the keys with their defaults. */
export class SettingsPreferences {
  constructor(readonly store: PreferencesStore) {}

  setShowConnectionFlow(value: boolean): Promise<void> {
    return this.store.setBool(Prefs.showConnectionFlow.key, value);
  }

  setBalanceSound(value: boolean): Promise<void> {
    return this.store.setBool(Prefs.balanceSound.key, value);
  }

  setShowVehicleEditButton(value: boolean): Promise<void> {
    return this.store.setBool(Prefs.showVehicleEditButton.key, value);
  }

  setLowBalanceAlerts(value: boolean): Promise<void> {
    return this.store.setBool(Prefs.lowBalanceAlerts.key, value);
  }

  setLowBalanceThresholdGrosze(value: number): Promise<void> {
    // `setInt` rejects anything but a safe integer, so the threshold must arrive as whole grosze.
    return this.store.setInt(Prefs.lowBalanceThresholdGrosze.key, value);
  }

  /** Stores at least five minutes. */
  setCheckIntervalMin(value: number): Promise<void> {
    // 3 is stored as 5 and 20 stays 20. NaN passes through `Math.max` as NaN, and `setInt` then
    // rejects it, keeping the previous value.
    return this.store.setInt(Prefs.checkIntervalMin.key, Math.max(value, MIN_CHECK_INTERVAL_MIN));
  }
}

/** Writes the developer flags. */
export class DeveloperPreferences {
  constructor(readonly store: PreferencesStore) {}

  setDevModeUnlocked(value: boolean): Promise<void> {
    return this.store.setBool(Prefs.devModeUnlocked.key, value);
  }

  setSimulateBalance(value: boolean): Promise<void> {
    return this.store.setBool(Prefs.devSimulateBalance.key, value);
  }

  setFileTransfer(value: boolean): Promise<void> {
    return this.store.setBool(Prefs.devFileTransfer.key, value);
  }
}

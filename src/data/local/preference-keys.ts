import { logError } from '../../core/logger';
import { PreferenceTypeError, type PreferenceType, type PreferencesStore } from './preferences-store';

export interface Preference<T> {
  readonly key: string;
  readonly type: PreferenceType;
  /** What every reader uses when the key holds no value. */
  readonly defaultValue: T;
}

const bool = (key: string, defaultValue: boolean): Preference<boolean> => ({ key, type: 'boolean', defaultValue });
const int = (key: string, defaultValue: number): Preference<number> => ({ key, type: 'integer', defaultValue });

/**
 * Every key the app stores, with its type and default. "vehicles" holds the vehicle list as JSON
 * text; no value there means an empty list (read by the vehicle repository itself).
 * "vehicles_damaged" keeps a stored list that could not be read once the user chose to start
 * from an empty one, and "vehicles_damaged_2", "vehicles_damaged_3", … each later one; the app
 * never reads them.
 */
export const Prefs = {
  vehicles: { key: 'vehicles', type: 'text', defaultValue: null } as Preference<string | null>,
  vehiclesDamaged: { key: 'vehicles_damaged', type: 'text', defaultValue: null } as Preference<string | null>,
  showConnectionFlow: bool('show_connection_flow', true),
  balanceSound: bool('balance_sound', true),
  showVehicleEditButton: bool('show_vehicle_edit_button', false),
  lowBalanceAlerts: bool('low_balance_alerts', true),
  lowBalanceThresholdGrosze: int('low_balance_threshold_grosze', 20000),
  checkIntervalMin: int('check_interval_min', 15),
  devModeUnlocked: bool('dev_mode_unlocked', false),
  devSimulateBalance: bool('dev_simulate_balance', false),
  devFileTransfer: bool('dev_file_transfer', false),
} as const;

/** The check interval is never stored below this many minutes. */
export const MIN_CHECK_INTERVAL_MIN = 5;

/**
 * The key's value, or its default when it holds none. A value of the wrong type (damaged storage)
 * also reads as the default, with a log line: throwing here would stop the settings holders from
 * being built and so the whole app from starting. The stored value is left as it is.
 */
export function readPreference<T>(store: PreferencesStore, pref: Preference<T>): T {
  try {
    return readStoredPreference(store, pref);
  } catch (error) {
    if (!(error instanceof PreferenceTypeError)) throw error;
    logError(`Nieprawidłowa wartość ustawienia "${pref.key}", użyto domyślnej`, error);
    return pref.defaultValue;
  }
}

/**
 * The key's value, or its default when it holds none; throws `PreferenceTypeError` for a value of
 * the wrong type. For what leaves the phone: a default published in place of a damaged value
 * would act on a setting the user never chose.
 */
export function readStoredPreference<T>(store: PreferencesStore, pref: Preference<T>): T {
  let value: unknown;
  switch (pref.type) {
    case 'boolean':
      value = store.getBool(pref.key);
      break;
    case 'integer':
      value = store.getInt(pref.key);
      break;
    case 'text':
      value = store.getString(pref.key);
      break;
  }
  return (value ?? pref.defaultValue) as T;
}

import { Prefs } from './preference-keys';
import type { PreferencesStore } from './preferences-store';

/**
 * Moves a stored vehicle list that cannot be read out of the way: its text goes, untouched, under
 * "vehicles_damaged" (replacing an earlier one there), and the list becomes empty. The copy is
 * written first, so a failed write never loses the damaged text.
 */
export async function setAsideDamagedVehicleList(store: PreferencesStore): Promise<void> {
  const damaged = store.getString(Prefs.vehicles.key);
  if (damaged !== null) await store.setString(Prefs.vehiclesDamaged.key, damaged);
  await store.setString(Prefs.vehicles.key, '[]');
}

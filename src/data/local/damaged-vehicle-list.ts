import { Prefs } from './preference-keys';
import type { PreferencesStore } from './preferences-store';

/** The first key of "vehicles_damaged", "vehicles_damaged_2", "vehicles_damaged_3", … that holds nothing. */
export function freeDamagedListKey(store: PreferencesStore): string {
  const base = Prefs.vehiclesDamaged.key;
  if (store.getString(base) === null) return base;
  for (let n = 2; ; n++) {
    const key = `${base}_${n}`;
    if (store.getString(key) === null) return key;
  }
}

/** The copy of the damaged list could not be written; the list is as it was. */
export class DamagedListCopyError extends Error {
  constructor(options: { cause: unknown }) {
    super('The copy of the damaged vehicle list could not be written', options);
    this.name = 'DamagedListCopyError';
  }
}

/**
 * Moves a stored vehicle list that cannot be read out of the way: its text goes, untouched, under
 * the next free damaged-list key, so an earlier copy is never overwritten, and then the list
 * becomes empty. The list is emptied only once the copy's write has been confirmed; when the copy
 * fails (`DamagedListCopyError`), nothing else is written.
 */
export async function setAsideDamagedVehicleList(store: PreferencesStore): Promise<void> {
  const damaged = store.getString(Prefs.vehicles.key);
  if (damaged !== null) {
    try {
      await store.setString(freeDamagedListKey(store), damaged);
    } catch (error) {
      throw new DamagedListCopyError({ cause: error });
    }
  }
  await store.setString(Prefs.vehicles.key, '[]');
}

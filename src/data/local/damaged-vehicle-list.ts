import { Prefs } from './preference-keys';
import type { PreferencesStore } from './preferences-store';

/**
 * The first key of "vehicles_damaged", "vehicles_damaged_2", "vehicles_damaged_3", … that holds
 * nothing, or already holds this very text: a copy whose write failed stays in the memory copy of
 * the store, and trying again writes it where it was meant to go.
 */
export function freeDamagedListKey(store: PreferencesStore, damaged: string): string {
  const base = Prefs.vehiclesDamaged.key;
  for (let n = 1; ; n++) {
    const key = n === 1 ? base : `${base}_${n}`;
    const held = store.getString(key);
    if (held === null || held === damaged) return key;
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
      await store.setString(freeDamagedListKey(store, damaged), damaged);
    } catch (error) {
      throw new DamagedListCopyError({ cause: error });
    }
  }
  await store.setString(Prefs.vehicles.key, '[]');
}

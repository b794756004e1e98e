import { Prefs } from './preference-keys';
import type { PreferencesStore } from './preferences-store';
import { Vehicle, VehicleFormatError, VehicleMergeResult } from './vehicle';
import { MAX_VEHICLES } from './vehicle-limits';

/** An add or merge refused because the list would hold more than `MAX_VEHICLES`; nothing changed. */
export class VehicleListFullError extends Error {
  constructor() {
    super(`The vehicle list holds at most ${MAX_VEHICLES} vehicles`);
    this.name = 'VehicleListFullError';
  }
}

function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Strict on purpose: a damaged list fails the load and is left as it is, so nothing the user
 * stored is overwritten by a "repaired" shorter list.
 */
function parseVehicles(text: string): readonly Vehicle[] {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    // The parser's message quotes the text around the fault, Business IDs included, and this error
    // can reach the log.
    throw new VehicleFormatError('Stored vehicle list is not JSON');
  }
  if (!Array.isArray(json)) throw new VehicleFormatError('Stored vehicle list is not a JSON array');
  return Object.freeze(
    json.map((element, index) => {
      if (!isJsonObject(element)) throw new VehicleFormatError(`Stored vehicle ${index} is not a JSON object`);
      return Vehicle.fromMap(element);
    }),
  );
}

/**
 * `removed` (taken from `before`) back into `current`, each right after the nearest vehicle that
 * preceded it in `before` and is still held, so that changes made meanwhile stay as they are. A
 * Business ID that another operation has stored again by then is not put back a second time.
 */
function putBack(current: readonly Vehicle[], before: readonly Vehicle[], removed: ReadonlySet<Vehicle>): readonly Vehicle[] {
  const result = [...current];
  before.forEach((vehicle, index) => {
    if (!removed.has(vehicle) || result.some((v) => v.businessId === vehicle.businessId && !removed.has(v))) return;
    let at = 0;
    for (let j = index - 1; j >= 0; j--) {
      const k = result.indexOf(before[j]);
      if (k >= 0) {
        at = k + 1;
        break;
      }
    }
    result.splice(at, 0, vehicle);
  });
  return Object.freeze(result);
}

/**
 * The phone's one vehicle list, in the order vehicles were added. Every change builds a new frozen
 * list and holds it before the save is awaited, so a list handed out earlier never changes and two
 * operations never interleave between reading and replacing it.
 *
 * A failed save undoes only that operation's own change, on the list held by then: restoring a copy
 * taken before the save would drop what another operation did while it ran.
 */
export class VehicleRepository {
  private list: readonly Vehicle[];

  /** Reads the stored list; throws `VehicleFormatError` when it cannot be read. */
  constructor(private readonly store: PreferencesStore) {
    const text = store.getString(Prefs.vehicles.key);
    this.list = text === null ? Object.freeze([]) : parseVehicles(text);
  }

  /** A fixed copy of the current list. */
  get vehicles(): readonly Vehicle[] {
    return this.list;
  }

  contains(businessId: string): boolean {
    return this.list.some((v) => v.businessId === businessId);
  }

  /** No further vehicle may be added. */
  get isFull(): boolean {
    return this.list.length >= MAX_VEHICLES;
  }

  /**
   * No duplicate check: callers ask `contains` first. Refused with `VehicleListFullError` when the
   * list is full; a failed save takes the vehicle back out.
   */
  async add(vehicle: Vehicle): Promise<void> {
    if (this.isFull) throw new VehicleListFullError();
    this.list = Object.freeze([...this.list, vehicle]);
    await this.saveOrUndo((current) => current.filter((v) => v !== vehicle));
  }

  /**
   * Removes every vehicle with this Business ID; saves even when none was stored. A failed save puts
   * them back where they were.
   */
  async remove(businessId: string): Promise<void> {
    const before = this.list;
    const removed = new Set(before.filter((v) => v.businessId === businessId));
    this.list = Object.freeze(before.filter((v) => !removed.has(v)));
    await this.saveOrUndo((current) => putBack(current, before, removed));
  }

  /**
   * Appends the vehicles not yet stored; a repeat inside `incoming` counts as a duplicate too.
   * Refused whole with `VehicleListFullError` when the new ones would not fit; a failed save takes
   * them back out.
   */
  async merge(incoming: readonly Vehicle[]): Promise<VehicleMergeResult> {
    const seen = new Set(this.list.map((v) => v.businessId));
    const appended: Vehicle[] = [];
    let duplicates = 0;
    for (const vehicle of incoming) {
      if (seen.has(vehicle.businessId)) {
        duplicates++;
      } else {
        seen.add(vehicle.businessId);
        appended.push(vehicle);
      }
    }
    if (appended.length > 0) {
      if (this.list.length + appended.length > MAX_VEHICLES) throw new VehicleListFullError();
      this.list = Object.freeze([...this.list, ...appended]);
      const taken = new Set(appended);
      await this.saveOrUndo((current) => current.filter((v) => !taken.has(v)));
    }
    return new VehicleMergeResult(appended.length, duplicates);
  }

  save(): Promise<void> {
    return this.store.setString(Prefs.vehicles.key, JSON.stringify(this.list.map((v) => v.toMap())));
  }

  /** Saves the list; when that fails, `undo` takes this operation's change out of the list held by then. */
  private async saveOrUndo(undo: (current: readonly Vehicle[]) => readonly Vehicle[]): Promise<void> {
    try {
      await this.save();
    } catch (error) {
      this.list = Object.freeze(undo(this.list));
      throw error;
    }
  }
}

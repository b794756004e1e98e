import { Prefs } from './preference-keys';
import type { PreferencesStore } from './preferences-store';
import { Vehicle, VehicleFormatError, VehicleMergeResult } from './vehicle';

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
 * The phone's one vehicle list, in the order vehicles were added. Every change builds a new frozen
 * list and holds it before the save is awaited, so a list handed out earlier never changes and two
 * operations never interleave between reading and replacing it.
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

  /** No duplicate check: callers ask `contains` first. */
  add(vehicle: Vehicle): Promise<void> {
    this.list = Object.freeze([...this.list, vehicle]);
    return this.save();
  }

  /** Removes every vehicle with this Business ID; saves even when none was stored. */
  remove(businessId: string): Promise<void> {
    this.list = Object.freeze(this.list.filter((v) => v.businessId !== businessId));
    return this.save();
  }

  /** Appends the vehicles not yet stored; a repeat inside `incoming` counts as a duplicate too. */
  async merge(incoming: readonly Vehicle[]): Promise<VehicleMergeResult> {
    const working = [...this.list];
    const seen = new Set(working.map((v) => v.businessId));
    let added = 0;
    let duplicates = 0;
    for (const vehicle of incoming) {
      if (seen.has(vehicle.businessId)) {
        duplicates++;
      } else {
        seen.add(vehicle.businessId);
        working.push(vehicle);
        added++;
      }
    }
    if (added > 0) {
      this.list = Object.freeze(working);
      await this.save();
    }
    return new VehicleMergeResult(added, duplicates);
  }

  save(): Promise<void> {
    return this.store.setString(Prefs.vehicles.key, JSON.stringify(this.list.map((v) => v.toMap())));
  }
}

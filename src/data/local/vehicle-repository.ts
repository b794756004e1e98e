import { Prefs } from './preference-keys';
import type { PreferencesStore } from './preferences-store';
import { Vehicle, VehicleFormatError, VehicleMergeResult } from './vehicle';
import { cleanedVehicleOnRead, MAX_VEHICLES } from './vehicle-limits';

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
 * stored is overwritten by a "repaired" shorter list. Invisible characters that no Business ID or
 * plate holds are dropped from the texts (a list stored by an older build may have them); the
 * cleaned list is written with the next change. Lengths and counts are taken as they are.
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
      return cleanedVehicleOnRead(Vehicle.fromMap(element));
    }),
  );
}

/**
 * The phone's one vehicle list, in the order vehicles were added. Every change builds a new frozen
 * list, so a list handed out earlier never changes.
 *
 * Changes run one after another, each with its save: a change is applied, saved, and taken back
 * when its save fails, before the next one starts. Each save so writes the list as it stands after
 * the changes before it, and once every change has settled, storage holds the list in memory; the
 * outcome each caller is told is what a restart shows.
 */
export class VehicleRepository {
  private list: readonly Vehicle[];
  private running = false;
  private readonly waiting: (() => void)[] = [];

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
  add(vehicle: Vehicle): Promise<void> {
    return this.change(() => {
      if (this.isFull) throw new VehicleListFullError();
      return [...this.list, vehicle];
    });
  }

  /**
   * Removes every vehicle with this Business ID; saves even when none was stored. A failed save puts
   * them back where they were.
   */
  remove(businessId: string): Promise<void> {
    return this.change(() => this.list.filter((v) => v.businessId !== businessId));
  }

  /**
   * Appends the vehicles not yet stored; a repeat inside `incoming` counts as a duplicate too.
   * Refused whole with `VehicleListFullError` when the new ones would not fit; a failed save takes
   * them back out.
   */
  async merge(incoming: readonly Vehicle[]): Promise<VehicleMergeResult> {
    let result = new VehicleMergeResult(0, 0);
    await this.change(() => {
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
      result = new VehicleMergeResult(appended.length, duplicates);
      if (appended.length === 0) return null;
      if (this.list.length + appended.length > MAX_VEHICLES) throw new VehicleListFullError();
      return [...this.list, ...appended];
    });
    return result;
  }

  /** Writes the list as it stands once the changes before this call have settled. */
  save(): Promise<void> {
    return this.inTurn(() => this.write());
  }

  private write(): Promise<void> {
    return this.store.setString(Prefs.vehicles.key, JSON.stringify(this.list.map((v) => v.toMap())));
  }

  /**
   * Applies `next` (the new list, or null for no change) in its turn and saves it; a failed save
   * puts back the list held before. The new list is held while the save runs.
   */
  private change(next: () => readonly Vehicle[] | null): Promise<void> {
    return this.inTurn(async () => {
      const before = this.list;
      const after = next();
      if (after === null) return;
      this.list = Object.freeze(after);
      try {
        await this.write();
      } catch (error) {
        this.list = before;
        throw error;
      }
    });
  }

  /**
   * Runs `task` once every task before it has settled; at once, within this call, when none is
   * running, so a caller sees its change held as soon as it has asked for it.
   */
  private inTurn<T>(task: () => Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const start = () => {
        this.running = true;
        task()
          .then(resolve, reject)
          .finally(() => {
            const next = this.waiting.shift();
            if (next) next();
            else this.running = false;
          });
      };
      if (this.running) this.waiting.push(start);
      else start();
    });
  }
}

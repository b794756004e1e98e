import type { Either } from '../../core/either';
import type { Failure } from '../../core/failure';
import type { Vehicle } from '../../data/local/vehicle';
import type { TrackerStatus } from '../../data/tracker/tracker-status';
import { VehicleTile } from './vehicle-tile';

/** Hands out the values of each Business ID in their order, so a repeated ID takes its own ones. */
function queuesByBusinessId<T>(entries: readonly (readonly [string, T])[]): (businessId: string) => T | undefined {
  const queues = new Map<string, T[]>();
  for (const [businessId, value] of entries) {
    const queue = queues.get(businessId);
    if (queue) queue.push(value);
    else queues.set(businessId, [value]);
  }
  return (businessId) => queues.get(businessId)?.shift();
}

/**
 * The tiles a refresh publishes: one per vehicle stored when it publishes, in stored order, so a
 * vehicle removed while its status was on the way never gets its card back. A vehicle the refresh
 * fetched gets a tile from its result; one stored after the refresh started keeps the tile it has
 * (a loading tile if it has none yet). `shownResults` are the results behind the new tiles, in
 * stored order: what the fleet's balance and failure are taken from.
 */
export function refreshedTiles(
  stored: readonly Vehicle[],
  fetched: readonly Vehicle[],
  results: readonly Either<Failure, TrackerStatus>[],
  shown: readonly VehicleTile[],
): { tiles: VehicleTile[]; shownResults: Either<Failure, TrackerStatus>[] } {
  const tileOf = (vehicle: Vehicle, result: Either<Failure, TrackerStatus>) =>
    result.isRight ? VehicleTile.fromStatus(vehicle, result.value) : VehicleTile.error(vehicle);
  // The usual case, the list unchanged while the refresh ran: one result per vehicle in place,
  // without the lookups that a changed list needs (a refresh of a large fleet runs this often).
  if (stored.length === fetched.length && results.length === fetched.length && stored.every((v, i) => v.businessId === fetched[i].businessId)) {
    return { tiles: stored.map((vehicle, i) => tileOf(vehicle, results[i])), shownResults: [...results] };
  }
  const resultOf = queuesByBusinessId(fetched.map((v, i) => [v.businessId, results[i]] as const));
  const shownTileOf = queuesByBusinessId(shown.map((t) => [t.businessId, t] as const));
  const shownResults: Either<Failure, TrackerStatus>[] = [];
  const tiles = stored.map((vehicle) => {
    const result = resultOf(vehicle.businessId);
    if (result === undefined) return shownTileOf(vehicle.businessId) ?? VehicleTile.loading(vehicle);
    shownResults.push(result);
    return tileOf(vehicle, result);
  });
  return { tiles, shownResults };
}

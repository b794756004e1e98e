import { ValueState } from '../../core/equality';
import type { Vehicle } from '../../data/local/vehicle';
import type { TrackerStatus } from '../../data/tracker/tracker-status';

// Enumerations as string unions; each member list is in index order.
export const deviceConnectionStates = ['active', 'sleep', 'disconnected'] as const;
export type DeviceConnectionState = (typeof deviceConnectionStates)[number];
export const deviceStatuses = ['active', 'sleep', 'disconnected'] as const;
export type DeviceStatus = (typeof deviceStatuses)[number];
export const deviceSyncs = ['loading', 'live', 'error'] as const;
export type DeviceSync = (typeof deviceSyncs)[number];

/** "DeviceSync.live" and the like, for logs and test names. */
export function enumText(enumeration: string, member: string): string {
  return `${enumeration}.${member}`;
}

/** Status code a connected tracker reports while it sleeps. */
export const SLEEP_STATUS_CODE = 7;
const NO_SATELLITES = '--';

export function deviceConnectionStateOf(status: TrackerStatus): DeviceConnectionState {
  if (!status.connected) return 'disconnected';
  return status.statusCode === SLEEP_STATUS_CODE ? 'sleep' : 'active';
}

/** A disconnected tracker shows "--" even when it reports a count. */
export function satellitesTextOf(status: TrackerStatus): string {
  return status.connected && status.satellites !== null ? String(status.satellites) : NO_SATELLITES;
}

/** One vehicle on the home screen. */
export class VehicleTile extends ValueState {
  constructor(
    readonly businessId: string,
    readonly plate: string,
    readonly status: DeviceStatus,
    readonly satellitesText: string,
    readonly signalLevel: number,
    readonly sync: DeviceSync,
  ) {
    super();
  }

  static loading(vehicle: Vehicle): VehicleTile {
    return new VehicleTile(vehicle.businessId, vehicle.plate, 'disconnected', NO_SATELLITES, 0, 'loading');
  }

  /** Business ID and plate are the stored vehicle's, not what the tracker reports. */
  static fromStatus(vehicle: Vehicle, status: TrackerStatus): VehicleTile {
    const state: DeviceStatus = deviceConnectionStateOf(status);
    return new VehicleTile(vehicle.businessId, vehicle.plate, state, satellitesTextOf(status), status.signalLevel ?? 0, 'live');
  }

  static error(vehicle: Vehicle): VehicleTile {
    return new VehicleTile(vehicle.businessId, vehicle.plate, 'disconnected', NO_SATELLITES, 0, 'error');
  }
}

export const isActiveTile = (tile: VehicleTile): boolean => tile.status === 'active';
export const isSleepingTile = (tile: VehicleTile): boolean => tile.status === 'sleep';
/** Loading and error tiles count here too. */
export const isDisconnectedTile = (tile: VehicleTile): boolean => tile.status === 'disconnected';

export interface FleetCounts {
  active: number;
  sleeping: number;
  disconnected: number;
}

export function fleetCountsOf(tiles: readonly VehicleTile[]): FleetCounts {
  // One pass without intermediate lists: it runs on every refresh of up to 1,000 tiles.
  const counts: FleetCounts = { active: 0, sleeping: 0, disconnected: 0 };
  for (const tile of tiles) {
    if (isActiveTile(tile)) counts.active++;
    else if (isSleepingTile(tile)) counts.sleeping++;
    else if (isDisconnectedTile(tile)) counts.disconnected++;
  }
  return counts;
}

import { ValueState } from '../../core/equality';
import type { Failure } from '../../core/failure';
import type { TrackerStatus } from '../../data/tracker/tracker-status';
import { SLEEP_STATUS_CODE, satellitesTextOf, type DeviceSync } from '../fleet/vehicle-tile';
import { UNKNOWN_OPERATOR, operatorNameOf } from './operator-names';
import { statusCodeInfo, type StatusCodeInfo } from './status-code-info';

export const quendraTransmissions = ['active', 'suspended', 'unknown'] as const;
/** Whether the tracker passes data on to the road-toll system. */
export type QuendraTransmission = (typeof quendraTransmissions)[number];
export const vehicleMarkerStates = ['moving', 'idle', 'sleep', 'offline'] as const;
export type VehicleMarkerState = (typeof vehicleMarkerStates)[number];

/** Halves away from zero; `+ 0` turns -0 into 0. */
function roundHalfAwayFromZero(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x)) + 0;
}

export function transmissionOf(value: number | null): QuendraTransmission {
  return value === 1 ? 'active' : value === 0 ? 'suspended' : 'unknown';
}

/** First match wins: a sleeping tracker shows as asleep even while it reports speed. */
export function markerStateOf(status: TrackerStatus): VehicleMarkerState {
  if (!status.connected) return 'offline';
  if (status.statusCode === SLEEP_STATUS_CODE) return 'sleep';
  return (status.speed ?? 0) > 0 ? 'moving' : 'idle';
}

/** The detail page's ready-to-show view of one tracker. */
export class TrackerStatusState extends ValueState {
  constructor(
    readonly sync: DeviceSync = 'loading',
    /** Guards latitude and longitude: a map position only when true. */
    readonly hasPosition: boolean = false,
    readonly latitude: number | null = null,
    readonly longitude: number | null = null,
    readonly heading: number = 0,
    readonly moving: boolean = false,
    readonly speedText: string = '0',
    readonly satellitesText: string = '--',
    readonly operatorName: string = UNKNOWN_OPERATOR,
    readonly signalLevel: number = 0,
    readonly transmission: QuendraTransmission = 'unknown',
    readonly markerState: VehicleMarkerState = 'offline',
    readonly statusInfo: StatusCodeInfo | null = null,
    readonly refreshCounter: number = 0,
    readonly failure: Failure | null = null,
  ) {
    super();
  }

  static fromStatus(status: TrackerStatus, refreshCounter: number): TrackerStatusState {
    const speed = status.speed ?? 0;
    return new TrackerStatusState(
      'live',
      status.latitude !== null && status.longitude !== null,
      status.latitude,
      status.longitude,
      status.heading ?? 0,
      speed > 0,
      String(roundHalfAwayFromZero(speed)),
      satellitesTextOf(status),
      operatorNameOf(status.mcc, status.mnc),
      status.signalLevel ?? 0,
      transmissionOf(status.transmission),
      markerStateOf(status),
      // The explanation matters only while transmission is suspended.
      status.transmission === 0 ? statusCodeInfo(status.statusCode) : null,
      refreshCounter,
      null,
    );
  }

  /** Never clears the failure: an absent argument keeps the current value. */
  copyWith(c: { refreshCounter: number; sync?: DeviceSync; failure?: Failure }): TrackerStatusState {
    return new TrackerStatusState(
      c.sync ?? this.sync,
      this.hasPosition,
      this.latitude,
      this.longitude,
      this.heading,
      this.moving,
      this.speedText,
      this.satellitesText,
      this.operatorName,
      this.signalLevel,
      this.transmission,
      this.markerState,
      this.statusInfo,
      c.refreshCounter,
      c.failure ?? this.failure,
    );
  }
}

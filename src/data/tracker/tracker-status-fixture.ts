/*
 * Builds a TrackerStatus for tests from a partial set of named fields, so a test spells out the
 * values it cares about instead of thirteen positional constructor arguments.
 */
import { TrackerStatus } from './tracker-status';

type Fields = { -readonly [K in keyof TrackerStatus]?: TrackerStatus[K] };

/** A status with plain defaults (online, code 0, everything optional absent), for tests. */
export function trackerStatusOf(fields: Fields = {}): TrackerStatus {
  // The caller's fields are spread last, so they win over these defaults.
  const f = { businessId: 'BID', connected: true, statusCode: 0, balance: 0, ...fields };
  return new TrackerStatus(
    f.businessId,
    f.connected,
    f.statusCode,
    f.satellites ?? null,
    f.balance,
    f.latitude ?? null,
    f.longitude ?? null,
    f.speed ?? null,
    f.heading ?? null,
    f.mcc ?? null,
    f.mnc ?? null,
    f.signalLevel ?? null,
    f.transmission ?? null,
  );
}

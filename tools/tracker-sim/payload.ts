/**
 * The tracker status as the tracker service sends it under the envelope's `payload`.
 * Key names are the service's own JSON keys (note `businesId` with one "s").
 *
 * Every field is optional on the wire. In a patch (`addTracker`, `updateTracker`, the
 * control endpoint) a section is merged field by field; `null` removes the key, so a test
 * can send a payload without a field or a section. Values of another type (a string where
 * the service sends a number) are sent as given, for tests of lenient or failing decoding.
 */
export interface TrackerDevice {
  businesId?: string | null;
  imei?: string | null;
  type?: string | null;
  typeImg?: string | null;
  powerVoltage?: number | null;
  online?: number | null;
  onlineTimestamp?: number | null;
  isRoaming?: number | null;
  timestamp?: number | null;
  batteryLevel?: number | null;
}

/** The toll-system section. */
export interface TrackerQuendra {
  connection?: number | null;
  code?: number | null;
}

export interface TrackerLicense {
  validFrom?: string | null;
  validTo?: string | null;
  validDays?: number | null;
  isLowLevel?: boolean | null;
}

export interface TrackerBalance {
  device?: number | null;
  account?: number | null;
  accountPriority?: string | null;
}

export interface TrackerGnss {
  latitude?: number | null;
  longitude?: number | null;
  altitude?: number | null;
  gpsHeading?: number | null;
  gpsSpeed?: number | null;
  fixTimeEpoch?: number | null;
  satellitesForFix?: number | null;
}

export interface TrackerGsm {
  mcc?: string | null;
  mnc?: string | null;
  signalLevel?: number | null;
}

export interface TrackerPayload {
  device?: TrackerDevice | null;
  quendra?: TrackerQuendra | null;
  license?: TrackerLicense | null;
  balance?: TrackerBalance | null;
  gnss?: TrackerGnss | null;
  gsm?: TrackerGsm | null;
}

/** What the simulator keeps per tracker: any JSON, so patches of the wrong shape pass through. */
export type StoredPayload = Record<string, unknown>;

function imeiOf(businessId: string): string {
  let h = 2166136261;
  for (const ch of businessId) h = Math.imul(h ^ ch.charCodeAt(0), 16777619) >>> 0;
  return ('35' + String(h).padStart(10, '0') + String(h % 997).padStart(3, '0')).slice(0, 15);
}

/** A healthy, online, parked tracker in central Warsaw with a valid licence. */
export function defaultPayload(businessId: string, nowMs = Date.now()): StoredPayload {
  const now = Math.floor(nowMs / 1000);
  return {
    device: {
      businesId: businessId,
      imei: imeiOf(businessId),
      type: 'ZT-410',
      typeImg: 'zt410.png',
      powerVoltage: 12.6,
      online: 1,
      onlineTimestamp: now,
      isRoaming: 0,
      timestamp: now,
      batteryLevel: 100,
    },
    quendra: { connection: 1, code: 0 },
    license: { validFrom: '2026-01-01', validTo: '2027-12-31', validDays: 375, isLowLevel: false },
    balance: { device: 0, account: 250, accountPriority: 'account' },
    gnss: {
      latitude: 52.2297,
      longitude: 21.0122,
      altitude: 104,
      gpsHeading: 0,
      gpsSpeed: 0,
      fixTimeEpoch: now,
      satellitesForFix: 9,
    },
    gsm: { mcc: '260', mnc: '01', signalLevel: 4 },
  };
}

function isPlainObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** Merges `patch` into `base` in place: objects field by field, `null` deletes, anything else replaces. */
export function mergePayload(base: Record<string, unknown>, patch: object): void {
  for (const [key, value] of Object.entries(patch)) {
    if (value === undefined) continue;
    if (value === null) {
      delete base[key];
    } else if (isPlainObject(value)) {
      if (!isPlainObject(base[key])) base[key] = {};
      mergePayload(base[key] as Record<string, unknown>, value);
    } else {
      base[key] = structuredClone(value);
    }
  }
}

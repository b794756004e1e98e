/**
 * Failure switches of one Business ID. All but `loginStatus` act on the status request;
 * `loginStatus` acts on the login.
 */
export type Fault =
  /** The session counts as expired: status requests get 403 until the next login. */
  | { kind: 'expired403' }
  /** The session counts as expired: status requests get the HTML login page with 200 until the next login. */
  | { kind: 'expiredHtml' }
  /** The status request answers this status; the body is an HTML page when `html`, else a small JSON error. */
  | { kind: 'status'; code: number; html?: boolean }
  | { kind: 'html200' }
  | { kind: 'emptyBody' }
  /** A JSON envelope with `code` and `result` but no `payload`. */
  | { kind: 'noPayload' }
  /** The request is read and never answered. */
  | { kind: 'stallHeaders' }
  /** Status line, headers and half the body, then nothing more. */
  | { kind: 'stallBody' }
  /** The connection is closed without an answer. */
  | { kind: 'drop' }
  /** The status request is answered normally after `ms`. */
  | { kind: 'latency'; ms: number }
  /** Status line and headers at once, then the normal envelope one byte every `intervalMs` (1500 unless given). */
  | { kind: 'trickle'; intervalMs?: number }
  /** The login answers this status, without a session cookie. */
  | { kind: 'loginStatus'; code: number }
  /** The envelope wrapped in a JSON array. */
  | { kind: 'jsonArray' }
  | { kind: 'malformedJson' }
  /** A valid envelope under "text/plain". */
  | { kind: 'textPlainJson' }
  /** A valid envelope padded with an unknown key to about `bytes` bytes. */
  | { kind: 'hugeBody'; bytes: number }
  /** A valid envelope whose `device.type` holds bytes that are not UTF-8. */
  | { kind: 'invalidUtf8' };

export type FaultKind = Fault['kind'];

/** Pause between two bytes of a trickled answer, unless the fault gives its own. */
export const trickleIntervalMs = 1500;

const plainKinds: ReadonlySet<string> = new Set<FaultKind>([
  'expired403',
  'expiredHtml',
  'html200',
  'emptyBody',
  'noPayload',
  'stallHeaders',
  'stallBody',
  'drop',
  'jsonArray',
  'malformedJson',
  'textPlainJson',
  'invalidUtf8',
]);

/** Largest padded body the simulator builds, so a typo cannot exhaust memory. */
export const maxHugeBodyBytes = 64 * 1024 * 1024;

function isWhole(v: unknown, min: number, max: number): v is number {
  return typeof v === 'number' && Number.isInteger(v) && v >= min && v <= max;
}

/** Checks a fault that came over the control endpoint; returns an error text when it is not one. */
export function faultError(value: unknown): string | null {
  if (typeof value !== 'object' || value === null) return 'fault must be an object or null';
  const f = value as Record<string, unknown>;
  const kind = f.kind;
  if (typeof kind !== 'string') return 'fault.kind must be a string';
  if (plainKinds.has(kind)) return null;
  switch (kind) {
    case 'status':
    case 'loginStatus':
      if (!isWhole(f.code, 100, 599)) return 'fault.code must be an HTTP status (100-599)';
      if (kind === 'status' && f.html !== undefined && typeof f.html !== 'boolean') return 'fault.html must be a boolean';
      return null;
    case 'latency':
      return isWhole(f.ms, 0, 600_000) ? null : 'fault.ms must be a whole number of milliseconds';
    case 'trickle':
      return f.intervalMs === undefined || isWhole(f.intervalMs, 1, 600_000) ? null : 'fault.intervalMs must be 1..600000 milliseconds';
    case 'hugeBody':
      return isWhole(f.bytes, 0, maxHugeBodyBytes) ? null : `fault.bytes must be 0..${maxHugeBodyBytes}`;
    default:
      return `unknown fault kind "${kind}"`;
  }
}

export function isExpiry(fault: Fault): boolean {
  return fault.kind === 'expired403' || fault.kind === 'expiredHtml';
}

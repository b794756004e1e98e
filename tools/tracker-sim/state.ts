import { randomBytes } from 'node:crypto';
import { isExpiry, type Fault } from './faults';
import { defaultPayload, mergePayload, type StoredPayload, type TrackerPayload } from './payload';

export interface TrackerStats {
  /** Well-formed login requests naming this Business ID, refused ones included. */
  logins: number;
  /** Status requests that carried a session of this Business ID, faulted or refused ones included. */
  statusRequests: number;
  /** Every `name=value` cookie pair sent on a request of this Business ID, first-seen order. */
  cookiesSeen: string[];
}

export interface SimControl {
  /** Adds (or replaces) a known Business ID; fields not given get healthy defaults. */
  addTracker(businessId: string, payload?: Partial<TrackerPayload>): void;
  /** Merges a patch into a known tracker's payload; throws for an unknown Business ID. */
  updateTracker(businessId: string, patch: Partial<TrackerPayload>): void;
  /**
   * Moves every tracker on one step: position, speed, heading and satellite count all change, as
   * between two refreshes of a fleet on the road.
   */
  moveAll(): void;
  /** Forgets the tracker: its sessions stop working and its login fails. */
  removeTracker(businessId: string): void;
  /** Sets (or with null clears) a failure switch; `times` = how many requests it applies to. */
  setFault(businessId: string, fault: Fault | null, opts?: { times?: number }): void;
  /** Delay before every login and status request, all Business IDs. */
  setLatency(ms: number): void;
  /** One account balance for every tracker, also for trackers added later. */
  setBalanceAll(pln: number): void;
  stats(businessId: string): TrackerStats;
  /** Back to the start: no trackers (or the demo fleet), sessions, faults, latency or counts. */
  reset(): void;
}

interface ArmedFault {
  fault: Fault;
  /** Requests left; null = until cleared. */
  remaining: number | null;
}

export const sessionCookieName = 'ZIMVO_SESSION';

/** The simulator's whole state; the HTTP layer asks it what to answer. */
export class SimState implements SimControl {
  private readonly trackers = new Map<string, StoredPayload>();
  private readonly sessions = new Map<string, string>();
  private readonly statusFaults = new Map<string, ArmedFault>();
  private readonly loginFaults = new Map<string, ArmedFault>();
  private readonly counters = new Map<string, { logins: number; statusRequests: number; cookies: Set<string> }>();
  private sharedBalance: number | null = null;
  latencyMs = 0;
  /** Called after `reset`, so a demo fleet can put its trackers back. */
  onReset: (() => void) | null = null;

  addTracker(businessId: string, payload: Partial<TrackerPayload> = {}): void {
    const stored = defaultPayload(businessId);
    if (this.sharedBalance !== null) mergePayload(stored, { balance: { account: this.sharedBalance } });
    mergePayload(stored, payload);
    this.trackers.set(businessId, stored);
  }

  updateTracker(businessId: string, patch: Partial<TrackerPayload>): void {
    const stored = this.trackers.get(businessId);
    if (!stored) throw new Error(`tracker-sim: unknown Business ID ${JSON.stringify(businessId)}`);
    mergePayload(stored, patch);
  }

  moveAll(): void {
    const numberAt = (section: unknown, key: string, fallback: number) => {
      const v = typeof section === 'object' && section !== null ? (section as Record<string, unknown>)[key] : undefined;
      return typeof v === 'number' && Number.isFinite(v) ? v : fallback;
    };
    for (const stored of this.trackers.values()) {
      const gnss = stored.gnss;
      const satellites = numberAt(gnss, 'satellitesForFix', 4);
      mergePayload(stored, {
        gnss: {
          latitude: Math.round((numberAt(gnss, 'latitude', 52.2297) + 0.0009) * 1e6) / 1e6,
          longitude: Math.round((numberAt(gnss, 'longitude', 21.0122) + 0.0013) * 1e6) / 1e6,
          gpsSpeed: (numberAt(gnss, 'gpsSpeed', 0) + 7) % 120,
          gpsHeading: (numberAt(gnss, 'gpsHeading', 0) + 13) % 360,
          // 4 to 12, one more each step.
          satellitesForFix: 4 + ((Math.max(4, satellites) - 4 + 1) % 9),
        },
      });
    }
  }

  removeTracker(businessId: string): void {
    this.trackers.delete(businessId);
    for (const [token, owner] of this.sessions) if (owner === businessId) this.sessions.delete(token);
  }

  setFault(businessId: string, fault: Fault | null, opts: { times?: number } = {}): void {
    if (fault === null) {
      this.statusFaults.delete(businessId);
      this.loginFaults.delete(businessId);
      return;
    }
    const times = opts.times;
    if (times !== undefined && !(Number.isInteger(times) && times > 0)) {
      throw new Error('tracker-sim: times must be a positive whole number');
    }
    const armed = { fault, remaining: times ?? null };
    (fault.kind === 'loginStatus' ? this.loginFaults : this.statusFaults).set(businessId, armed);
  }

  setLatency(ms: number): void {
    this.latencyMs = Math.max(0, ms);
  }

  setBalanceAll(pln: number): void {
    this.sharedBalance = pln;
    for (const stored of this.trackers.values()) mergePayload(stored, { balance: { account: pln } });
  }

  stats(businessId: string): TrackerStats {
    const c = this.counters.get(businessId);
    return c
      ? { logins: c.logins, statusRequests: c.statusRequests, cookiesSeen: [...c.cookies] }
      : { logins: 0, statusRequests: 0, cookiesSeen: [] };
  }

  reset(): void {
    this.trackers.clear();
    this.sessions.clear();
    this.statusFaults.clear();
    this.loginFaults.clear();
    this.counters.clear();
    this.sharedBalance = null;
    this.latencyMs = 0;
    this.onReset?.();
  }

  // ---- used by the HTTP layer ----

  has(businessId: string): boolean {
    return this.trackers.has(businessId);
  }

  businessIds(): string[] {
    return [...this.trackers.keys()];
  }

  payloadOf(businessId: string): StoredPayload | undefined {
    return this.trackers.get(businessId);
  }

  noteRequest(businessId: string, kind: 'login' | 'status', cookiePairs: readonly string[]): void {
    let c = this.counters.get(businessId);
    if (!c) this.counters.set(businessId, (c = { logins: 0, statusRequests: 0, cookies: new Set() }));
    if (kind === 'login') c.logins++;
    else c.statusRequests++;
    for (const pair of cookiePairs) c.cookies.add(pair);
  }

  /** A new session for a known Business ID: the cookie value. Clears an expired-session switch. */
  openSession(businessId: string): string {
    const token = `${randomBytes(18).toString('base64url')}`;
    this.sessions.set(token, businessId);
    const armed = this.statusFaults.get(businessId);
    if (armed && isExpiry(armed.fault)) this.statusFaults.delete(businessId);
    return token;
  }

  /** The Business ID whose session this cookie value is, if the session still stands. */
  sessionOwner(token: string): string | undefined {
    const owner = this.sessions.get(token);
    return owner !== undefined && this.trackers.has(owner) ? owner : undefined;
  }

  /** The fault this request gets, counted against its `times`. */
  takeFault(businessId: string, kind: 'login' | 'status'): Fault | null {
    const map = kind === 'login' ? this.loginFaults : this.statusFaults;
    const armed = map.get(businessId);
    if (!armed) return null;
    if (armed.remaining !== null && --armed.remaining <= 0) map.delete(businessId);
    return armed.fault;
  }
}

/**
 * Which failure switches the simulator sets in each soak cycle, drawn from a fixed seed, and what
 * the tracker client must make of them: whether the vehicle still answers within the cycle (one
 * relogin renews a session after any HTTP-client error; a failing login and an unreadable envelope
 * are not retried) and whether the telemetry repository logs it.
 */
import type { Fault } from '../../../tools/tracker-sim';

/** How the client reacts to a fault on the status request. */
type Reaction =
  /** The answer is read as a status all the same. */
  | 'answers'
  /** An HTTP-client error: relogin and one more status request. */
  | 'httpError'
  /** The session is expired until the next login, so the relogin's status request answers. */
  | 'expiry'
  /** Not an HTTP-client error (no body, no payload): no relogin, one log line. */
  | 'otherError';

interface StatusFaultKind {
  name: string;
  make: (timeoutMs: number) => Fault;
  reaction: Reaction;
  /** Relative chance; the faults that wait out a time-out are drawn less often to keep cycles short. */
  weight?: number;
}

// The transport's header and body timers tick about every half second, so a time-out given in
// milliseconds ends up to a second late; a delay meant to outlast it must allow for that.
const TIMER_SLACK_MS = 1_500;
const SLOW = 0.25;

export const statusFaultKinds: readonly StatusFaultKind[] = [
  { name: 'expired session (403)', make: () => ({ kind: 'expired403' }), reaction: 'expiry' },
  { name: 'expired session (HTML with 200)', make: () => ({ kind: 'expiredHtml' }), reaction: 'expiry' },
  { name: '403', make: () => ({ kind: 'status', code: 403 }), reaction: 'httpError' },
  { name: '500', make: () => ({ kind: 'status', code: 500 }), reaction: 'httpError' },
  { name: '503 HTML page', make: () => ({ kind: 'status', code: 503, html: true }), reaction: 'httpError' },
  { name: 'HTML with 200', make: () => ({ kind: 'html200' }), reaction: 'httpError' },
  { name: 'empty body', make: () => ({ kind: 'emptyBody' }), reaction: 'otherError' },
  { name: 'envelope without payload', make: () => ({ kind: 'noPayload' }), reaction: 'otherError' },
  { name: 'stall before headers', make: () => ({ kind: 'stallHeaders' }), reaction: 'httpError', weight: SLOW },
  { name: 'stall inside body', make: () => ({ kind: 'stallBody' }), reaction: 'httpError', weight: SLOW },
  { name: 'dropped connection', make: () => ({ kind: 'drop' }), reaction: 'httpError' },
  { name: 'latency within time-out', make: (t) => ({ kind: 'latency', ms: Math.round(t / 5) }), reaction: 'answers' },
  { name: 'latency past time-out', make: (t) => ({ kind: 'latency', ms: t + TIMER_SLACK_MS }), reaction: 'httpError', weight: SLOW },
  { name: 'JSON array', make: () => ({ kind: 'jsonArray' }), reaction: 'httpError' },
  { name: 'malformed JSON', make: () => ({ kind: 'malformedJson' }), reaction: 'httpError' },
  { name: 'JSON as text/plain', make: () => ({ kind: 'textPlainJson' }), reaction: 'httpError' },
  { name: '256 KB body', make: () => ({ kind: 'hugeBody', bytes: 256 * 1024 }), reaction: 'answers' },
  { name: 'invalid UTF-8', make: () => ({ kind: 'invalidUtf8' }), reaction: 'answers' },
];

export interface ArmedFault {
  fault: Fault;
  /** How many requests it applies to. */
  times: number;
}

export interface VehicleFaults {
  status?: ArmedFault & { reaction: Reaction; name: string };
  /** A refused login (500), for when this cycle sends one. */
  login?: ArmedFault;
}

export interface FaultPlanOptions {
  random: () => number;
  timeoutMs: number;
  /** Chance that a vehicle gets a fault in a cycle. */
  faultRate: number;
  /** Chance that a cycle fails every vehicle. */
  blackoutRate: number;
}

/** Faults for one cycle, by Business ID (vehicles without a fault are absent). */
export type CyclePlan = Map<string, VehicleFaults>;

const totalWeight = statusFaultKinds.reduce((sum, k) => sum + (k.weight ?? 1), 0);

function drawKind(random: () => number): StatusFaultKind {
  let r = random() * totalWeight;
  for (const kind of statusFaultKinds) {
    r -= kind.weight ?? 1;
    if (r < 0) return kind;
  }
  return statusFaultKinds[statusFaultKinds.length - 1];
}

export function planCycle(businessIds: readonly string[], o: FaultPlanOptions): CyclePlan {
  const plan: CyclePlan = new Map();
  if (o.random() < o.blackoutRate) {
    // Every vehicle fails twice in a row, so no tracker answers this cycle.
    const name = o.random() < 0.5 ? 'dropped connection' : '500';
    const kind = statusFaultKinds.find((k) => k.name === name)!;
    for (const id of businessIds) plan.set(id, { status: { ...kind, fault: kind.make(o.timeoutMs), times: 2 } });
    return plan;
  }
  for (const id of businessIds) {
    if (o.random() >= o.faultRate) continue;
    const kind = drawKind(o.random);
    const entry: VehicleFaults = { status: { ...kind, fault: kind.make(o.timeoutMs), times: o.random() < 0.3 ? 2 : 1 } };
    if (o.random() < 0.15) entry.login = { fault: { kind: 'loginStatus', code: 500 }, times: 1 };
    plan.set(id, entry);
  }
  return plan;
}

/** The client's login marks as the soak expects them, and the outcome each cycle should have. */
export class OutcomeModel {
  private readonly loggedIn = new Map<string, boolean>();

  /** Whether the vehicle answers in this cycle, and whether a log line is due; updates the marks. */
  outcome(businessId: string, faults: VehicleFaults | undefined): { answers: boolean; logs: boolean } {
    let loginFault = faults?.login;
    const login = (): boolean => {
      if (loginFault) {
        loginFault = undefined;
        this.loggedIn.set(businessId, false);
        return false;
      }
      this.loggedIn.set(businessId, true);
      return true;
    };
    if (!this.loggedIn.get(businessId) && !login()) return { answers: false, logs: false };
    const status = faults?.status;
    if (!status || status.reaction === 'answers') return { answers: true, logs: false };
    if (status.reaction === 'otherError') return { answers: false, logs: true };
    this.loggedIn.set(businessId, false);
    if (!login()) return { answers: false, logs: false };
    const repeats = status.reaction === 'httpError' && status.times >= 2;
    return { answers: !repeats, logs: false };
  }
}

import type { TrackerPayload } from './payload';
import type { SimControl } from './state';
import { seededRandom } from '../../src/core/random';

type LatLon = readonly [number, number];

interface DemoVehicle {
  businessId: string;
  /** A plate to type in the app beside the Business ID (the service does not know plates). */
  plate: string;
  /** `drive` runs up and down `route`; `stopGo` alternates driving and standing; `sleep` and `offline` stay put. */
  behaviour: 'drive' | 'stopGo' | 'sleep' | 'offline';
  route: readonly LatLon[];
  cruiseKmh: number;
  mnc: string;
  signal: number;
  satellites: number;
}

/** Roughly along real Polish motorways and expressways, so the map looks right. */
export const demoFleet: readonly DemoVehicle[] = [
  {
    businessId: 'Z25-WA4821-1',
    plate: 'WA 4821K',
    behaviour: 'drive',
    // A2 Konotopa → Łowicz → Stryków
    route: [[52.1962, 20.838], [52.167, 20.753], [52.136, 20.59], [52.11, 20.408], [52.099, 20.13], [52.096, 19.944], [52.015, 19.78], [51.93, 19.63], [51.9075, 19.5883]],
    cruiseKmh: 92,
    mnc: '01',
    signal: 4,
    satellites: 11,
  },
  {
    businessId: 'Z25-PO7730-2',
    plate: 'PO 7730S',
    behaviour: 'drive',
    // A2 Poznań → Września → Konin
    route: [[52.355, 17.032], [52.352, 17.16], [52.344, 17.585], [52.3, 17.87], [52.248, 18.248]],
    cruiseKmh: 84,
    mnc: '03',
    signal: 3,
    satellites: 9,
  },
  {
    businessId: 'Z25-KR1954-4',
    plate: 'KR 1954M',
    behaviour: 'drive',
    // A4 Balice → Chrzanów → Mysłowice → Katowice
    route: [[50.08, 19.8], [50.06, 19.63], [50.122, 19.42], [50.187, 19.28], [50.217, 19.14], [50.242, 19.03]],
    cruiseKmh: 105,
    mnc: '06',
    signal: 5,
    satellites: 12,
  },
  {
    businessId: 'Z25-WR12SH-3',
    plate: 'DW 12SH0',
    behaviour: 'stopGo',
    // S8 Psie Pole → Długołęka → Oleśnica
    route: [[51.154, 17.1], [51.185, 17.2], [51.205, 17.35]],
    cruiseKmh: 70,
    mnc: '02',
    signal: 3,
    satellites: 10,
  },
  {
    businessId: 'Z25-GD3302-7',
    plate: 'GD 3302T',
    behaviour: 'sleep',
    // a lorry park by the Port of Gdańsk
    route: [[54.3985, 18.665]],
    cruiseKmh: 0,
    mnc: '06',
    signal: 2,
    satellites: 6,
  },
  {
    businessId: 'Z25-EL6615-5',
    plate: 'EL 6615W',
    behaviour: 'offline',
    // parked at the A1/A2 junction near Stryków
    route: [[51.902, 19.605]],
    cruiseKmh: 0,
    mnc: '01',
    signal: 0,
    satellites: 0,
  },
];

export const demoBusinessIds: readonly string[] = demoFleet.map((v) => v.businessId);

export const demoStartBalance = 412.37;


const kmPerDegLat = 111.32;

function segmentKm(a: LatLon, b: LatLon): number {
  const dLat = (b[0] - a[0]) * kmPerDegLat;
  const dLon = (b[1] - a[1]) * kmPerDegLat * Math.cos(((a[0] + b[0]) / 2) * (Math.PI / 180));
  return Math.hypot(dLat, dLon);
}

function bearing(a: LatLon, b: LatLon): number {
  const dLat = b[0] - a[0];
  const dLon = (b[1] - a[1]) * Math.cos(a[0] * (Math.PI / 180));
  return (Math.round((Math.atan2(dLon, dLat) * 180) / Math.PI) + 360) % 360;
}

/** Where a vehicle is after `km` along its route, running back and forth. */
export function positionAlong(route: readonly LatLon[], km: number): { at: LatLon; heading: number } {
  if (route.length < 2) return { at: route[0], heading: 0 };
  const legs = route.slice(1).map((p, i) => segmentKm(route[i], p));
  const total = legs.reduce((s, l) => s + l, 0);
  const lap = ((km % (2 * total)) + 2 * total) % (2 * total);
  const forward = lap <= total;
  let rest = forward ? lap : 2 * total - lap;
  for (let i = 0; i < legs.length; i++) {
    if (rest <= legs[i] || i === legs.length - 1) {
      const f = legs[i] === 0 ? 0 : Math.min(1, rest / legs[i]);
      const [a, b] = [route[i], route[i + 1]];
      const at: LatLon = [a[0] + (b[0] - a[0]) * f, a[1] + (b[1] - a[1]) * f];
      return { at, heading: forward ? bearing(a, b) : bearing(b, a) };
    }
    rest -= legs[i];
  }
  return { at: route[route.length - 1], heading: 0 };
}

interface Motion {
  km: number;
  speed: number;
  /** stopGo: seconds until the vehicle switches between driving and standing. */
  phaseLeft: number;
  driving: boolean;
}

const round = (v: number, places: number) => Math.round(v * 10 ** places) / 10 ** places;

/**
 * The demo fleet's live data. Positions follow the routes in real time, speeds drift, and the
 * shared account balance drops by a toll charge now and then and is topped up when low, so a
 * dev session collects a balance history.
 */
export class DemoFleet {
  private readonly random: () => number;
  private motion = new Map<string, Motion>();
  private balance = demoStartBalance;
  private untilCharge = 0;

  constructor(
    private readonly control: SimControl,
    seed = 1,
    /** Seconds between balance changes. */
    private readonly chargeEverySec = 40,
  ) {
    // Deterministic, so a seeded demo run repeats itself.
    this.random = seededRandom(seed);
  }

  /** Puts the fleet into the simulator (again, after a reset). */
  install(nowMs = Date.now()): void {
    this.motion = new Map();
    this.balance = demoStartBalance;
    this.untilCharge = this.chargeEverySec;
    this.control.setBalanceAll(this.balance);
    for (const v of demoFleet) {
      const m: Motion = { km: this.random() * 40, speed: v.cruiseKmh, phaseLeft: 60 + this.random() * 60, driving: true };
      this.motion.set(v.businessId, m);
      this.control.addTracker(v.businessId, this.payloadOf(v, m, nowMs));
    }
  }

  /** Moves the fleet on by `dtSec` seconds. Trackers a test removed stay removed. */
  tick(dtSec: number, nowMs = Date.now(), has: (id: string) => boolean = () => true): void {
    this.untilCharge -= dtSec;
    if (this.untilCharge <= 0) {
      this.untilCharge += this.chargeEverySec;
      this.balance = this.balance < 120 ? round(this.balance + 300, 2) : round(this.balance - (0.4 + this.random() * 2.6), 2);
      this.control.setBalanceAll(this.balance);
    }
    for (const v of demoFleet) {
      const m = this.motion.get(v.businessId);
      if (!m || !has(v.businessId)) continue;
      this.move(v, m, dtSec);
      this.control.updateTracker(v.businessId, this.payloadOf(v, m, nowMs));
    }
  }

  private move(v: DemoVehicle, m: Motion, dtSec: number): void {
    if (v.behaviour === 'sleep' || v.behaviour === 'offline') return;
    if (v.behaviour === 'stopGo') {
      m.phaseLeft -= dtSec;
      if (m.phaseLeft <= 0) {
        m.driving = !m.driving;
        m.phaseLeft = (m.driving ? 90 : 45) + this.random() * 30;
      }
    }
    const target = m.driving ? v.cruiseKmh : 0;
    m.speed = Math.max(0, m.speed + (target - m.speed) * 0.3 + (m.driving ? (this.random() - 0.5) * 6 : 0));
    if (!m.driving && m.speed < 3) m.speed = 0;
    m.km += (m.speed * dtSec) / 3600;
  }

  private payloadOf(v: DemoVehicle, m: Motion, nowMs: number): Partial<TrackerPayload> {
    const now = Math.floor(nowMs / 1000);
    const { at, heading } = positionAlong(v.route, m.km);
    const offline = v.behaviour === 'offline';
    const sleeping = v.behaviour === 'sleep';
    const lastSeen = offline ? now - 3 * 3600 : now;
    const jitter = () => Math.round((this.random() - 0.5) * 2);
    return {
      device: {
        online: offline ? 0 : 1,
        onlineTimestamp: lastSeen,
        timestamp: lastSeen,
        powerVoltage: sleeping || offline ? 12.1 : round(13.8 + (this.random() - 0.5) * 0.4, 1),
        batteryLevel: offline ? 37 : 100,
      },
      quendra: { connection: offline || sleeping ? 0 : 1, code: offline ? 1 : sleeping ? 7 : 0 },
      gnss: {
        latitude: round(at[0], 6),
        longitude: round(at[1], 6),
        altitude: 90 + Math.round(at[0] * 3) % 60,
        gpsHeading: heading,
        gpsSpeed: round(m.speed, 1),
        fixTimeEpoch: lastSeen,
        satellitesForFix: offline ? 0 : Math.max(4, v.satellites + jitter()),
      },
      gsm: { mcc: '260', mnc: v.mnc, signalLevel: offline ? 0 : Math.min(5, Math.max(1, v.signal + (this.random() < 0.2 ? jitter() : 0))) },
    };
  }
}

/** What the command line prints for a newcomer. */
export function describeDemo(url: string): string {
  const rows = demoFleet.map((v) => `  ${v.businessId.padEnd(14)} ${v.plate.padEnd(10)} ${v.behaviour}`);
  return [
    `Tracker simulator: ${url}`,
    'Demo Business IDs (plate to type, behaviour):',
    ...rows,
  ].join('\n');
}

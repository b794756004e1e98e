/**
 * Tracker answers the app cannot trust, served by the simulator over loopback to the real client:
 * whole bodies that are not a status (HTML, arrays, broken JSON, huge, non-UTF-8 or trickling
 * bodies) and status payloads with a value of the wrong type in every field. Each vehicle gets its
 * own tracker and its own bad answer, so one fleet refresh covers the whole table; the stored
 * vehicles must come through untouched.
 *
 * The table runs with time-outs far above anything the simulator's answers take, even on a loaded
 * machine, and far below the test's own: every row ends by what its answer holds, never by a
 * clock. The one answer that is meant to be ended by a clock, a body that trickles in for ever,
 * has a test of its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTrackerSim, type Fault, type TrackerSim } from '../../../tools/tracker-sim';
import { setLogSink } from '../../core/logger';
import type { Failure } from '../../core/failure';
import { Prefs } from '../../data/local/preference-keys';
import { Vehicle } from '../../data/local/vehicle';
import type { TelemetryResult } from '../../data/tracker/telemetry-repository';
import type { TrackerStatus } from '../../data/tracker/tracker-status';
import { firstRefresh, startFleetStack, type FleetStack } from '../fleet-stack';

/**
 * What a row demands of its vehicle's result. On success `status` lists just the fields to
 * compare. On failure `logs` says whether an error line is due, and `path` names the payload field
 * its cause must mention.
 */
type Expect =
  | { ok: true; status?: Partial<Record<keyof TrackerStatus, unknown>> }
  | { ok: false; failure: string; logs: boolean; path?: string };

/**
 * Written in the format of `failureText`, which leaves out the status code when the failure has
 * none.
 */
const unexpected = 'UnexpectedFailure(Wystąpił nieoczekiwany błąd.)';
/**
 * A value that cannot be read is logged along with its path, unlike most of the whole-body faults,
 * which fail without a log line.
 */
const failsDecoding = (path: string): Expect => ({ ok: false, failure: unexpected, logs: true, path });

/**
 * One bad answer and its outcome. `fault` spoils the response as a whole, while `patch` changes
 * values inside an otherwise normal payload.
 */
interface Row {
  name: string;
  fault?: Fault;
  patch?: Record<string, unknown>;
  want: Expect;
}

// Whole-body faults hold for both status requests of a call, so the relogin meets them again.
const bodies: Row[] = [
  { name: 'HTML page with 200', fault: { kind: 'html200' }, want: { ok: false, failure: unexpected, logs: false } },
  { name: 'HTML error page with 500', fault: { kind: 'status', code: 500, html: true }, want: { ok: false, failure: 'ServerFailure(Błąd serwera Quendra., 500)', logs: false } },
  { name: 'JSON array', fault: { kind: 'jsonArray' }, want: { ok: false, failure: unexpected, logs: false } },
  { name: 'malformed JSON', fault: { kind: 'malformedJson' }, want: { ok: false, failure: unexpected, logs: false } },
  { name: 'JSON as text/plain', fault: { kind: 'textPlainJson' }, want: { ok: false, failure: unexpected, logs: false } },
  { name: 'empty body', fault: { kind: 'emptyBody' }, want: { ok: false, failure: unexpected, logs: true } },
  { name: 'envelope without payload', fault: { kind: 'noPayload' }, want: { ok: false, failure: unexpected, logs: true } },
  { name: '256 KiB body', fault: { kind: 'hugeBody', bytes: 256 * 1024 }, want: { ok: true, status: { connected: true, balance: 250 } } },
  { name: 'body one byte over 256 KiB', fault: { kind: 'hugeBody', bytes: 256 * 1024 + 1 }, want: { ok: false, failure: unexpected, logs: false } },
  { name: '20 MB body', fault: { kind: 'hugeBody', bytes: 20 * 1024 * 1024 }, want: { ok: false, failure: unexpected, logs: false } },
  { name: 'invalid UTF-8 in a field the app does not use', fault: { kind: 'invalidUtf8' }, want: { ok: true, status: { connected: true } } },
];

type Kind = 'text' | 'int' | 'real' | 'bool';
/**
 * The payload's sections and the type each field should have. The keys go into the patches as
 * written here, so they must match the payload's own spelling; the type selects the wrong values
 * to try.
 */
const sections: Record<string, Record<string, Kind>> = {
  device: { businesId: 'text', imei: 'text', type: 'text', typeImg: 'text', powerVoltage: 'real', online: 'int', onlineTimestamp: 'int', isRoaming: 'int', timestamp: 'int', batteryLevel: 'int' },
  quendra: { connection: 'int', code: 'int' },
  license: { validFrom: 'text', validTo: 'text', validDays: 'int', isLowLevel: 'bool' },
  balance: { device: 'real', account: 'real', accountPriority: 'text' },
  gnss: { latitude: 'real', longitude: 'real', altitude: 'int', gpsHeading: 'int', gpsSpeed: 'real', fixTimeEpoch: 'int', satellitesForFix: 'int' },
  gsm: { mcc: 'text', mnc: 'text', signalLevel: 'int' },
};

/** Where a payload field shows in the app's status, for the fields the app uses. */
const shownAs: Record<string, (v: unknown) => Partial<Record<keyof TrackerStatus, unknown>>> = {
  'device.businesId': (v) => ({ businessId: v }),
  'device.online': (v) => ({ connected: v === 1 }),
  'quendra.code': (v) => ({ statusCode: v }),
  'quendra.connection': (v) => ({ transmission: v }),
  'balance.account': (v) => ({ balance: v }),
  'gnss.latitude': (v) => ({ latitude: v }),
  'gnss.longitude': (v) => ({ longitude: v }),
  'gnss.gpsSpeed': (v) => ({ speed: v }),
  'gnss.gpsHeading': (v) => ({ heading: v }),
  'gnss.satellitesForFix': (v) => ({ satellites: v }),
  'gsm.mcc': (v) => ({ mcc: v }),
  'gsm.mnc': (v) => ({ mnc: v }),
  'gsm.signalLevel': (v) => ({ signalLevel: v }),
};

/** Wrong-typed values per field type: what arrives, and the value it becomes, or null when it cannot be read. */
const wrongValues: Record<Kind, [unknown, unknown][]> = {
  text: [[260, '260'], [true, 'true'], [{ a: 1 }, undefined], [[1, 2], undefined]],
  int: [['7', 7], ['abc', null], ['', null], [true, null], [{}, null], [[3], null]],
  real: [['52.5', 52.5], [52, 52], ['abc', null], [false, null], [{}, null]],
  bool: [[1, true], [0, false], ['yes', false], ['true', true], [{}, false]],
};

/**
 * Expands the tables into rows: 6 sections with 4 wrong values give 24, and the 29 fields with the
 * values for their types give 149, so 173 in all.
 */
function fieldRows(): Row[] {
  const rows: Row[] = [];
  for (const [section, fields] of Object.entries(sections)) {
    // The empty list is here because `typeof` calls it an object as well. Null is left out, since
    // the simulator would delete the section instead of sending null.
    for (const wrong of ['text', 7, true, []]) {
      rows.push({ name: `${section} section as ${JSON.stringify(wrong)}`, patch: { [section]: wrong }, want: failsDecoding(section) });
    }
    for (const [field, kind] of Object.entries(fields)) {
      const path = `${section}.${field}`;
      // For example, `gnss.latitude` is a real: '52.5' becomes 52.5, so the row expects a status
      // with latitude 52.5, while 'abc' becomes null, so the row expects a failure that names
      // `gnss.latitude`.
      for (const [value, becomes] of wrongValues[kind]) {
        const name = `${path} (${kind}) as ${JSON.stringify(value)}`;
        const patch = { [section]: { [field]: value } };
        // Null means the whole status fails. Undefined means it is read but the resulting value is
        // not pinned down. A field without an entry in `shownAs`, such as `device.imei`, likewise
        // checks only that the fetch succeeds.
        if (becomes === null) rows.push({ name, patch, want: failsDecoding(path) });
        else rows.push({ name, patch, want: { ok: true, status: becomes === undefined ? {} : shownAs[path]?.(becomes) } });
      }
    }
  }
  return rows;
}

/**
 * A row's index is its identity: it yields the tracker's ID and finds the vehicle, the result and
 * the tile again. The 10 whole-body rows come first, so the field rows start at BAD-010.
 */
const rows = [...bodies, ...fieldRows()];
/**
 * Padded to three digits, so index 7 gives BAD-007.
 */
const idOf = (i: number) => `BAD-${String(i).padStart(3, '0')}`;

let sim: TrackerSim;
let stack: FleetStack;
let results: TelemetryResult[];
let storedBefore: string | undefined;
const logLines: string[] = [];
let restoreSink: (line: string) => void;

beforeAll(async () => {
  sim = await startTrackerSim({ port: 0 });
  const vehicles = rows.map((_, i) => new Vehicle(idOf(i), `WB ${i}`));
  rows.forEach((row, i) => {
    sim.control.addTracker(idOf(i));
    // The sim's merge replaces a section given as a non-object and deletes one given as null.
    if (row.patch) sim.control.updateTracker(idOf(i), row.patch);
    if (row.fault) sim.control.setFault(idOf(i), row.fault);
  });
  restoreSink = setLogSink((line) => logLines.push(line));
  stack = await startFleetStack({ trackerUrl: sim.url, timeoutMs: 30_000, overallTimeoutMs: 60_000, vehicles });
  storedBefore = stack.keyValue.data.get(Prefs.vehicles.key);
  results = await stack.telemetry.fetchAll();
}, 180_000);

afterAll(async () => {
  setLogSink(restoreSink);
  await stack?.close();
  await sim?.close();
});

/**
 * Folds the failure's class, message and optional status code into one text, such as
 * "ServerFailure(Błąd serwera Quendra., 500)", so a single comparison covers all three.
 */
function failureText(f: Failure): string {
  return f.statusCode === undefined ? `${f.constructor.name}(${f.message})` : `${f.constructor.name}(${f.message}, ${f.statusCode})`;
}

describe('bad tracker answers', () => {
  it.each(rows.map((row, i) => [row.name, row, i] as const))('%s', (_name, row, i) => {
    const result = results[i];
    // The whole line is compared, Business ID included, so lines about the other vehicles of the
    // same fetch are not counted.
    const logged = logLines.filter((l) => l === `[ERROR] Nieoczekiwany błąd pobierania telemetrii urządzenia ${idOf(i)}`);
    if (row.want.ok) {
      // Compares texts instead of a boolean, so an unexpected failure shows up in the test report
      // with its class and message.
      expect(result.isRight ? 'status' : failureText(result.value as Failure)).toBe('status');
      const status = result.value as TrackerStatus;
      // The key is passed as the assertion's label, so a mismatch names the status field.
      for (const [key, value] of Object.entries(row.want.status ?? {})) expect(status[key as keyof TrackerStatus], key).toEqual(value);
      expect(logged).toHaveLength(0);
      return;
    }
    expect(result.isLeft ? failureText(result.value as Failure) : 'status').toBe(row.want.failure);
    // A logged failure must appear exactly once, and a failure that is not meant for the log must
    // leave no line for this vehicle.
    expect(logged).toHaveLength(row.want.logs ? 1 : 0);
    if (row.want.path) {
      // The cause line right after the message names the field that could not be read.
      const at = logLines.indexOf(logged[0]);
      expect(logLines[at + 1]).toContain(row.want.path);
    }
  });

  it('the home screen shows one tile per stored vehicle, an error tile exactly where the answer was bad', async () => {
    const state = await firstRefresh(stack.controller);
    expect(state.tiles.map((t) => t.businessId)).toEqual(rows.map((_, i) => idOf(i)));
    expect(state.tiles.map((t) => t.sync)).toEqual(rows.map((r) => (r.want.ok ? 'live' : 'error')));
    expect(state.refreshFailure).toBeNull();
  }, 180_000);

  it('keeps the stored vehicle list byte for byte', () => {
    expect(stack.keyValue.data.get(Prefs.vehicles.key)).toBe(storedBefore);
    // Checks the repository's own list as well as the stored text.
    expect(stack.vehicles.vehicles).toHaveLength(rows.length);
  });
});

describe('a body that trickles in for ever', () => {
  // Each byte comes 50 ms after the one before, 200 times within the receive time-out, and the
  // whole answer would take half a minute: only the limit of the whole exchange, 3 s here, can end
  // it, and it ends it whatever the load of the machine.
  it('ends as no connection once the exchange and its relogin have run out of time, with the list untouched', async () => {
    const own = await startTrackerSim({ port: 0 });
    own.control.addTracker('TRICKLE');
    own.control.setFault('TRICKLE', { kind: 'trickle', intervalMs: 50 });
    const trickled = await startFleetStack({ trackerUrl: own.url, timeoutMs: 10_000, overallTimeoutMs: 3_000, vehicles: [new Vehicle('TRICKLE', 'WB 1')] });
    try {
      const stored = trickled.keyValue.data.get(Prefs.vehicles.key);
      const [result] = await trickled.telemetry.fetchAll();
      expect(result.isLeft ? failureText(result.value as Failure) : 'status').toBe('NetworkFailure(Brak połączenia z serwerem.)');
      expect(own.control.stats('TRICKLE')).toMatchObject({ logins: 2, statusRequests: 2 });
      expect(trickled.keyValue.data.get(Prefs.vehicles.key)).toBe(stored);
    } finally {
      await trickled.close();
      await own.close();
    }
  }, 60_000);
});

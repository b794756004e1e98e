/*
 * Switches on the simulator's faults one by one and checks what a client sees on the wire: status,
 * content type, bytes, timing or a broken connection. Most tests share one simulator, reset before
 * each test and given two trackers, of which A usually gets the fault and B shows that others are
 * untouched. A test of status faults logs in before it arms the switch. The `close` tests start
 * simulators of their own, because they shut them down with a request still open.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Fault } from './faults';
import { startTrackerSim, type TrackerSim } from './index';
import { getStatus, login, loginBody, postLogin, readAnswer } from './test-helpers';

const A = 'Z25-FAULT1-1';
const B = 'Z25-CLEAN2-2';
let sim: TrackerSim;

beforeAll(async () => {
  sim = await startTrackerSim();
});
afterAll(() => sim.close());
beforeEach(() => {
  sim.control.reset();
  sim.control.addTracker(A);
  sim.control.addTracker(B);
});

type Answer = Awaited<ReturnType<typeof readAnswer>>;
const parsed = (a: Answer) => JSON.parse(a.text);
/**
 * Arrays are ruled out so that the envelope wrapped in a list by `jsonArray` does not pass for a
 * normal answer.
 */
const isEnvelope = (v: unknown) => typeof v === 'object' && v !== null && 'payload' in v && !Array.isArray(v);

describe('failure switches of the status request', () => {
  // Each case holds the test name, the switch to arm and the check of the answer it must produce.
  const cases: [string, Fault, (a: Answer) => void][] = [
    ['expired403', { kind: 'expired403' }, (a) => expect([a.status, a.type]).toEqual([403, 'text/html'])],
    ['expiredHtml', { kind: 'expiredHtml' }, (a) => expect([a.status, a.type]).toEqual([200, 'text/html'])],
    ['status 500', { kind: 'status', code: 500 }, (a) => {
      expect([a.status, a.type]).toEqual([500, 'application/json']);
      // An error answer is valid JSON but must not look like tracker data.
      expect(isEnvelope(parsed(a))).toBe(false);
    }],
    ['status 503 as HTML', { kind: 'status', code: 503, html: true }, (a) => expect([a.status, a.type]).toEqual([503, 'text/html'])],
    ['html200', { kind: 'html200' }, (a) => {
      expect([a.status, a.type]).toEqual([200, 'text/html']);
      expect(a.text).toMatch(/^<!DOCTYPE html>/);
    }],
    ['emptyBody', { kind: 'emptyBody' }, (a) => expect([a.status, a.type, a.bytes.length]).toEqual([200, 'application/json', 0])],
    ['noPayload', { kind: 'noPayload' }, (a) => expect(parsed(a)).toEqual({ code: 200, result: 'OK' })],
    ['jsonArray', { kind: 'jsonArray' }, (a) => {
      expect(a.type).toBe('application/json');
      expect(Array.isArray(parsed(a)) && isEnvelope(parsed(a)[0])).toBe(true);
    }],
    ['malformedJson', { kind: 'malformedJson' }, (a) => {
      expect([a.status, a.type]).toEqual([200, 'application/json']);
      expect(() => parsed(a)).toThrow(SyntaxError);
    }],
    ['textPlainJson', { kind: 'textPlainJson' }, (a) => {
      expect(a.type).toBe('text/plain');
      expect(isEnvelope(parsed(a))).toBe(true);
    }],
    ['hugeBody of 5 MB', { kind: 'hugeBody', bytes: 5_000_000 }, (a) => {
      // The size must be exact and the padded body still valid JSON with the tracker's own data,
      // so only its length is unusual.
      expect(a.bytes.length).toBe(5_000_000);
      expect(parsed(a).payload.device.businesId).toBe(A);
    }],
    ['invalidUtf8', { kind: 'invalidUtf8' }, (a) => {
      expect([a.status, a.type]).toEqual([200, 'application/json']);
      // With `fatal` the decoder throws on a bad byte; by default it would put a replacement
      // character there and hide the fault.
      expect(() => new TextDecoder('utf-8', { fatal: true }).decode(a.bytes)).toThrow(TypeError);
    }],
  ];

  it.each(cases)('%s answers as described, only for its own Business ID', async (_, fault, check) => {
    // Both logins come before the switch is armed, because a new login ends the two expiry faults.
    const [a, b] = [await login(sim.url, A), await login(sim.url, B)];
    sim.control.setFault(A, fault);
    check(await readAnswer(await getStatus(sim.url, a)));
    const other = await readAnswer(await getStatus(sim.url, b));
    expect([other.status, isEnvelope(parsed(other))]).toEqual([200, true]);
  });

  it('keeps a switch on until cleared, or for `times` requests', async () => {
    const cookie = await login(sim.url, A);
    // Sends the requests one after another, so the order of the statuses shows which request used
    // up the switch.
    const statuses = async (n: number) => {
      const out: number[] = [];
      for (let i = 0; i < n; i++) out.push((await readAnswer(await getStatus(sim.url, cookie))).status);
      return out;
    };
    sim.control.setFault(A, { kind: 'status', code: 502 });
    expect(await statuses(3)).toEqual([502, 502, 502]);
    sim.control.setFault(A, null);
    sim.control.setFault(A, { kind: 'status', code: 500 }, { times: 2 });
    // With `times: 2` the first two requests use up the switch and the third gets the normal 200.
    expect(await statuses(3)).toEqual([500, 500, 200]);
  });

  it.each([
    ['expired403', 403],
    ['expiredHtml', 200],
  ] as const)('%s lasts until the next login', async (kind, status) => {
    const old = await login(sim.url, A);
    sim.control.setFault(A, { kind });
    // Two requests here and a third below show that the expiry is not used up by being answered,
    // unlike a switch armed with `times`.
    for (let i = 0; i < 2; i++) {
      expect((await readAnswer(await getStatus(sim.url, old))).type).toBe('text/html');
    }
    expect((await readAnswer(await getStatus(sim.url, old))).status).toBe(status);
    // Only the new login brings the envelope back; the requests with the old cookie changed
    // nothing.
    const fresh = await login(sim.url, A);
    const after = await readAnswer(await getStatus(sim.url, fresh));
    expect([after.status, isEnvelope(JSON.parse(after.text))]).toEqual([200, true]);
  });

  it('latency delays the answer, which then is the normal envelope', async () => {
    const cookie = await login(sim.url, A);
    sim.control.setFault(A, { kind: 'latency', ms: 120 });
    const started = performance.now();
    const answer = await readAnswer(await getStatus(sim.url, cookie));
    // The limit is 10 ms under the 120 ms asked for, as timers and the clock may differ slightly.
    expect(performance.now() - started).toBeGreaterThanOrEqual(110);
    expect(isEnvelope(parsed(answer))).toBe(true);
  });

  it('trickle sends the headers at once, then the normal envelope one byte per interval', async () => {
    const cookie = await login(sim.url, A);
    sim.control.setFault(A, { kind: 'trickle', intervalMs: 40 });
    const started = performance.now();
    const res = await getStatus(sim.url, cookie);
    // Less than one interval has passed, so the headers did not wait for the first byte.
    expect(performance.now() - started).toBeLessThan(40);
    const reader = res.body!.getReader();
    const sizes: number[] = [];
    for (let i = 0; i < 3; i++) sizes.push((await reader.read()).value!.length);
    expect(sizes).toEqual([1, 1, 1]);
    // Three bytes at 40 ms each take about 120 ms; 110 leaves room for timer rounding.
    expect(performance.now() - started).toBeGreaterThanOrEqual(110);
    // Reading the rest at this pace would take far too long, so the stream is given up and the
    // whole envelope is fetched again at 1 ms per byte.
    await reader.cancel();
    sim.control.setFault(A, { kind: 'trickle', intervalMs: 1 });
    expect(isEnvelope(parsed(await readAnswer(await getStatus(sim.url, cookie))))).toBe(true);
  });

  it('drop closes the connection without an answer', async () => {
    const cookie = await login(sim.url, A);
    sim.control.setFault(A, { kind: 'drop' }, { times: 1 });
    await expect(getStatus(sim.url, cookie)).rejects.toThrow();
    // The request counts although it never got an answer, because it did reach the simulator.
    expect(sim.control.stats(A).statusRequests).toBe(1);
    expect((await getStatus(sim.url, cookie)).status).toBe(200);
  });
});

describe('failure switch of the login', () => {
  it('answers the given status without a cookie, then logs in normally', async () => {
    sim.control.setFault(A, { kind: 'loginStatus', code: 401 }, { times: 1 });
    const refused = await postLogin(sim.url, loginBody(A));
    // Reads the body to its end so that the connection is not left with an unread answer.
    await refused.arrayBuffer();
    expect([refused.status, refused.headers.getSetCookie()]).toEqual([401, []]);
    expect(await login(sim.url, A)).toMatch(/^ZIMVO_SESSION=/);
    // The refused attempt counts as a login too: one refused and one accepted make 2.
    expect(sim.control.stats(A).logins).toBe(2);
  });

  // Login and status faults are held side by side: arming the second must not replace the first,
  // and each acts on its own kind of request.
  it('leaves a status switch armed beside it', async () => {
    const cookie = await login(sim.url, A);
    sim.control.setFault(A, { kind: 'status', code: 500 });
    sim.control.setFault(A, { kind: 'loginStatus', code: 503 });
    expect((await getStatus(sim.url, cookie)).status).toBe(500);
    expect((await postLogin(sim.url, loginBody(A))).status).toBe(503);
  });
});

describe('global switches', () => {
  it('setLatency delays logins and status requests of every Business ID', async () => {
    sim.control.setLatency(100);
    const started = performance.now();
    const cookie = await login(sim.url, B);
    await readAnswer(await getStatus(sim.url, cookie));
    // The login and the status request each wait 100 ms in turn, so at least 200 ms pass, less 10
    // ms of tolerance.
    expect(performance.now() - started).toBeGreaterThanOrEqual(190);
  });
});

describe('close', () => {
  /** Waits until the simulator has seen the request, so the stall is really under way. */
  async function untilSeen(s: TrackerSim, id: string, n: number) {
    while (s.control.stats(id).statusRequests < n) await new Promise((r) => setTimeout(r, 5));
  }

  it.each(['stallHeaders', 'stallBody', 'latency', 'trickle'] as const)('ends a request held by %s', async (kind) => {
    const own = await startTrackerSim();
    own.control.addTracker(A);
    const cookie = await login(own.url, A);
    // Ten minutes is far longer than the test may run, so the request can end only because the
    // simulator closes.
    own.control.setFault(A, kind === 'latency' ? { kind, ms: 600_000 } : kind === 'trickle' ? { kind, intervalMs: 600_000 } : { kind });
    let headersCame = false;
    const request = getStatus(own.url, cookie).then(async (res) => {
      headersCame = true;
      return res.text();
    });
    // The request fails while `close` is still being awaited, before the check below is attached.
    // Without this handler Node would report an unhandled rejection.
    request.catch(() => {});
    await untilSeen(own, A, 1);
    // The request is counted on arrival, so a short wait gives any headers time to reach the
    // client before the close.
    await new Promise((r) => setTimeout(r, 30));
    await own.close();
    await expect(request).rejects.toThrow();
    // `stallBody` and `trickle` send the headers and then hold the body; the other two hold back
    // the whole answer.
    expect(headersCame).toBe(kind === 'stallBody' || kind === 'trickle');
  });
});

describe('many requests at once', () => {
  // Node warns once more than 10 listeners for one event sit on the same emitter, so 50 waiting
  // requests would show up any that each add a listener to a shared one.
  it('waits out the latency of 50 concurrent requests without a listener warning', async () => {
    const warnings: Error[] = [];
    const onWarning = (w: Error) => warnings.push(w);
    process.on('warning', onWarning);
    try {
      const cookie = await login(sim.url, A);
      // Set after the login, so that only the 50 status requests have to wait.
      sim.control.setLatency(50);
      const answers = await Promise.all(Array.from({ length: 50 }, async () => (await readAnswer(await getStatus(sim.url, cookie))).status));
      expect(new Set(answers)).toEqual(new Set([200]));
      // Node reports the warning on a later turn.
      await new Promise((r) => setTimeout(r, 20));
    } finally {
      // The listener sits on the whole process, so it has to go even when a check above fails.
      process.off('warning', onWarning);
    }
    expect(warnings.map((w) => w.name)).not.toContain('MaxListenersExceededWarning');
  });
});

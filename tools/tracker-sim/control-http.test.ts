/*
 * Drives the control endpoint over real HTTP and checks each command by its effect on what a
 * logged-in client then reads. One simulator serves the whole suite and is reset before each test,
 * so a test adds the trackers it needs. `command` posts as the app's page unless told otherwise,
 * and `payloadOf` reads back one tracker. The later tests cover refused bodies, refused origins
 * and CORS preflights.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTrackerSim, type TrackerSim } from './index';
import { getStatus, login, readAnswer } from './test-helpers';

const A = 'Z25-CTRL01-1';
const APP = 'http://127.0.0.1:4173';
let sim: TrackerSim;

beforeAll(async () => {
  // Given with a trailing slash, although the requests below send the origin without one: both
  // forms must count as the same page.
  sim = await startTrackerSim({ controlOrigins: [`${APP}/`] });
});
afterAll(() => sim.close());
beforeEach(() => sim.control.reset());

/**
 * Pass null to send no `Origin` at all, as curl does; undefined would bring back the default page.
 */
async function command(path: string, body?: unknown, origin: string | null = APP) {
  const res = await fetch(`${sim.url}/__sim/${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(origin ? { Origin: origin } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: res.status, cors: res.headers.get('access-control-allow-origin'), json: await res.json() };
}

/**
 * Each call makes a login and a status request of its own, which both show up in the tracker's
 * stats.
 */
async function payloadOf(id: string) {
  return JSON.parse((await readAnswer(await getStatus(sim.url, await login(sim.url, id)))).text).payload;
}

describe('control endpoint', () => {
  it('adds, updates and removes trackers', async () => {
    expect(await command('tracker', { businessId: A, payload: { gsm: { signalLevel: 1 } } })).toMatchObject({ status: 200, cors: APP });
    // The ID exists by now, so this takes the update path. The signal level from the first command
    // must survive a patch that names only `gnss`.
    await command('tracker', { businessId: A, payload: { gnss: { gpsSpeed: 61.5 } } });
    const payload = await payloadOf(A);
    expect([payload.gsm.signalLevel, payload.gnss.gpsSpeed]).toEqual([1, 61.5]);

    await command('remove', { businessId: A });
    await expect(login(sim.url, A)).rejects.toThrow(/401/);
  });

  it('adds a whole fleet in one command and moves every tracker on, each time differently', async () => {
    const ids = ['Z25-FLEET-1', 'Z25-FLEET-2', 'Z25-FLEET-3'];
    expect(await command('trackers', { businessIds: ids, payload: { gnss: { satellitesForFix: 12 } } })).toMatchObject({ status: 200 });
    const before = await Promise.all(ids.map(payloadOf));
    expect(before.map((p) => p.gnss.satellitesForFix)).toEqual([12, 12, 12]);
    await command('move');
    const once = await Promise.all(ids.map(payloadOf));
    await command('move');
    const twice = await Promise.all(ids.map(payloadOf));
    const moving = ['latitude', 'longitude', 'gpsSpeed', 'gpsHeading', 'satellitesForFix'];
    // Compares neighbouring snapshots, so a value that changed on the first move but stood still
    // on the second fails too.
    for (const [a, b] of [[before, once], [once, twice]]) {
      for (let i = 0; i < ids.length; i++) for (const key of moving) expect(b[i].gnss[key], key).not.toBe(a[i].gnss[key]);
    }
    // The count stays one a tracker can see: 12 wraps round to 4.
    expect(once.map((p) => p.gnss.satellitesForFix)).toEqual([4, 4, 4]);
    // Moving changes positions, not money: the account balance must stay as it was.
    expect(once[0].balance).toEqual(before[0].balance);
  });

  it('sets faults, latency and the shared balance, and reports stats', async () => {
    await command('tracker', { businessId: A });
    await command('balance', { pln: 12.34 });
    expect((await payloadOf(A)).balance.account).toBe(12.34);

    expect(await command('fault', { businessId: A, fault: { kind: 'status', code: 500 }, times: 1 })).toMatchObject({ status: 200 });
    const cookie = await login(sim.url, A);
    expect((await getStatus(sim.url, cookie)).status).toBe(500);
    expect((await getStatus(sim.url, cookie)).status).toBe(200);

    await command('latency', { ms: 0 });
    const stats = await fetch(`${sim.url}/__sim/stats?businessId=${encodeURIComponent(A)}`, { headers: { Origin: APP } });
    expect(stats.headers.get('access-control-allow-origin')).toBe(APP);
    // `payloadOf` accounts for one login and one status request, the lines after it for one login
    // and two requests. That gives 2 and 3, so a request answered with a fault counts as well.
    expect(await stats.json()).toEqual({ logins: 2, statusRequests: 3, cookiesSeen: expect.any(Array) });

    await command('reset');
    await expect(login(sim.url, A)).rejects.toThrow(/401/);
  });

  // Each row breaks one rule. The first four faults are turned down by `faultError`; `times: 0`
  // and the rows for the other commands fail the checks in the command handler itself.
  it.each([
    ['tracker', { payload: {} }],
    ['fault', { businessId: A, fault: { kind: 'meltdown' } }],
    ['fault', { businessId: A, fault: { kind: 'status' } }],
    ['fault', { businessId: A, fault: { kind: 'hugeBody', bytes: 1e12 } }],
    ['fault', { businessId: A, fault: { kind: 'trickle', intervalMs: 0 } }],
    ['fault', { businessId: A, fault: { kind: 'html200' }, times: 0 }],
    ['latency', { ms: 'slow' }],
    ['balance', {}],
    ['trackers', { businessIds: [] }],
    ['trackers', { businessIds: ['Z25-A', 7] }],
  ])('refuses a bad %s command with 400', async (path, body) => {
    const answer = await command(path, body);
    expect(answer.status).toBe(400);
    expect(typeof answer.json.error).toBe('string');
  });

  it('takes commands from tools without an Origin, but from no other web page than the app', async () => {
    expect(await command('tracker', { businessId: A }, null)).toMatchObject({ status: 200, cors: null });
    // Another port, another host name for the same machine and a foreign site are all different
    // origins. Browsers send the text `null` for pages without an origin of their own, such as
    // sandboxed frames.
    for (const page of ['http://127.0.0.1:4174', 'http://localhost:4173', 'https://example.com', 'null']) {
      expect(await command('balance', { pln: 0 }, page)).toMatchObject({ status: 403, cors: null });
      const preflight = await fetch(`${sim.url}/__sim/balance`, { method: 'OPTIONS', headers: { Origin: page, 'Access-Control-Request-Method': 'POST' } });
      expect([preflight.status, preflight.headers.get('access-control-allow-origin')]).toEqual([403, null]);
    }
    // The refused commands all asked for a balance of 0, so any other value shows that they were
    // turned down before they ran.
    expect((await payloadOf(A)).balance.account).not.toBe(0);
    // An origin can be let in while the simulator runs; the same page was refused in the loop
    // above.
    sim.allowControlOrigin('http://localhost:4173');
    expect(await command('balance', { pln: 0 }, 'http://localhost:4173')).toMatchObject({ status: 200, cors: 'http://localhost:4173' });
    expect((await payloadOf(A)).balance.account).toBe(0);
  });

  it('answers CORS preflights on /__sim/ only', async () => {
    const preflight = (path: string) =>
      fetch(`${sim.url}${path}`, {
        method: 'OPTIONS',
        headers: { Origin: APP, 'Access-Control-Request-Method': 'POST' },
      });
    const control = await preflight('/__sim/fault');
    expect(control.status).toBe(204);
    expect(control.headers.get('access-control-allow-origin')).toBe(APP);
    expect(control.headers.get('access-control-allow-methods')).toContain('POST');
    const api = await preflight('/api');
    // The simulated service itself must stay closed to browser pages, even to the app's own
    // origin, so neither a preflight nor a normal answer carries the header.
    expect(api.headers.get('access-control-allow-origin')).toBeNull();
    sim.control.addTracker(A);
    const status = await getStatus(sim.url, await login(sim.url, A));
    expect(status.headers.get('access-control-allow-origin')).toBeNull();
  });
});

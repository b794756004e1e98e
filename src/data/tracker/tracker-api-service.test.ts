/*
 * Checks when TrackerApiService logs in, when it renews a session and when it gives up, by
 * counting logins and status requests. The first suite talks to a simulated tracker over loopback,
 * whose faults either last or hit a set number of times. The second replaces the transport with
 * scripted answers, so that the exact sequence of requests around a failed login can be compared.
 * The simulator is shared by the first suite's tests and reset before each one.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Fault } from '../../../tools/tracker-sim';
import { TransportError } from '../../platform/http';
import { memoryHttpTransport, type ScriptedAnswer } from '../../platform/http/memory';
import { HttpClientError } from './http-client-error';
import { TrackerApiService } from './tracker-api-service';
import { TrackerHttpClientPool, trackerClientOptions } from './tracker-http-client-pool';
import { startTrackerKit, type TrackerKit } from './tracker-test-kit';

let kit: TrackerKit;
beforeAll(async () => {
  kit = await startTrackerKit();
});
afterAll(() => kit.close());
beforeEach(() => {
  kit.sim.control.reset();
  kit.sent.length = 0;
});

const ID = 'BID-1';
const stats = (id = ID) => kit.sim.control.stats(id);

/**
 * Returns the error a promise rejects with. The throw stands after the `try`, so a call that
 * unexpectedly succeeds fails the test instead of having that error returned as its own.
 */
async function rejection(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (e) {
    return e;
  }
  throw new Error('call did not fail');
}

describe('TrackerApiService over loopback', () => {
  it('logs in once, then only asks for the status', async () => {
    kit.sim.control.addTracker(ID, { balance: { account: 12.34 } });
    const api = kit.newApi();
    expect((await api.fetchPayloadWithRelogin(ID)).balance?.account).toBe(12.34);
    expect(stats()).toMatchObject({ logins: 1, statusRequests: 1 });
    await api.fetchPayloadWithRelogin(ID);
    expect(stats()).toMatchObject({ logins: 1, statusRequests: 2 });
    // The second call goes straight to `/api`, so the login from the first is remembered by the
    // service between calls.
    expect(kit.sent.map((r) => `${r.method} ${new URL(r.url).pathname}`)).toEqual(['POST /login', 'GET /api', 'GET /api']);
  });

  it('takes a 302 login as success without following it, and sends its cookie', async () => {
    kit.sim.control.addTracker(ID);
    await kit.newApi().fetchPayloadWithRelogin(ID);
    const [login, status] = kit.sent;
    expect(login.body).toBe('_method=POST&data%5BQuendraLogin%5D%5Belid%5D=BID-1&data%5BQuendraLogin%5D%5Belre%5D=0');
    // Exactly two requests show that the redirect was not followed; following it would have put a
    // third between the login and the status request.
    expect(kit.sent).toHaveLength(2);
    expect(status.headers.find(([n]) => n === 'Cookie')?.[1]).toMatch(/^ZIMVO_SESSION=/);
  });

  it('keeps a Business ID holding "&" and "=" one form field', async () => {
    // Unescaped, the `&` would end the form field early, and the `%2F` would be decoded to a
    // slash. Getting the same ID back shows that each was escaped once.
    const odd = 'A&B=C %2F';
    kit.sim.control.addTracker(odd, { device: { businesId: odd } });
    expect((await kit.newApi().fetchPayloadWithRelogin(odd)).device?.businesId).toBe(odd);
  });

  // Every status below 400 is a login (the status request follows); 400 and above fail it.
  it.each([
    [200, true],
    [399, true],
    [400, false],
    [503, false],
  ])('a login answered with %i is taken as logged in: %s', async (code, loggedIn) => {
    kit.sim.control.addTracker(ID);
    kit.sim.control.setFault(ID, { kind: 'loginStatus', code }, { times: 1 });
    // Both outcomes are turned into a value, because the same code serves accepted and refused
    // logins and the request list has to be examined in either case.
    const error = await kit
      .newApi()
      .fetchPayloadWithRelogin(ID)
      .then(() => null, (e: unknown) => e);
    const [firstLogin, next] = kit.sent;
    expect(new URL(firstLogin.url).pathname).toBe('/login');
    // For an accepted login only the next request matters; how the call ends is not checked. 399
    // is the last status accepted and 400 the first refused.
    if (loggedIn) {
      expect(next && `${next.method} ${new URL(next.url).pathname}`).toBe('GET /api');
    } else {
      expect(error).toBeInstanceOf(HttpClientError);
      expect(error).toMatchObject({ kind: 'badResponse', response: { status: code } });
      expect(kit.sent).toHaveLength(1);
    }
  });

  it('fails a 401 login without a status request, and logs in again at the next call', async () => {
    kit.sim.control.addTracker(ID);
    kit.sim.control.setFault(ID, { kind: 'loginStatus', code: 401 }, { times: 1 });
    const api = kit.newApi();
    const error = await rejection(api.fetchPayloadWithRelogin(ID));
    expect(error).toBeInstanceOf(HttpClientError);
    expect((error as HttpClientError).kind).toBe('badResponse');
    expect((error as HttpClientError).response?.status).toBe(401);
    // The refused login counts as one login and must not be remembered as a session, so the next
    // call brings the total to two before its first status request.
    expect(stats()).toMatchObject({ logins: 1, statusRequests: 0 });
    await api.fetchPayloadWithRelogin(ID);
    expect(stats()).toMatchObject({ logins: 2, statusRequests: 1 });
  });

  it.each<[string, Fault]>([
    ['403', { kind: 'expired403' }],
    ['500', { kind: 'status', code: 500, html: true }],
    ['an HTML page with 200', { kind: 'expiredHtml' }],
    ['a JSON array', { kind: 'jsonArray' }],
    ['JSON under text/plain', { kind: 'textPlainJson' }],
    ['stalled headers', { kind: 'stallHeaders' }],
    ['a stalled body', { kind: 'stallBody' }],
    ['a dropped connection', { kind: 'drop' }],
  ])('renews the session once when the status request gets %s', async (_, fault) => {
    kit.sim.control.addTracker(ID);
    // The short time-out keeps the stalled cases quick, since each has to run into it before the
    // session is renewed.
    const api = kit.newApi(300);
    await api.fetchPayloadWithRelogin(ID);
    // Set after a first successful call and for one use only, so it hits the status request of an
    // existing session and not the one repeated after the relogin.
    kit.sim.control.setFault(ID, fault, { times: 1 });
    await api.fetchPayloadWithRelogin(ID);
    // The first call makes one login and one status request. The second adds the faulty request,
    // one login and the repeated request, which gives 2 and 3.
    expect(stats()).toMatchObject({ logins: 2, statusRequests: 3 });
    expect(api.isLoggedIn(ID)).toBe(true);
  });

  it.each<[string, Fault, string]>([
    ['403', { kind: 'status', code: 403, html: true }, 'badResponse'],
    ['stalled headers', { kind: 'stallHeaders' }, 'receiveTimeout'],
  ])('fails with the second error when the renewed request gets %s again', async (_, fault, kind) => {
    kit.sim.control.addTracker(ID);
    // Without `times` the fault also meets the repeated request. The counts of two and two show
    // that the session is renewed once and not over and over.
    kit.sim.control.setFault(ID, fault);
    const api = kit.newApi(300);
    const error = await rejection(api.fetchPayloadWithRelogin(ID));
    expect((error as HttpClientError).kind).toBe(kind);
    expect(stats()).toMatchObject({ logins: 2, statusRequests: 2 });
  });

  it('ends a status request whose body trickles in under the receive time-out at the overall limit, relogin included', async () => {
    kit.sim.control.addTracker(ID);
    kit.sim.control.setFault(ID, { kind: 'trickle' });
    // A body that keeps trickling never lets the 10 s receive time-out run out, so only the
    // overall limit of 1 s can end the request. The 5 s bound below leaves room for the relogin
    // and the second attempt.
    const api = kit.newApi(10_000, 1000);
    const started = performance.now();
    const error = await rejection(api.fetchPayloadWithRelogin(ID));
    expect((error as HttpClientError).kind).toBe('receiveTimeout');
    expect(performance.now() - started).toBeLessThan(5000);
    expect(stats()).toMatchObject({ logins: 2, statusRequests: 2 });
    // The relogin itself succeeded, so the ID stays marked as logged in although the status
    // request after it failed.
    expect(api.isLoggedIn(ID)).toBe(true);
  });

  it.each<[string, Fault]>([
    ['an empty body', { kind: 'emptyBody' }],
    ['an envelope without payload', { kind: 'noPayload' }],
  ])('fails at once without relogin on %s and keeps the login mark', async (_, fault) => {
    kit.sim.control.addTracker(ID);
    kit.sim.control.setFault(ID, fault);
    const api = kit.newApi();
    const error = await rejection(api.fetchPayloadWithRelogin(ID));
    // These answers fail in a way that is not an HttpClientError, and a new login would not change
    // them. One login and one status request show that no second attempt was made.
    expect(error).not.toBeInstanceOf(HttpClientError);
    expect(stats()).toMatchObject({ logins: 1, statusRequests: 1 });
    expect(api.isLoggedIn(ID)).toBe(true);
  });

  it('takes a status answer of up to 256 KiB and fails a larger one as the transport’s own failure', async () => {
    kit.sim.control.addTracker(ID, { balance: { account: 9 } });
    const api = kit.newApi();
    // Checks both sides of the limit: 262144 bytes are accepted and one byte more is refused.
    kit.sim.control.setFault(ID, { kind: 'hugeBody', bytes: 256 * 1024 });
    expect((await api.fetchPayloadWithRelogin(ID)).balance?.account).toBe(9);
    kit.sim.control.setFault(ID, { kind: 'hugeBody', bytes: 256 * 1024 + 1 });
    const error = await rejection(api.fetchPayloadWithRelogin(ID));
    expect(error).toBeInstanceOf(HttpClientError);
    expect((error as HttpClientError).kind).toBe('unknown');
    expect((error as HttpClientError).message).toContain(`larger than ${256 * 1024} bytes`);
  });

  it('decodes a body with bytes that are not UTF-8 in a field the app does not use', async () => {
    kit.sim.control.addTracker(ID, { balance: { account: 7 } });
    kit.sim.control.setFault(ID, { kind: 'invalidUtf8' });
    expect((await kit.newApi().fetchPayloadWithRelogin(ID)).balance?.account).toBe(7);
  });

  it('never lets two Business IDs share a cookie', async () => {
    kit.sim.control.addTracker('A');
    kit.sim.control.addTracker('B');
    const api = kit.newApi();
    await api.fetchPayloadWithRelogin('A');
    // A's login must not count for B. If it did, B's status request would go out without a login
    // of its own.
    expect(api.isLoggedIn('B')).toBe(false);
    await api.fetchPayloadWithRelogin('B');
    const a = stats('A').cookiesSeen;
    const b = stats('B').cookiesSeen;
    expect(a).toHaveLength(1);
    expect(b).toHaveLength(1);
    expect(a[0]).not.toBe(b[0]);
    expect(stats('A').logins + stats('B').logins).toBe(2);
  });
});

describe('a login that fails', () => {
  const ok: ScriptedAnswer = { status: 302, headers: [['Set-Cookie', 'ZIMVO_SESSION=s1; Path=/']] };
  const payload: ScriptedAnswer = { status: 200, headers: [['Content-Type', 'application/json']], body: '{"code":0,"payload":{"balance":{"account":3}}}' };
  const refused: ScriptedAnswer = { status: 401 };
  const expired: ScriptedAnswer = { status: 403 };

  /** A tracker service answering each path from its own list, in turn; every request is kept. */
  function scripted(logins: ScriptedAnswer[], statuses: ScriptedAnswer[]) {
    const transport = memoryHttpTransport((req) => {
      // Each answer is taken off its list and used once. A request beyond the script throws with
      // its method and URL, so an extra login or status request does not pass unnoticed.
      const next = (new URL(req.url).pathname === '/login' ? logins : statuses).shift();
      if (!next) throw new Error(`nothing scripted for ${req.method} ${req.url}`);
      return next;
    });
    const api = new TrackerApiService(new TrackerHttpClientPool(transport, trackerClientOptions('https://t.example')));
    const sent = () => transport.requests.map((r) => `${r.method} ${new URL(r.url).pathname}`);
    const statusCookies = () => transport.requests.filter((r) => r.method === 'GET').map((r) => r.headers.find(([n]) => n === 'Cookie')?.[1]);
    return { api, sent, statusCookies };
  }

  // The first call fails in its login; the second must log in again before it asks for a status.
  it.each<[string, ScriptedAnswer[], ScriptedAnswer[], string[]]>([
    ['refused', [refused, ok], [payload], ['POST /login', 'POST /login', 'GET /api']],
    ['without a connection', [new TransportError('connectionError', 'refused'), ok], [payload], ['POST /login', 'POST /login', 'GET /api']],
    ['refused at the relogin', [ok, refused, ok], [expired, payload], ['POST /login', 'GET /api', 'POST /login', 'POST /login', 'GET /api']],
    ['timed out at the relogin', [ok, new TransportError('receiveTimeout', 'slow'), ok], [expired, payload], ['POST /login', 'GET /api', 'POST /login', 'POST /login', 'GET /api']],
  ])('%s does not count as logged in: no status request follows it, and the next call logs in first', async (_what, logins, statuses, sequence) => {
    // In the relogin rows the first call uses up a good login, a 403 and a failed login; the
    // second then needs the last login and the payload, five requests in all.
    const { api, sent, statusCookies } = scripted(logins, statuses);
    await expect(api.fetchPayloadWithRelogin(ID)).rejects.toBeInstanceOf(HttpClientError);
    // For the relogin rows this also shows that the mark of the earlier, accepted login is gone;
    // if it stayed, the next call would skip its login.
    expect(api.isLoggedIn(ID)).toBe(false);
    expect((await api.fetchPayloadWithRelogin(ID)).balance?.account).toBe(3);
    expect(api.isLoggedIn(ID)).toBe(true);
    expect(sent()).toEqual(sequence);
    // Every status request went out with the cookie of a login that was accepted.
    expect(statusCookies().every((c) => c === 'ZIMVO_SESSION=s1')).toBe(true);
  });
});

/*
 * Drives the tracker client pool, and the API service on top of it, against scripted transports on
 * a fake clock. The first group holds the settings to literal numbers, the second follows how
 * vehicles and single exchanges take and give back the shared places, and the third covers
 * redirects, the overall limit and client identity. Timed tests start the requests, then move the
 * clock, then await the results; awaiting earlier would hang, since no delay ends until the clock
 * is advanced.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { TransportError, type HttpTransport, type TransportRequest, type TransportResponse } from '../../platform/http';
import { HttpClientError } from './http-client-error';
import { createBridgeTransport } from '../../platform/http/web';
import { memoryHttpTransport } from '../../platform/http/memory';
import { FLEET_BASE_URL, after, idOf, loginAnswer, scriptedFleet, statusAnswer, type Answer } from './fleet-exchanges-test-kit';
import { TrackerApiService } from './tracker-api-service';
import { TRACKER_FETCH_TIMEOUT_MS, TrackerHttpClientPool, trackerClientOptions } from './tracker-http-client-pool';

// The cookie jars load their library with the first request; on the fake clock that load would
// never be waited for.
beforeAll(() => import('tough-cookie'));
beforeEach(() => {
  vi.useFakeTimers({ now: 0 });
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * ids(3) is A, B, C; letters hold up to 26, past which the codes run into punctuation.
 */
const ids = (n: number) => Array.from({ length: n }, (_, i) => String.fromCharCode(65 + i));
/**
 * Turns a rejection into a value, so Promise.all can gather mixed results and a request that fails
 * while the clock is being advanced is not an unhandled rejection.
 */
const outcome = (promise: Promise<unknown>) =>
  promise.then(
    () => 'ok',
    (e: unknown) => (e instanceof HttpClientError ? e.kind : String(e)),
  );

describe('tracker client settings', () => {
  // The numbers are spelled out instead of imported, so a changed constant fails here. The two 30
  // s limits differ in reach: overallTimeoutMs bounds one exchange, TRACKER_FETCH_TIMEOUT_MS a
  // fetch of up to four.
  it('follow the tracker client’s table, with one bound for a vehicle’s whole fetch', () => {
    expect(trackerClientOptions('https://t.example/app')).toEqual({
      baseUrl: 'https://t.example/app',
      connectTimeoutMs: 10_000,
      receiveTimeoutMs: 10_000,
      maxRedirects: 5,
      overallTimeoutMs: 30_000,
      maxBodyBytes: 256 * 1024,
    });
    expect(TRACKER_FETCH_TIMEOUT_MS).toBe(30_000);
  });
});

describe('TrackerHttpClientPool on a shared transport', () => {
  // Each vehicle keeps its place for a login and a status request, 200 ms, so ten vehicles on
  // three places take four rounds, 800 ms of the 2000 allowed. The result is the ID read from the
  // status answer, so a session mixed up between clients would show a wrong letter.
  it('hands the transport no more exchanges at once than it runs, across all Business IDs, each on its own cookies', async () => {
    const fleet = scriptedFleet({ maxConcurrent: 3, delayMs: 100 });
    const results = Promise.all(ids(10).map((id) => fleet.api.fetchPayloadWithRelogin(id).then((p) => p.device?.businesId)));
    await vi.advanceTimersByTimeAsync(2000);
    // The memory transport refuses a fourth exchange, which would fail its vehicle.
    expect(await results).toEqual(ids(10));
    expect(fleet.transport.peak).toBe(3);
    expect(fleet.pool.places.running).toBe(0);
  });

  it('gives the browser’s bridge no more than six exchanges at once, the connections Chromium opens to one origin', async () => {
    let open = 0;
    let peak = 0;
    const bridge = createBridgeTransport('/__bridge/http', async (_, init) => {
      open++;
      peak = Math.max(peak, open);
      const exchange = JSON.parse(String(init?.body)) as TransportRequest;
      const answer = exchange.method === 'POST' ? loginAnswer(idOf(exchange)) : statusAnswer(idOf(exchange));
      await after(100, answer);
      // Lowered only after the delay, so exchanges that overlap in time are counted together.
      open--;
      // The tracker's status travels inside the JSON, while the outer Response stays 200. btoa
      // takes only Latin-1 characters, so a scripted body must keep to those.
      const reply = { ok: true, status: answer.status, headers: answer.headers ?? [], bodyBase64: btoa(String(answer.body ?? '')) };
      return new Response(JSON.stringify(reply));
    });
    const api = new TrackerApiService(new TrackerHttpClientPool(bridge, trackerClientOptions(FLEET_BASE_URL)));
    const results = Promise.all(ids(20).map((id) => outcome(api.fetchPayloadWithRelogin(id))));
    await vi.advanceTimersByTimeAsync(1000);
    expect(await results).toEqual(ids(20).map(() => 'ok'));
    expect(peak).toBe(6);
  });

  // A's refused status makes it log in again at 200 ms, the moment B's place falls free. A still
  // holds its own place, so C gets B's and D waits until 400, when A and C finish.
  it('finishes a vehicle it has started, relogin included, before it starts one that has not', async () => {
    const fleet = scriptedFleet({
      maxConcurrent: 2,
      delayMs: 100,
      script: ({ label, nth }) => (label === 'A status' && nth === 0 ? { ms: 100, answer: { status: 403 } } : undefined),
    });
    const results = Promise.all(ids(4).map((id) => outcome(fleet.api.fetchPayloadWithRelogin(id))));
    await vi.advanceTimersByTimeAsync(1000);
    expect(await results).toEqual(['ok', 'ok', 'ok', 'ok']);
    expect(fleet.handedOver).toEqual([
      { label: 'A login', at: 0 },
      { label: 'B login', at: 0 },
      { label: 'A status', at: 100 },
      { label: 'B status', at: 100 },
      { label: 'A login', at: 200 },
      { label: 'C login', at: 200 },
      { label: 'A status', at: 300 },
      { label: 'C status', at: 300 },
      { label: 'D login', at: 400 },
      { label: 'D status', at: 500 },
    ]);
  });

  // With one place, B is sent only once A's exchange is over: /api at 0, /next at 100, B at 200.
  // Were the place given back between hops, B's /api could go out at 100, ahead of /next.
  it('keeps a place through every redirect hop of an exchange', async () => {
    const sent: { url: string; at: number }[] = [];
    const transport: HttpTransport = {
      maxConcurrent: 1,
      send: async (req) => {
        sent.push({ url: new URL(req.url).pathname, at: Date.now() });
        // The push above has already counted this request, so length 1 means A's first hop; B's
        // request to the same path arrives as the third and gets a plain answer.
        const hop: Answer = req.url.endsWith('/api') && sent.length === 1 ? { status: 302, headers: [['location', '/next']] } : statusAnswer('A');
        const a = await after(100, hop);
        return { status: a.status, headers: a.headers ?? [], body: new Uint8Array() };
      },
    };
    const pool = new TrackerHttpClientPool(transport, trackerClientOptions(FLEET_BASE_URL));
    const first = pool.clientFor('A').request({ method: 'GET', path: '/api' });
    const second = pool.clientFor('B').request({ method: 'GET', path: '/api' });
    await vi.advanceTimersByTimeAsync(300);
    await Promise.all([first, second]);
    expect(sent).toEqual([
      { url: '/api', at: 0 },
      { url: '/next', at: 100 },
      { url: '/api', at: 200 },
    ]);
  });

  // Two moments are kept apart: at 1000 ms the caller gets its receiveTimeout, while the transport
  // rejects only at 6000, and B is sent then. Freeing the place at 1000 would put two exchanges on
  // a transport that carries one. B waits 6 s under a 1 s limit and still succeeds, because its
  // limit starts at the hand-over.
  it('tells the caller of the overall limit at once, and frees the place only when the transport has let go', async () => {
    const sent: { url: string; at: number }[] = [];
    // Like the native call: it stops when told to, but reports that 5 s later.
    const transport: HttpTransport = {
      maxConcurrent: 1,
      send: (req) =>
        new Promise<TransportResponse>((resolve, reject) => {
          sent.push({ url: new URL(req.url).pathname, at: Date.now() });
          if (req.url.endsWith('/quick')) return resolve({ status: 204, headers: [], body: new Uint8Array() });
          req.signal?.addEventListener('abort', () => setTimeout(() => reject(new TransportError('unknown', 'cancelled')), 5000));
        }),
    };
    const pool = new TrackerHttpClientPool(transport, { ...trackerClientOptions(FLEET_BASE_URL), overallTimeoutMs: 1000 });
    const stuck = outcome(pool.clientFor('A').request({ method: 'GET', path: '/stuck' }));
    const quick = outcome(pool.clientFor('B').request({ method: 'GET', path: '/quick' }));
    let stuckEnded: number | undefined;
    void stuck.then(() => (stuckEnded = Date.now()));
    await vi.advanceTimersByTimeAsync(1000);
    expect([stuckEnded, await stuck]).toEqual([1000, 'receiveTimeout']);
    expect(sent).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(5000);
    expect(await quick).toBe('ok');
    expect(sent).toEqual([
      { url: '/stuck', at: 0 },
      { url: '/quick', at: 6000 },
    ]);
  });

  // B ends 48 s after the call, which would break both 30 s limits if they ran from there, but
  // only 24 s after its login was handed over.
  it('starts an exchange’s limit and its vehicle’s bound when it is handed over, not while it waits for a place', async () => {
    // Each exchange takes 12 s, well within its 30 s; B waits 24 s for A, then needs 24 s itself.
    const fleet = scriptedFleet({ maxConcurrent: 1, delayMs: 12_000 });
    const results = Promise.all(['A', 'B'].map((id) => outcome(fleet.api.fetchPayloadWithRelogin(id))));
    await vi.advanceTimersByTimeAsync(48_000);
    expect(await results).toEqual(['ok', 'ok']);
    expect(fleet.handedOver.map((h) => `${h.label} ${h.at}`)).toEqual(['A login 0', 'A status 12000', 'B login 24000', 'B status 36000']);
    // The time-outs the transport keeps itself are handed over with the exchange.
    const req: TransportRequest = fleet.transport.requests[2];
    expect([req.connectTimeoutMs, req.receiveTimeoutMs, req.maxBodyBytes]).toEqual([10_000, 10_000, 256 * 1024]);
  });
});

describe('the tracker clients of the app, as built with these settings', () => {
  const BASE = 'https://tracker.example/app';
  const poolAnswering = (answer: Parameters<typeof memoryHttpTransport>[0]) => {
    const transport = memoryHttpTransport(answer);
    return { transport, pool: new TrackerHttpClientPool(transport, trackerClientOptions(BASE)) };
  };

  // With 5 redirects, hops 0 to 4 are sent on and hop 5 answers 200. With 6, hop 5 redirects once
  // more and the client gives up without following, so both cases send six requests.
  it.each([
    [5, 'answers'],
    [6, 'fails'],
  ])('given %i redirects in a row, %s', async (count, result) => {
    const { transport, pool } = poolAnswering((req) => {
      const hop = Number(new URL(req.url).searchParams.get('hop') ?? 0);
      return hop < count ? { status: 302, headers: [['Location', `${BASE}/api?hop=${hop + 1}`]] } : { status: 200 };
    });
    const request = pool.clientFor('A').request({ method: 'GET', path: '/api' });
    if (result === 'answers') {
      expect((await request).status).toBe(200);
    } else {
      await expect(request).rejects.toMatchObject({ kind: 'unknown', message: 'more than 5 redirects' });
    }
    expect(transport.requests).toHaveLength(Math.min(count, 5) + 1);
    expect(transport.requests.every((r) => r.connectTimeoutMs === 10_000 && r.receiveTimeoutMs === 10_000)).toBe(true);
  });

  // Hops go out at 0, 9, 18 and 27 s, each under the 10 s receive limit, and only three redirects
  // have been followed, so the overall limit alone can end the exchange at 30 s.
  it('end an exchange that has not finished after 30 s, redirect hops included', async () => {
    // Each hop answers within its own limits, yet the exchange as a whole runs on.
    const { transport, pool } = poolAnswering(
      (req) => new Promise((resolve) => setTimeout(() => resolve({ status: 302, headers: [['Location', `${req.url}x`]] }), 9_000)),
    );
    let settled: unknown = null;
    void outcome(pool.clientFor('A').request({ method: 'GET', path: '/api' })).then((value) => (settled = value));
    await vi.advanceTimersByTimeAsync(29_999);
    expect(settled).toBeNull();
    expect(transport.requests).toHaveLength(4);
    await vi.advanceTimersByTimeAsync(1);
    expect(settled).toBe('receiveTimeout');
    expect(transport.requests.at(-1)?.signal?.aborted).toBe(true);
    // The fourth answer would come at 36 s, after the abort; the extra minute shows that its
    // redirect is not followed.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(transport.requests).toHaveLength(4);
  });

  // toBe compares identity, so a second client with equal settings would fail. IDs are
  // case-sensitive: A and a get separate clients.
  it('keep one client, and so one cookie jar, per Business ID', () => {
    const { pool } = poolAnswering(() => ({ status: 200 }));
    expect(pool.clientFor('A')).toBe(pool.clientFor('A'));
    expect(pool.clientFor('A')).not.toBe(pool.clientFor('a'));
    expect(pool.clientFor('A').options).toEqual(trackerClientOptions(BASE));
  });
});

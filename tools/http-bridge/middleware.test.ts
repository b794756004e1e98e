/*
 * Runs the bridge middleware inside real HTTP servers and drives it with the page's own transport.
 * Most requests travel from that transport through the bridge and the Node transport to a
 * simulated tracker, whose counters show what was really forwarded. One server, tracker and log
 * are shared and reset before each test. The tests of queueing and time limits start a server of
 * their own with a hand-made transport, so that they control when a forward ends.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CancelSignal } from '../../src/core/cancellation';
import { TrackerApiService } from '../../src/data/tracker/tracker-api-service';
import { TrackerHttpClientPool, trackerClientOptions } from '../../src/data/tracker/tracker-http-client-pool';
import { TransportError, type HttpTransport, type TransportRequest } from '../../src/platform/http';
import { createNodeTransport } from '../../src/platform/http/node';
import { BRIDGE_PATH, createBridgeTransport } from '../../src/platform/http/web';
import { startTrackerSim, type TrackerSim } from '../tracker-sim';
import { createBridgeMiddleware, FORWARD_TIMEOUT_MS, MAX_ANSWER_BYTES } from './middleware';

let sim: TrackerSim;
let server: Server;
let endpoint: string;
const node = createNodeTransport();
const logged: string[] = [];

beforeAll(async () => {
  sim = await startTrackerSim({ port: 0 });
  // The path is there on purpose: the middleware reduces this setting to its origin, so requests
  // to other paths such as /login must still pass.
  const bridge = createBridgeMiddleware({ allowedOrigin: `${sim.url}/ignored/path`, transport: node, log: (l) => logged.push(l) });
  server = createServer((req, res) => {
    if (req.url === BRIDGE_PATH) return void bridge(req, res, () => {});
    res.statusCode = 404;
    res.end();
  });
  // The port is known only once the server listens, so the endpoint is built after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  endpoint = `http://127.0.0.1:${(server.address() as AddressInfo).port}${BRIDGE_PATH}`;
});
// The bridge's server closes first, so no forward is under way when the transport and the tracker
// behind it go.
afterAll(async () => {
  await new Promise((resolve) => server.close(resolve));
  await node.close();
  await sim.close();
});
beforeEach(() => {
  sim.control.reset();
  // Emptied in place, because the bridge's log callback keeps pushing to this same array.
  logged.length = 0;
});

/** Fetch as a browser sends it from a page: the page's origin and how it relates to the server. */
const fromPage =
  (origin: () => string = () => new URL(endpoint).origin, site: string | null = 'same-origin'): typeof fetch =>
  (input, init) =>
    fetch(input, { ...init, headers: { ...(init?.headers as Record<string, string>), Origin: origin(), ...(site ? { 'Sec-Fetch-Site': site } : {}) } });

/**
 * A function rather than a constant, since the endpoint has no value until beforeAll has run.
 */
const bridge = () => createBridgeTransport(endpoint, fromPage());

/** A bridge of its own on a server of its own (at a free port), for tests of its limits. */
async function serveBridge(options: Parameters<typeof createBridgeMiddleware>[0]): Promise<{ at: string; close(): Promise<void> }> {
  const middleware = createBridgeMiddleware(options);
  const local = createServer((req, res) => void middleware(req, res, () => {}));
  await new Promise<void>((resolve) => local.listen(0, '127.0.0.1', resolve));
  return {
    at: `http://127.0.0.1:${(local.address() as AddressInfo).port}${BRIDGE_PATH}`,
    close: () => new Promise<void>((resolve) => local.close(() => resolve())),
  };
}

/** A transport whose exchanges end only when they are stopped; keeps each one's signal. */
function hangingTransport() {
  // One signal is stored per forward, so the length of this list tells how many requests got past
  // the queue.
  const signals: CancelSignal[] = [];
  const hanging: HttpTransport = {
    maxConcurrent: 64,
    send: ({ signal }) => {
      signals.push(signal!);
      return new Promise((_, reject) => signal!.addEventListener('abort', () => reject(new TransportError('unknown', 'stopped'))));
    },
  };
  return { hanging, signals };
}

/**
 * The bridge refuses limits that are not positive numbers, so the defaults give all three. A size
 * limit of 1 << 20, which is 1,048,576 bytes, is lowered there to 262,144.
 */
const request = (url: string, extra: Partial<TransportRequest> = {}): TransportRequest => ({
  method: 'GET',
  url,
  headers: [],
  connectTimeoutMs: 1000,
  receiveTimeoutMs: 1000,
  maxBodyBytes: 1 << 20,
  ...extra,
});

describe('the HTTP bridge of the dev and preview servers', () => {
  it('carries Set-Cookie back to the page’s client, so login and status work through it', async () => {
    sim.control.addTracker('BID-SECRET', { balance: { account: 3.5 } });
    const transport = bridge();
    const api = new TrackerApiService(new TrackerHttpClientPool(transport, trackerClientOptions(sim.url)));
    expect((await api.fetchPayloadWithRelogin('BID-SECRET')).balance?.account).toBe(3.5);
    // One login and one status request mean that the session from the login was accepted at the
    // first try.
    expect(sim.control.stats('BID-SECRET')).toMatchObject({ logins: 1, statusRequests: 1 });
    expect(logged).toEqual([]);
  });

  it('hands the 302 and its Set-Cookie over unfollowed', async () => {
    sim.control.addTracker('A');
    const body = new URLSearchParams({ _method: 'POST', 'data[QuendraLogin][elid]': 'A', 'data[QuendraLogin][elre]': '0' }).toString();
    const res = await bridge().send(
      request(`${sim.url}/login`, { method: 'POST', body, headers: [['Content-Type', 'application/x-www-form-urlencoded']] }),
    );
    // The bridge's own answer has status 200 and carries the tracker's 302 as a field in its JSON,
    // so the page's fetch sees no redirect to follow.
    expect(res.status).toBe(302);
    expect(res.headers.find(([n]) => n === 'set-cookie')?.[1]).toMatch(/^ZIMVO_SESSION=/);
  });

  // Each target differs from the allowed origin in at least one part. The last keeps host and port
  // and changes just the scheme, which is enough for the comparison of origins to fail.
  it.each<[string, () => string]>([
    ['another host', () => 'http://example.com/api'],
    ['another port', () => 'http://127.0.0.1:1/api'],
    ['another scheme', () => sim.url.replace('http:', 'https:')],
  ])('refuses a request to %s', async (_, target) => {
    const error = await bridge()
      .send(request(target(), { body: 'data[QuendraLogin][elid]=HIDDEN-ID', method: 'POST' }))
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(TransportError);
    expect((error as TransportError).message).toContain('bridge refused');
    // A refusal is logged with its reason and the origin, so the identifier in the body must not
    // turn up there.
    expect(logged.join('\n')).not.toContain('HIDDEN-ID');
  });

  it('refuses a post that is not JSON, as a cross-site form would send it', async () => {
    // Origin and Sec-Fetch-Site are right here and the body is well formed, which leaves the
    // content type as the reason for the 403.
    const res = await fromPage()(endpoint, { method: 'POST', headers: { 'Content-Type': 'text/plain' }, body: JSON.stringify(request(`${sim.url}/api`)) });
    expect(res.status).toBe(403);
  });

  it.each<[string, typeof fetch]>([
    ['a page on another port of the same host', fromPage(() => `http://127.0.0.1:${Number(new URL(endpoint).port) + 1}`)],
    ['a page on another host name of this machine', fromPage(() => `http://localhost:${new URL(endpoint).port}`)],
    ['a browser that calls it cross-site', fromPage(undefined, 'cross-site')],
    ['a browser that calls it same-site', fromPage(undefined, 'same-site')],
    ['a request without Sec-Fetch-Site', fromPage(undefined, null)],
    ['a request without Origin', (input, init) => fetch(input, { ...init, headers: { ...(init?.headers as Record<string, string>), 'Sec-Fetch-Site': 'same-origin' } })],
  ])('refuses %s before anything is forwarded', async (_, fetchImpl) => {
    sim.control.addTracker('A');
    const error = await new TrackerApiService(new TrackerHttpClientPool(createBridgeTransport(endpoint, fetchImpl), trackerClientOptions(sim.url)))
      .fetchPayloadWithRelogin('A')
      .catch((e: unknown) => e);
    expect(String(error)).toContain('bridge refused');
    // Zero logins show that the refusal came before the tracker was contacted, not after.
    expect(sim.control.stats('A')).toMatchObject({ logins: 0, statusRequests: 0 });
    expect(logged.join('\n')).toContain('refused');
  });

  it('forwards an answer up to the app’s cap, whatever the page asks, and fails a larger one instead of holding it', async () => {
    expect(MAX_ANSWER_BYTES).toBe(256 * 1024);
    sim.control.addTracker('A');
    // The page asks for 16 << 20, or 16,777,216 bytes, and the bridge cuts that to its own cap of
    // 262,144.
    const api = new TrackerApiService(new TrackerHttpClientPool(bridge(), { ...trackerClientOptions(sim.url), maxBodyBytes: 16 << 20 }));
    // Exactly 262,144 bytes still pass; the second fault, at 263,168, goes over the cap.
    sim.control.setFault('A', { kind: 'hugeBody', bytes: MAX_ANSWER_BYTES });
    expect((await api.fetchPayloadWithRelogin('A')).balance).toBeDefined();
    sim.control.setFault('A', { kind: 'hugeBody', bytes: MAX_ANSWER_BYTES + 1024 });
    const error = await api.fetchPayloadWithRelogin('A').catch((e: unknown) => e);
    expect((error as { kind?: string }).kind).toBe('unknown');
    // The size message may sit on the error itself or on its cause, so both are looked at.
    expect(String((error as { cause?: unknown }).cause ?? error)).toContain(`larger than ${MAX_ANSWER_BYTES} bytes`);
  });

  it('runs no more forwards at once than its transport runs and answers busy when too many wait', async () => {
    let running = 0;
    let most = 0;
    const gates: (() => void)[] = [];
    const slow: HttpTransport = {
      maxConcurrent: 3,
      send: async () => {
        running++;
        most = Math.max(most, running);
        // Each forward parks here until the test opens its gate, which keeps its turn taken for as
        // long as needed.
        await new Promise<void>((resolve) => gates.push(resolve));
        running--;
        return { status: 204, headers: [], body: new Uint8Array() };
      },
    };
    // No maxConcurrent is passed, so the limit of three has to come from the transport.
    const { at, close } = await serveBridge({ allowedOrigin: sim.url, transport: slow, maxWaiting: 2 });
    const pageFetch = fromPage(() => new URL(at).origin);
    // Success and failure both become plain values, so a busy answer can be compared without a
    // rejected promise.
    const send = () => createBridgeTransport(at, pageFetch).send(request(`${sim.url}/api`)).then((r) => r.status, (e: unknown) => String(e));
    try {
      // Three of the five run and two wait. The sixth then finds 3 of 3 turns and 2 of 2 waiting
      // places taken and is answered busy.
      const first = Array.from({ length: 5 }, send);
      await vi.waitFor(() => expect(gates).toHaveLength(3));
      expect(await send()).toContain('bridge busy');
      // Opening a gate lets a waiting request in, which adds a new gate a little later. The short
      // pause gives it time to arrive, and the loop ends once nothing is parked or running.
      while (gates.length > 0 || running > 0) {
        gates.shift()?.();
        await new Promise((r) => setTimeout(r, 5));
      }
      expect(await Promise.all(first)).toEqual([204, 204, 204, 204, 204]);
      // Equality checks both sides: the limit was reached and was not exceeded.
      expect(most).toBe(3);
    } finally {
      await close();
    }
  });

  it('stops a forward, and takes a waiting one out of the queue at once, when the page gives up on it', async () => {
    const { hanging, signals } = hangingTransport();
    const { at, close } = await serveBridge({ allowedOrigin: sim.url, transport: hanging, maxConcurrent: 1, maxWaiting: 1 });
    const transport = createBridgeTransport(at, fromPage(() => new URL(at).origin));
    try {
      const [first, second, third] = [new AbortController(), new AbortController(), new AbortController()];
      const running = transport.send(request(`${sim.url}/api`, { signal: first.signal })).catch(() => 'gave up');
      // The first request must hold the only turn before the second is sent, or the second might
      // run instead of waiting.
      await vi.waitFor(() => expect(signals).toHaveLength(1));
      const waiting = transport.send(request(`${sim.url}/api`, { signal: second.signal })).catch(() => 'gave up');
      // Nothing visible marks a request as queued, so a short pause gives it time to reach the
      // bridge.
      await new Promise((r) => setTimeout(r, 20));
      // Aborting closes the connection before a reply was written. The bridge takes that as giving
      // up and aborts the wait for a turn.
      second.abort();
      await new Promise((r) => setTimeout(r, 20));
      // The queue's one place is free again: a third page is queued, not turned away as busy.
      const queued = transport.send(request(`${sim.url}/api`, { signal: third.signal })).catch((e: unknown) => String(e));
      await new Promise((r) => setTimeout(r, 20));
      // This stops the running forward; its turn is released once the transport has settled, and
      // the third request gets it.
      first.abort();
      expect(await Promise.all([running, waiting])).toEqual(['gave up', 'gave up']);
      await vi.waitFor(() => expect(signals[0].aborted).toBe(true));
      // The one that left while waiting was never forwarded; the third was, once the first let go.
      await vi.waitFor(() => expect(signals).toHaveLength(2));
      // The hanging transport ends only on abort, so the third request has to be stopped for its
      // promise to settle.
      third.abort();
      expect(await queued).not.toContain('bridge busy');
      expect(logged.join('\n')).not.toContain('busy');
    } finally {
      await close();
    }
  });

  it('ends a forward at its own limit even when the page never gives up, and stops it', async () => {
    expect(FORWARD_TIMEOUT_MS).toBe(60_000);
    const { hanging, signals } = hangingTransport();
    // At 300 ms the bridge's limit falls before the request's own 1000 ms.
    const { at, close } = await serveBridge({ allowedOrigin: sim.url, transport: hanging, forwardTimeoutMs: 300 });
    try {
      const error = await createBridgeTransport(at, fromPage(() => new URL(at).origin))
        .send(request(`${sim.url}/api`))
        .catch((e: unknown) => e);
      expect(error).toBeInstanceOf(TransportError);
      // The hanging transport rejects with kind unknown when stopped. Seeing receiveTimeout means
      // the bridge rejected with its own error before it aborted the forward, so that order
      // matters.
      expect((error as TransportError).kind).toBe('receiveTimeout');
      expect(signals[0].aborted).toBe(true);
    } finally {
      await close();
    }
  });

  it('passes transport errors through by kind', async () => {
    sim.control.addTracker('A');
    sim.control.setFault('A', { kind: 'stallHeaders' });
    // The 200 ms limit lies far below the bridge's 60,000 ms for a whole forward, so the bridge's
    // own timer plays no part in this timeout.
    const api = new TrackerApiService(
      new TrackerHttpClientPool(bridge(), { ...trackerClientOptions(sim.url), receiveTimeoutMs: 200 }),
    );
    const error = await api.fetchPayloadWithRelogin('A').catch((e: unknown) => e);
    expect((error as { kind?: string }).kind).toBe('receiveTimeout');
  });
});

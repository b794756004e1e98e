/*
 * Runs the bridge middleware on a real local HTTP server in front of a tracker simulator and calls
 * it through the bridge transport of the page. An accepted request goes from that transport to the
 * middleware, on through the Node transport to the simulator, and its answer comes back the same
 * way; a refused one stops at the middleware. The simulator, server and Node transport are started
 * once and shared, so the simulator state and the captured log lines are cleared before each test.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { TrackerApiService } from '../../src/data/tracker/tracker-api-service';
import { TrackerHttpClientPool, trackerClientOptions } from '../../src/data/tracker/tracker-http-client-pool';
import { TransportError, type TransportRequest } from '../../src/platform/http';
import { createNodeTransport } from '../../src/platform/http/node';
import { BRIDGE_PATH, createBridgeTransport } from '../../src/platform/http/web';
import { startTrackerSim, type TrackerSim } from '../tracker-sim';
import { createBridgeMiddleware } from './middleware';

let sim: TrackerSim;
let server: Server;
let endpoint: string;
const node = createNodeTransport();
const logged: string[] = [];

beforeAll(async () => {
  sim = await startTrackerSim({ port: 0 });
  // The extra path shows that only the origin counts: the middleware reduces this option to
  // scheme, host and port before comparing it with a request's origin.
  const bridge = createBridgeMiddleware({ allowedOrigin: `${sim.url}/ignored/path`, transport: node, log: (l) => logged.push(l) });
  server = createServer((req, res) => {
    // The empty `next` is enough because the tests only POST here; the middleware hands other
    // methods to `next`, which would leave them unanswered.
    if (req.url === BRIDGE_PATH) return void bridge(req, res, () => {});
    res.statusCode = 404;
    res.end();
  });
  // Port 0 lets the system pick a free port, so the address can be read only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  endpoint = `http://127.0.0.1:${(server.address() as AddressInfo).port}${BRIDGE_PATH}`;
});
afterAll(async () => {
  await new Promise((resolve) => server.close(resolve));
  await node.close();
  await sim.close();
});
beforeEach(() => {
  sim.control.reset();
  // Emptied in place, because the middleware's log callback pushes to this same array.
  logged.length = 0;
});

/**
 * The limits have to be present and positive, or the middleware refuses the request; these lie
 * under its caps (1 << 20 is 1 MiB against 16 MiB) and so pass unchanged.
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
    const transport = createBridgeTransport(endpoint);
    const api = new TrackerApiService(new TrackerHttpClientPool(transport, trackerClientOptions(sim.url)));
    expect((await api.fetchPayloadWithRelogin('BID-SECRET')).balance?.account).toBe(3.5);
    expect(sim.control.stats('BID-SECRET')).toMatchObject({ logins: 1, statusRequests: 1 });
    expect(logged).toEqual([]);
  });

  it('hands the 302 and its Set-Cookie over unfollowed', async () => {
    sim.control.addTracker('A');
    const body = new URLSearchParams({ _method: 'POST', 'data[QuendraLogin][elid]': 'A', 'data[QuendraLogin][elre]': '0' }).toString();
    const res = await createBridgeTransport(endpoint).send(
      request(`${sim.url}/login`, { method: 'POST', body, headers: [['Content-Type', 'application/x-www-form-urlencoded']] }),
    );
    // Had the Node transport followed the redirect, the status would be that of the target page
    // and the cookie set along with the 302 would be lost.
    expect(res.status).toBe(302);
    expect(res.headers.find(([n]) => n === 'set-cookie')?.[1]).toMatch(/^ZIMVO_SESSION=/);
  });

  // The targets are functions because this table is built while tests are collected, before
  // `beforeAll` has set `sim`.
  it.each<[string, () => string]>([
    ['another host', () => 'http://example.com/api'],
    ['another port', () => 'http://127.0.0.1:1/api'],
    ['another scheme', () => sim.url.replace('http:', 'https:')],
  ])('refuses a request to %s', async (_, target) => {
    const error = await createBridgeTransport(endpoint)
      .send(request(target(), { body: 'data[QuendraLogin][elid]=HIDDEN-ID', method: 'POST' }))
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(TransportError);
    expect((error as TransportError).message).toContain('bridge refused');
    expect(logged.join('\n')).not.toContain('HIDDEN-ID');
  });

  it('refuses a post that is not JSON, as a cross-site form would send it', async () => {
    // The body is a valid request for the allowed origin, so the content type alone causes the
    // 403.
    const res = await fetch(endpoint, { method: 'POST', headers: { 'Content-Type': 'text/plain' }, body: JSON.stringify(request(`${sim.url}/api`)) });
    expect(res.status).toBe(403);
  });

  it('passes transport errors through by kind', async () => {
    sim.control.addTracker('A');
    sim.control.setFault('A', { kind: 'stallHeaders' });
    const api = new TrackerApiService(
      new TrackerHttpClientPool(createBridgeTransport(endpoint), { ...trackerClientOptions(sim.url), receiveTimeoutMs: 200 }),
    );
    // The middleware reports a failed exchange as a 200 reply with `ok: false` and the error's
    // kind, which is how the kind survives the trip as JSON.
    const error = await api.fetchPayloadWithRelogin('A').catch((e: unknown) => e);
    expect((error as { kind?: string }).kind).toBe('receiveTimeout');
  });
});

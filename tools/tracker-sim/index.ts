/**
 * Local stand-in for the tracker service: form login per Business ID with a session cookie,
 * the JSON status request, failure switches per Business ID, and a control endpoint under
 * `/__sim/` for browser tests. Used in-process by unit tests (free port), by the e2e suite
 * and by `npm run dev` (demo fleet).
 *
 *   POST /login  form: _method=POST, data[QuendraLogin][elid]=<Business ID>, data[QuendraLogin][elre]=0
 *                → 302 + Set-Cookie for a known Business ID, 401 login page otherwise
 *   GET  /api    X-Requested-With: XMLHttpRequest, Accept: application/json, text/javascript, *\/*; q=0.01
 *                + the session cookie → 200 {code, result, payload}; 403 without a valid session,
 *                400 when a header is missing or differs
 *
 * Control endpoint (POST JSON; from a browser only for the pages of `controlOrigins`): /__sim/tracker {businessId, payload?} adds or
 * updates, /__sim/trackers {businessIds, payload?} the same for many, /__sim/move moves every
 * tracker on (position, speed, heading, satellites), /__sim/remove {businessId}, /__sim/fault {businessId, fault, times?},
 * /__sim/latency {ms}, /__sim/balance {pln}, /__sim/reset; GET /__sim/stats?businessId=.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import { controlPrefix, handleControl } from './control-http';
import { DemoFleet } from './demo';
import { loginPage, textAnswer } from './bodies';
import { send, Waits } from './http-util';
import { handleLogin, handleStatus } from './protocol';
import { SimState, type SimControl } from './state';

export type { Fault } from './faults';
export type { TrackerPayload } from './payload';
export type { SimControl, TrackerStats } from './state';
export { demoBusinessIds, demoFleet } from './demo';

export interface StartOptions {
  /** 0 (default) picks a free port. */
  port?: number;
  /** Default 127.0.0.1. */
  host?: string;
  /** Serve the demo fleet with moving trackers and a changing balance. */
  demo?: boolean;
  /** Seed of the demo's random drift. */
  seed?: number;
  /**
   * Serve the protocol under this path ("/zimvo" → /zimvo/login, /zimvo/api; `url` ends with it),
   * for clients whose base address has a path. The control endpoint answers with and without it.
   */
  basePath?: string;
  /**
   * Browser origins whose pages may use the control endpoint (the app's dev and preview
   * servers); callers that send no `Origin` header, such as Node and curl, always may.
   */
  controlOrigins?: Iterable<string>;
}

export interface TrackerSim {
  /** Base address without a trailing slash, e.g. http://127.0.0.1:54321 */
  url: string;
  port: number;
  control: SimControl;
  /** Lets the pages of one more origin use the control endpoint (a server that started later). */
  allowControlOrigin(origin: string): void;
  /** Stops listening and ends every open connection, stalled ones included. */
  close(): Promise<void>;
}

const demoTickMs = 1000;

export async function startTrackerSim(options: StartOptions = {}): Promise<TrackerSim> {
  const host = options.host ?? '127.0.0.1';
  const basePath = (options.basePath ?? '').replace(/\/+$/, '');
  if (basePath && !/^\/[\w.~-]+(\/[\w.~-]+)*$/.test(basePath)) throw new Error(`tracker-sim: bad basePath ${basePath}`);
  const state = new SimState();
  const waits = new Waits();
  const sockets = new Set<Socket>();
  const controlOrigins = new Set<string>();
  const allowControlOrigin = (origin: string) => void controlOrigins.add(new URL(origin).origin);
  for (const origin of options.controlOrigins ?? []) allowControlOrigin(origin);

  const route = async (req: IncomingMessage, res: ServerResponse) => {
    const url = new URL(req.url ?? '/', 'http://sim.local');
    if (basePath && url.pathname.startsWith(`${basePath}/`)) url.pathname = url.pathname.slice(basePath.length);
    else if (basePath && !url.pathname.startsWith(controlPrefix)) return send(res, textAnswer(404, 'not found'));
    if (url.pathname.startsWith(controlPrefix)) return handleControl(state, req, res, url, controlOrigins);
    if (url.pathname === '/login') {
      if (req.method === 'POST') return handleLogin(state, req, res, waits, basePath);
      return send(res, loginPage(200));
    }
    if (url.pathname === '/api') {
      if (req.method === 'GET') return handleStatus(state, req, res, waits, url.search);
      return send(res, { ...textAnswer(405, 'GET only'), headers: { Allow: 'GET' } });
    }
    if (url.pathname === '/' && req.method === 'GET') return send(res, loginPage(200));
    send(res, textAnswer(404, 'not found'));
  };

  const server = createServer((req, res) => {
    route(req, res).catch((e: unknown) => {
      console.error('tracker-sim: request failed:', e instanceof Error ? e.message : e);
      if (!res.headersSent) send(res, textAnswer(500, 'simulator error'));
      else res.destroy();
    });
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  let timer: NodeJS.Timeout | undefined;
  if (options.demo) {
    const fleet = new DemoFleet(state, options.seed ?? 1);
    state.onReset = () => fleet.install();
    fleet.install();
    timer = setInterval(() => fleet.tick(demoTickMs / 1000, Date.now(), (id) => state.has(id)), demoTickMs);
    timer.unref();
  }

  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : (options.port ?? 0);
  const urlHost = host.includes(':') ? `[${host}]` : host;

  let closing: Promise<void> | null = null;
  const close = () =>
    (closing ??= new Promise<void>((resolve) => {
      clearInterval(timer);
      waits.cancelAll();
      server.close(() => resolve());
      for (const socket of sockets) socket.destroy();
    }));

  return { url: `http://${urlHost}:${port}${basePath}`, port, control: state, allowControlOrigin, close };
}

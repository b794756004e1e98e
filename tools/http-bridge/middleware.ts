import type { IncomingMessage, ServerResponse } from 'node:http';
import { ExchangePlaces } from '../../src/data/tracker/exchange-places';
import { TransportError, type HttpTransport, type TransportRequest } from '../../src/platform/http/index';
import type { BridgeReply } from '../../src/platform/http/bridge-exchange';
import { escapeControlCharacters } from '../../src/data/local/vehicle-limits';

const METHODS = new Set(['GET', 'POST', 'PUT', 'DELETE', 'PATCH', 'HEAD']);
// Hop-by-hop and framing headers belong to this leg, not to the forwarded one.
const DROPPED_HEADERS = new Set(['host', 'connection', 'content-length', 'transfer-encoding', 'keep-alive', 'upgrade', 'te', 'trailer', 'expect']);
// A login form or a status request is well under a kilobyte, and so is a status answer; the
// caps only keep a runaway page or server from filling the dev server's memory.
const MAX_REQUEST_BYTES = 64 * 1024;
const MAX_TIMEOUT_MS = 60_000;
/** The app's own cap on a tracker answer. */
export const MAX_ANSWER_BYTES = 256 * 1024;
/**
 * Longest time for one forward, whatever the page does: a page whose client has no overall limit
 * of its own (an old tab) must not hold a turn for ever.
 */
export const FORWARD_TIMEOUT_MS = 60_000;
/** Requests waiting for a turn; beyond this the bridge answers busy at once. */
export const MAX_WAITING_FORWARDS = 64;

export interface BridgeOptions {
  /** The only origin the bridge forwards to (scheme, host and port of the tracker service). */
  allowedOrigin: string;
  transport: HttpTransport;
  /** Refusals are reported here, by reason and origin only. */
  log?: (line: string) => void;
  /** Forwards running at once (later ones wait their turn); as many as the transport runs unless given. */
  maxConcurrent?: number;
  maxWaiting?: number;
  forwardTimeoutMs?: number;
}

class Refused extends Error {}

function reply(res: ServerResponse, status: number, body: BridgeReply): void {
  res.statusCode = status;
  res.setHeader('Content-Type', 'application/json');
  res.setHeader('Cache-Control', 'no-store');
  res.end(JSON.stringify(body));
}

async function readJson(req: IncomingMessage): Promise<unknown> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req as AsyncIterable<Buffer>) {
    size += chunk.length;
    if (size > MAX_REQUEST_BYTES) throw new Refused('request too large');
    chunks.push(chunk);
  }
  try {
    return JSON.parse(Buffer.concat(chunks).toString('utf8'));
  } catch {
    throw new Refused('request is not JSON');
  }
}

function clamp(value: unknown, max: number): number {
  if (typeof value !== 'number' || !Number.isFinite(value) || value <= 0) throw new Refused('bad limit');
  return Math.min(value, max);
}

/** Checks the shape of what the page sent; anything unexpected is refused, not forwarded. */
export function parseTransportRequest(raw: unknown, allowedOrigin: string): TransportRequest {
  if (typeof raw !== 'object' || raw === null) throw new Refused('request is not an object');
  const r = raw as Record<string, unknown>;
  if (typeof r.method !== 'string' || !METHODS.has(r.method)) throw new Refused('method not allowed');
  let url: URL;
  try {
    url = new URL(String(r.url));
  } catch {
    throw new Refused('bad address');
  }
  if (url.origin !== allowedOrigin) throw new Refused(`origin not allowed: ${url.origin}`);
  if (!Array.isArray(r.headers) || !r.headers.every((h) => Array.isArray(h) && h.length === 2 && h.every((x) => typeof x === 'string'))) {
    throw new Refused('bad headers');
  }
  if (r.body !== undefined && typeof r.body !== 'string') throw new Refused('bad body');
  return {
    method: r.method as TransportRequest['method'],
    url: url.href,
    headers: (r.headers as [string, string][]).filter(([n]) => !DROPPED_HEADERS.has(n.toLowerCase())),
    body: r.body as string | undefined,
    connectTimeoutMs: clamp(r.connectTimeoutMs, MAX_TIMEOUT_MS),
    receiveTimeoutMs: clamp(r.receiveTimeoutMs, MAX_TIMEOUT_MS),
    maxBodyBytes: clamp(r.maxBodyBytes, MAX_ANSWER_BYTES),
  };
}

/**
 * Only the page this server serves may use the bridge: a browser names the page's origin in
 * `Origin` and tells in `Sec-Fetch-Site` whether it is the server's own. Vite has checked the
 * `Host` header by then (its guard against DNS rebinding), so it names this server.
 */
export function checkSameOrigin(req: IncomingMessage): void {
  const scheme = (req.socket as { encrypted?: boolean }).encrypted ? 'https' : 'http';
  const own = `${scheme}://${req.headers.host ?? ''}`;
  const origin = req.headers.origin;
  if (origin !== own) throw new Refused(`page of another origin: ${origin === undefined ? 'none' : String(origin)}`);
  if (req.headers['sec-fetch-site'] !== 'same-origin') throw new Refused('not a same-origin request');
}

type Next = (error?: unknown) => void;

/**
 * `POST /__bridge/http`: runs one exchange of the page's HTTP client in Node and answers with its
 * status, headers (Set-Cookie included) and body. It never logs bodies or cookies.
 */
export function createBridgeMiddleware(options: BridgeOptions) {
  const allowedOrigin = new URL(options.allowedOrigin).origin;
  const turns = new ExchangePlaces(options.maxConcurrent ?? options.transport.maxConcurrent);
  const maxWaiting = options.maxWaiting ?? MAX_WAITING_FORWARDS;
  const forwardTimeoutMs = options.forwardTimeoutMs ?? FORWARD_TIMEOUT_MS;
  return async (req: IncomingMessage, res: ServerResponse, next: Next): Promise<void> => {
    if (req.method !== 'POST') return next();
    let request: TransportRequest;
    try {
      checkSameOrigin(req);
      // A plain form post from another site cannot carry this type without a preflight.
      if (!/^application\/json\b/i.test(req.headers['content-type'] ?? '')) throw new Refused('content type must be application/json');
      request = parseTransportRequest(await readJson(req), allowedOrigin);
    } catch (error) {
      const message = error instanceof Refused ? error.message : 'bad request';
      // The message can quote the page's Origin header, which any local page may set.
      options.log?.(`[http-bridge] refused: ${escapeControlCharacters(message)}`);
      return reply(res, 403, { ok: false, kind: 'unknown', message: `bridge refused: ${message}` });
    }
    if (turns.running >= turns.limit && turns.waiting >= maxWaiting) {
      options.log?.('[http-bridge] busy: too many requests waiting');
      return reply(res, 503, { ok: false, kind: 'unknown', message: 'bridge busy: too many requests at once' });
    }
    // The page's client gives up on an exchange that runs past its limit (a trickling tracker):
    // the forward it was waiting for then stops too, or leaves the queue, instead of holding a
    // turn and a connection.
    const stop = new AbortController();
    res.on('close', () => {
      if (!res.writableEnded) stop.abort();
    });
    let release: () => void;
    try {
      release = await turns.acquire(stop.signal);
    } catch {
      return;
    }
    let timer: ReturnType<typeof setTimeout> | undefined;
    const overdue = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        reject(new TransportError('receiveTimeout', `no complete answer within ${forwardTimeoutMs} ms`));
        stop.abort();
      }, forwardTimeoutMs);
    });
    const forward = options.transport.send({ ...request, signal: stop.signal });
    // The turn is the transport's until it has settled, as with the page's own places.
    void forward
      .catch(() => {})
      .finally(() => {
        clearTimeout(timer);
        release();
      });
    try {
      const answer = await Promise.race([forward, overdue]);
      reply(res, 200, { ok: true, status: answer.status, headers: answer.headers, bodyBase64: Buffer.from(answer.body).toString('base64') });
    } catch (error) {
      const kind = error instanceof TransportError ? error.kind : 'unknown';
      const message = error instanceof Error ? error.message : String(error);
      reply(res, 200, { ok: false, kind, message });
    }
  };
}

import type { Cookie, CookieJar } from 'tough-cookie';
import type * as ToughCookie from 'tough-cookie';
import { TransportError, headerValues, firstHeader, type HttpTransport, type TransportRequest, type TransportResponse } from '../../platform/http';
import { HttpClientError, type HttpResponse } from './http-client-error';
import { detachable } from '../../core/detachable';
import { throwIfCancelled, type CancelSignal } from '../../core/cancellation';
import { ExchangePlaces } from './exchange-places';

export interface HttpClientOptions {
  /** Request paths are appended to it as text. */
  baseUrl: string;
  connectTimeoutMs: number;
  receiveTimeoutMs: number;
  maxRedirects?: number;
  maxBodyBytes?: number;
  /**
   * Longest time for one whole exchange, from handing the request to the transport to the last
   * byte of the answer, every redirect hop included; 30 s unless given. The receive time-out only
   * bounds each wait, so without this a server that trickles its answer would hold the request for
   * ever.
   */
  overallTimeoutMs?: number;
}

/**
 * Exchanges that run one after another as a whole, such as one vehicle's login and status
 * requests: the group finds each of them a place on the transport, and aborting its signal ends
 * every one of them at once.
 */
export interface ExchangeGroup {
  readonly signal: CancelSignal;
  /** The group's bound, counted from the hand-over of its first exchange. */
  readonly boundMs: number;
  /** A place for the group's next exchange, as the function that frees it; rejects once aborted. */
  place(): Promise<() => void>;
  /** Called as each exchange of the group is handed to the transport. */
  handedOver(request: { method: string; url: string }): void;
}

export interface RequestOptions {
  method: 'GET' | 'POST';
  path: string;
  headers?: Record<string, string>;
  body?: string;
  /** Accepted statuses; 200 to 299 unless given. */
  validateStatus?: (status: number) => boolean;
  followRedirects?: boolean;
  /** 'jsonObject': a non-empty body must be a JSON object under a JSON media type. */
  expect?: 'any' | 'jsonObject';
  group?: ExchangeGroup;
}

const REDIRECTS = new Set([301, 302, 303, 307, 308]);
const DEFAULT_OVERALL_TIMEOUT_MS = 30_000;
// A status answer is about a kilobyte; this only stops a runaway body from filling the phone's
// memory: even 64 answers at the cap at once stay far within a phone's heap.
const DEFAULT_MAX_BODY = 256 * 1024;

export const defaultValidateStatus = (status: number): boolean => status >= 200 && status < 300;

export function isJsonMediaType(contentType: string | undefined): boolean {
  if (!contentType) return false;
  const type = contentType.split(';')[0].trim().toLowerCase();
  return type === 'application/json' || type === 'text/json' || type.endsWith('+json');
}

/** Joins as text: `new URL(path, base)` would drop a path that the base address carries. */
export function joinUrl(baseUrl: string, path: string): string {
  return baseUrl.replace(/\/+$/, '') + (path.startsWith('/') ? path : `/${path}`);
}

// Bytes that are not UTF-8 become U+FFFD instead of failing the whole answer: they have only been
// seen in fields the app does not show.
const utf8 = new TextDecoder('utf-8');

type Decoded = { ok: true; data: unknown } | { ok: false; reason: string };

function decodeBody(res: TransportResponse): Decoded {
  if (res.body.length === 0) return { ok: true, data: undefined };
  if (!isJsonMediaType(firstHeader(res.headers, 'content-type'))) return { ok: true, data: utf8.decode(res.body) };
  try {
    return { ok: true, data: JSON.parse(utf8.decode(res.body)) };
  } catch (error) {
    return { ok: false, reason: `JSON body cannot be read: ${error instanceof Error ? error.name : 'error'}` };
  }
}

function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

type CookieLibrary = Pick<typeof ToughCookie, 'CookieJar'>;

/**
 * Whether none of `cookies` has expired by now. The jar counts a Max-Age from a cookie's last
 * access, so such a cookie is marked accessed, as a lookup of the jar's own would.
 */
function stillLive(cookies: readonly Cookie[]): boolean {
  const now = Date.now();
  for (const cookie of cookies) {
    const expiry = cookie.expiryTime();
    if (expiry !== undefined && expiry <= now) return false;
  }
  let accessed: Date | undefined;
  for (const cookie of cookies) if (cookie.maxAge != null) cookie.lastAccessed = accessed ??= new Date(now);
  return true;
}

/**
 * An in-memory cookie jar whose library loads with the first request, so it stays out of the code
 * the app needs before its first frame. A failed load (a chunk that could not be fetched) is not
 * kept: the next request tries again, or this Business ID would fail until the app restarts.
 */
export class LazyCookieJar {
  private jar: Promise<CookieJar> | undefined;
  private kept: { url: string; header: string; cookies: readonly Cookie[] } | undefined;

  constructor(private readonly loadLibrary: () => Promise<CookieLibrary> = () => import('tough-cookie')) {}

  private load(): Promise<CookieJar> {
    this.jar ??= this.loadLibrary().then(
      (m) => new m.CookieJar(),
      (error: unknown) => {
        this.jar = undefined;
        throw error;
      },
    );
    return this.jar;
  }

  /**
   * The Cookie header for `url`, as the jar gives it. The jar's lookup builds a good deal for every
   * request and a fleet refresh asks once per vehicle, so the last answer is kept until a cookie
   * is set or one of its cookies expires; a kept answer marks its cookies accessed as the jar would.
   */
  async getCookieString(url: string): Promise<string> {
    const jar = await this.load();
    const kept = this.kept;
    if (kept?.url === url && stillLive(kept.cookies)) return kept.header;
    const cookies = await jar.getCookies(url, { sort: true });
    const header = cookies.map((c) => c.cookieString()).join('; ');
    this.kept = { url, header, cookies };
    return header;
  }

  async setCookie(cookie: string, url: string, options?: { ignoreError?: boolean }): Promise<void> {
    this.kept = undefined;
    await (await this.load()).setCookie(cookie, url, options);
  }
}

/**
 * The tracker service's HTTP client: one cookie jar of its own, redirects followed here hop by hop
 * (so every hop's cookies land in this jar on every platform), then the status rule, then the body.
 */
export class HttpClient {
  readonly cookies = new LazyCookieJar();
  private readonly maxRedirects: number;
  private readonly maxBodyBytes: number;
  private readonly overallTimeoutMs: number;

  /** `places` is shared by every client on the transport; a client alone gets its own. */
  constructor(
    private readonly transport: HttpTransport,
    readonly options: HttpClientOptions,
    private readonly places: ExchangePlaces = new ExchangePlaces(transport.maxConcurrent),
  ) {
    this.maxRedirects = options.maxRedirects ?? 5;
    this.maxBodyBytes = options.maxBodyBytes ?? DEFAULT_MAX_BODY;
    this.overallTimeoutMs = options.overallTimeoutMs ?? DEFAULT_OVERALL_TIMEOUT_MS;
  }

  /**
   * One exchange, once a place on the transport is free. Its overall limit runs from the moment it
   * is handed to the transport, never while it waits for a place, and is kept here rather than
   * left to the transport, so it holds whatever the transport does (a native request that never
   * settles included). When the limit runs out, or the exchange's group is cut, the caller hears
   * at once and the transport is told to stop through the signal; the place stays taken until the
   * transport has settled, since until then the exchange still holds its connection.
   */
  async request(opts: RequestOptions): Promise<HttpResponse> {
    const first = { method: opts.method, url: joinUrl(this.options.baseUrl, opts.path) };
    const group = opts.group;
    const cut = () => new HttpClientError('receiveTimeout', 'the exchanges of this fetch ran out of time', first);
    let release: () => void;
    try {
      release = await (group ? group.place() : this.places.acquire());
    } catch {
      throw cut();
    }
    if (group?.signal.aborted) {
      release();
      throw cut();
    }
    if (group && group.boundMs <= this.overallTimeoutMs) {
      // The group's bound began with its first exchange, so it ends before this exchange's own
      // limit would: the group's signal alone stops it, and the caller hears of the bound from the
      // group. No timer, controller or listener of its own, which a fleet refresh would otherwise
      // leave behind in the browser by the thousand.
      return this.exchange(opts, first, group.signal, () => group.handedOver(first)).finally(release);
    }
    const abort = new AbortController();
    return new Promise<HttpResponse>((resolve, reject) => {
      let timer: ReturnType<typeof setTimeout> | undefined;
      const giveUp = (error: HttpClientError) => {
        abort.abort();
        reject(error);
      };
      // Both reach the resolvers, so they are detached once the exchange has settled.
      const onLimit = detachable(() => giveUp(new HttpClientError('receiveTimeout', `no complete answer within ${this.overallTimeoutMs} ms`, first)));
      const onCut = detachable(() => giveUp(cut()));
      const handedOver = () => {
        if (timer !== undefined) return;
        // The group first: where its bound and this limit end together, the group's ends the fetch.
        group?.handedOver(first);
        timer = setTimeout(onLimit.call, this.overallTimeoutMs);
      };
      group?.signal.addEventListener('abort', onCut.call, { once: true });
      this.exchange(opts, first, abort.signal, handedOver)
        .then(resolve, reject)
        .finally(() => {
          clearTimeout(timer);
          onLimit.detach();
          onCut.detach();
          group?.signal.removeEventListener('abort', onCut.call);
          release();
        });
    });
  }

  private async exchange(
    opts: RequestOptions,
    first: { method: string; url: string },
    signal: CancelSignal,
    handedOver: () => void,
  ): Promise<HttpResponse> {
    let hop: { method: TransportRequest['method']; url: string; body?: string } = { method: opts.method, url: first.url, body: opts.body };
    let res: TransportResponse;
    for (let redirects = 0; ; redirects++) {
      res = await this.send(hop, opts.headers ?? {}, first, signal, handedOver);
      const location = firstHeader(res.headers, 'location');
      if (opts.followRedirects === false || !REDIRECTS.has(res.status) || location === undefined) break;
      if (redirects >= this.maxRedirects) {
        throw new HttpClientError('unknown', `more than ${this.maxRedirects} redirects`, first, this.response(res, hop.url));
      }
      let next: URL;
      try {
        next = new URL(location, hop.url);
      } catch {
        throw new HttpClientError('unknown', 'redirect to an invalid address', first, this.response(res, hop.url));
      }
      // Following it would hand the session cookie to anyone on the path.
      if (new URL(hop.url).protocol === 'https:' && next.protocol !== 'https:') {
        throw new HttpClientError('unknown', `refused redirect from https to ${next.protocol}`, first, this.response(res, hop.url));
      }
      const toGet = res.status !== 307 && res.status !== 308;
      hop = toGet ? { method: 'GET', url: next.href } : { ...hop, url: next.href };
    }

    const decoded = decodeBody(res);
    const response = this.response(res, hop.url, decoded.ok ? decoded.data : undefined);
    if (!(opts.validateStatus ?? defaultValidateStatus)(res.status)) {
      throw new HttpClientError('badResponse', `status ${res.status} not accepted`, first, response);
    }
    if (!decoded.ok) throw new HttpClientError('unknown', decoded.reason, first, response);
    if (opts.expect === 'jsonObject' && decoded.data !== undefined) {
      const jsonTyped = isJsonMediaType(firstHeader(res.headers, 'content-type'));
      if (!jsonTyped || !isJsonObject(decoded.data)) {
        throw new HttpClientError('unknown', 'response body is not a JSON object', first, response);
      }
    }
    return response;
  }

  private async send(
    hop: { method: TransportRequest['method']; url: string; body?: string },
    extra: Record<string, string>,
    first: { method: string; url: string },
    signal: CancelSignal,
    handedOver: () => void,
  ): Promise<TransportResponse> {
    const headers: [string, string][] = Object.entries(extra);
    if (hop.body !== undefined && !headers.some(([n]) => n.toLowerCase() === 'content-type')) {
      headers.push(['Content-Type', 'text/plain; charset=utf-8']);
    }
    if (hop.body === undefined) {
      // A redirect turned into GET carries no body, so no body type either.
      for (let i = headers.length - 1; i >= 0; i--) if (headers[i][0].toLowerCase() === 'content-type') headers.splice(i, 1);
    }
    const cookie = await this.cookies.getCookieString(hop.url);
    if (cookie) headers.push(['Cookie', cookie]);
    throwIfCancelled(signal);
    let res: TransportResponse;
    try {
      const sending = this.transport.send({
        method: hop.method,
        url: hop.url,
        headers,
        body: hop.body,
        connectTimeoutMs: this.options.connectTimeoutMs,
        receiveTimeoutMs: this.options.receiveTimeoutMs,
        maxBodyBytes: this.maxBodyBytes,
        signal,
      });
      handedOver();
      res = await sending;
    } catch (error) {
      const kind = error instanceof TransportError ? error.kind : 'unknown';
      const message = error instanceof Error ? error.message : String(error);
      throw new HttpClientError(kind, message, first, undefined, { cause: error });
    }
    // An answer that arrives after the limit is not the session's any more.
    throwIfCancelled(signal);
    for (const setCookie of headerValues(res.headers, 'set-cookie')) {
      // A cookie for a foreign domain is dropped, not a reason to fail the request.
      await this.cookies.setCookie(setCookie, hop.url, { ignoreError: true });
    }
    return res;
  }

  private response(res: TransportResponse, url: string, data?: unknown): HttpResponse {
    return { status: res.status, headers: res.headers, data, url };
  }
}

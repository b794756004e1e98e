/*
 * Runs the client against scripted transports and judges it by the answer or error the caller
 * gets, the requests the transport recorded and the cookies left in the jar. The helpers build a
 * client on one fixed base address, shape answers and turn an expected failure into a value. The
 * first group covers redirects, status and body rules and what an error's text leaves out. The
 * second moves a fake clock across the overall limit, and the last drives the cookie jar without a
 * client or transport.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TransportError, type HttpTransport, type TransportRequest } from '../../platform/http';
import { memoryHttpTransport, type ScriptedAnswer } from '../../platform/http/memory';
import { HttpClient, LazyCookieJar, joinUrl } from './http-client';
import { HttpClientError } from './http-client-error';

/**
 * Has a path of its own on purpose: resolving '/login' against it as a URL would lose '/app', so
 * the addresses expected below also check that paths are joined as text.
 */
const BASE = 'https://trackers.example/app';

/**
 * Without `overallTimeoutMs` the client falls back to its default of 30 s, which tests on the real
 * clock do not reach.
 */
function client(answer: (req: TransportRequest) => ScriptedAnswer | Promise<ScriptedAnswer>, overallTimeoutMs?: number) {
  const transport = memoryHttpTransport(answer);
  const http = new HttpClient(transport, { baseUrl: BASE, connectTimeoutMs: 10_000, receiveTimeoutMs: 10_000, overallTimeoutMs });
  return { http, requests: transport.requests };
}

/** An answer after `ms` of (fake) time. */
const after = (ms: number, answer: ScriptedAnswer) => new Promise<ScriptedAnswer>((resolve) => setTimeout(() => resolve(answer), ms));

/**
 * Turns the expected rejection into a value. With fake timers it must be called before the clock
 * moves, so that the rejection already has a handler when the limit fires.
 */
async function caught(promise: Promise<unknown>): Promise<HttpClientError> {
  try {
    await promise;
  } catch (e) {
    expect(e).toBeInstanceOf(HttpClientError);
    return e as HttpClientError;
  }
  // Stands outside the `try`, or the `catch` above would take this error for the request's own
  // failure.
  throw new Error('request did not fail');
}

const json = (body: string, type = 'application/json; charset=utf-8'): ScriptedAnswer => ({
  status: 200,
  headers: [['Content-Type', type]],
  body,
});
/**
 * Only the recorded name is lower-cased, so `name` has to be given in lower case.
 */
const header = (req: TransportRequest, name: string) => req.headers.find(([n]) => n.toLowerCase() === name)?.[1];

describe('HttpClient', () => {
  it('appends the path to a base address that has a path of its own', () => {
    expect(joinUrl('https://h.example/app/', '/api')).toBe('https://h.example/app/api');
    expect(joinUrl('https://h.example', 'login')).toBe('https://h.example/login');
  });

  it('follows redirects hop by hop, keeping cookies set on a redirect and turning 303 into GET', async () => {
    const { http, requests } = client((req) => {
      if (req.url.endsWith('/login'))
        return { status: 303, headers: [['Location', '/app/home'], ['Set-Cookie', 'S=1; Path=/']] };
      if (req.url.endsWith('/home')) return { status: 307, headers: [['Location', 'https://trackers.example/app/final']] };
      return json('{"ok":true}');
    });
    const res = await http.request({ method: 'POST', path: '/login', body: 'a=1', headers: { 'Content-Type': 'application/x-www-form-urlencoded' } });
    expect(res.data).toEqual({ ok: true });
    expect(res.url).toBe('https://trackers.example/app/final');
    // The 307 keeps the method of the hop before it, which is GET by then, not the original POST.
    // The caller's headers are offered to every hop, so the content type is missing from the last
    // two because it is stripped when there is no body.
    expect(requests.map((r) => [r.method, r.url, r.body, header(r, 'cookie'), header(r, 'content-type')])).toEqual([
      ['POST', `${BASE}/login`, 'a=1', undefined, 'application/x-www-form-urlencoded'],
      ['GET', `${BASE}/home`, undefined, 'S=1', undefined],
      ['GET', `${BASE}/final`, undefined, 'S=1', undefined],
    ]);
  });

  it('keeps method and body on 307/308 and stops after five redirects', async () => {
    let n = 0;
    const { http, requests } = client(() => ({ status: 308, headers: [['Location', `/app/r${++n}`]] }));
    const error = await caught(http.request({ method: 'POST', path: '/x', body: 'b' }));
    expect(error.kind).toBe('unknown');
    // One original request and five followed redirects; the sixth answer finds the counter at 5,
    // the default maximum, and fails instead of being followed.
    expect(requests).toHaveLength(6);
    expect(requests.every((r) => r.method === 'POST' && r.body === 'b')).toBe(true);
  });

  it('returns a redirect as the answer when redirects are off', async () => {
    const { http, requests } = client(() => ({ status: 302, headers: [['Location', '/elsewhere'], ['Set-Cookie', 'S=2']] }));
    // The default status rule takes only 200 to 299 and would turn this 302 into a `badResponse`
    // error.
    const res = await http.request({ method: 'POST', path: '/login', body: '', followRedirects: false, validateStatus: (s) => s > 0 && s < 400 });
    expect(res.status).toBe(302);
    expect(requests).toHaveLength(1);
    // The cookie names no path, so it gets the directory of the login address, /app, and is sent
    // to /app/api as well.
    expect(await http.cookies.getCookieString(`${BASE}/api`)).toBe('S=2');
  });

  it('refuses a redirect from https to http, which would send the session in the clear', async () => {
    const { http, requests } = client((req) =>
      req.url.startsWith('https:') ? { status: 302, headers: [['Location', 'http://trackers.example/app/api']] } : json('{}'),
    );
    const error = await caught(http.request({ method: 'GET', path: '/api' }));
    expect(error.kind).toBe('unknown');
    expect(error.message).toContain('https');
    // The plain address would have answered with good JSON, so the single request shows that the
    // redirect was refused before anything was sent there.
    expect(requests).toHaveLength(1);
  });

  it('applies the status rule before looking at the body', async () => {
    // Both rules are broken here: the status is refused and the body is not the JSON its type
    // promises. The kind tells which was applied first, since an unreadable body alone gives
    // `unknown`.
    const { http } = client(() => ({ status: 403, headers: [['Content-Type', 'application/json']], body: '<html>' }));
    const error = await caught(http.request({ method: 'GET', path: '/api', expect: 'jsonObject' }));
    expect(error.kind).toBe('badResponse');
    expect(error.response?.status).toBe(403);
  });

  // An empty body decodes to undefined and skips the object check. In the last row the byte 0xff
  // inside the string becomes U+FFFD, so the JSON around it still parses.
  it.each<[string, ScriptedAnswer, unknown]>([
    ['application/json', json('{"a":1}'), { a: 1 }],
    ['text/json with parameters', json('{"a":1}', 'Text/JSON ; charset=utf-8'), { a: 1 }],
    ['a +json type', json('{"a":1}', 'application/vnd.quendra+json'), { a: 1 }],
    ['an empty body', { status: 200, headers: [['Content-Type', 'application/json']] }, undefined],
    ['bytes that are not UTF-8', { status: 200, headers: [['Content-Type', 'application/json']], body: new Uint8Array([0x7b, 0x22, 0x74, 0x22, 0x3a, 0x22, 0xff, 0x22, 0x7d]) }, { t: '\uFFFD' }],
  ])('accepts a JSON object under %s', async (_, answer, data) => {
    const { http } = client(() => answer);
    expect((await http.request({ method: 'GET', path: '/api', expect: 'jsonObject' })).data).toEqual(data);
  });

  // Every row has status 200 and passes the status rule, so the failure comes from the body. The
  // text/plain row holds a valid object, but without a JSON media type it is kept as text and
  // fails the object check.
  it.each<[string, ScriptedAnswer]>([
    ['an HTML page with 200', { status: 200, headers: [['Content-Type', 'text/html']], body: '<html></html>' }],
    ['a JSON array', json('[{"payload":{}}]')],
    ['malformed JSON', json('{"payload":')],
    ['JSON under text/plain', json('{"payload":{}}', 'text/plain')],
    ['JSON without a content type', { status: 200, body: '{"payload":{}}' }],
  ])('fails with kind unknown for %s when a JSON object is expected', async (_, answer) => {
    const { http } = client(() => answer);
    const error = await caught(http.request({ method: 'GET', path: '/api', expect: 'jsonObject' }));
    expect(error.kind).toBe('unknown');
    expect(error.response?.status).toBe(200);
  });

  it('keeps text bodies as text otherwise', async () => {
    const { http } = client(() => ({ status: 200, headers: [['Content-Type', 'text/html']], body: '<p>hi</p>' }));
    expect((await http.request({ method: 'GET', path: '/' })).data).toBe('<p>hi</p>');
  });

  it.each(['connectTimeout', 'receiveTimeout', 'badCertificate', 'connectionError', 'unknown'] as const)(
    'carries the transport error kind %s',
    async (kind) => {
      const { http } = client(() => new TransportError(kind, 'boom'));
      expect((await caught(http.request({ method: 'GET', path: '/api' }))).kind).toBe(kind);
    },
  );

  it('drops a cookie for a foreign domain without failing the request', async () => {
    // The foreign cookie comes first, so the test also shows that dropping it does not stop the
    // loop before the next one is stored.
    const { http } = client(() => ({ status: 200, headers: [['Set-Cookie', 'X=1; Domain=other.example'], ['Set-Cookie', 'S=3']] }));
    await http.request({ method: 'GET', path: '/' });
    expect(await http.cookies.getCookieString(`${BASE}/api`)).toBe('S=3');
  });

  it('leaves the request body and cookies out of its text form', async () => {
    const { http } = client(() => ({ status: 401, headers: [['Set-Cookie', 'SESSION=topsecret']], body: 'denied' }));
    // Puts a cookie into the request itself, so the error is checked against secrets from both
    // directions: sent body and cookie, received cookie and body.
    await http.cookies.setCookie('OLD=hidden', BASE);
    const error = await caught(http.request({ method: 'POST', path: '/login', body: 'data[QuendraLogin][elid]=BUSINESS-42' }));
    const text = `${String(error)} ${error.message} ${error.stack}`;
    for (const secret of ['BUSINESS-42', 'topsecret', 'hidden', 'denied']) expect(text).not.toContain(secret);
    expect(String(error)).toContain('POST https://trackers.example/app/login [401]');
  });
});

describe('HttpClient overall limit', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('gives up on an exchange that is still running at the limit, as a receive time-out, and stops the transport', async () => {
    vi.useFakeTimers();
    // The answer never settles, so the error can only come from a limit and not from a reply.
    const { http, requests } = client(() => new Promise<ScriptedAnswer>(() => {}), 30_000);
    const outcome = caught(http.request({ method: 'GET', path: '/api' }));
    await vi.advanceTimersByTimeAsync(29_999);
    expect(requests[0].signal?.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    const error = await outcome;
    expect([error.kind, error.request.url]).toEqual(['receiveTimeout', `${BASE}/api`]);
    expect(requests[0].signal?.aborted).toBe(true);
  });

  it('counts every redirect hop within the one limit', async () => {
    vi.useFakeTimers();
    // Each hop takes 400 ms, within the 700 ms limit by itself, but together they need 800. The
    // timer starts at the first hand-over and later hops do not restart it, so the second hop is
    // cut 300 ms in.
    const { http, requests } = client(
      (req) => (req.url.endsWith('/final') ? after(400, json('{}')) : after(400, { status: 302, headers: [['Location', '/app/final']] })),
      700,
    );
    const outcome = caught(http.request({ method: 'GET', path: '/api' }));
    await vi.advanceTimersByTimeAsync(700);
    expect((await outcome).kind).toBe('receiveTimeout');
    expect(requests.map((r) => new URL(r.url).pathname)).toEqual(['/app/api', '/app/final']);
    // All hops share one signal, so a single abort reaches whichever hop is running.
    expect(requests.every((r) => r.signal === requests[0].signal && r.signal?.aborted)).toBe(true);
  });

  it('keeps no cookie from an answer that arrives after the limit', async () => {
    vi.useFakeTimers();
    let delay = 2000;
    // A transport that does not stop when told to and answers anyway.
    const deaf: HttpTransport = {
      maxConcurrent: 64,
      // `delay` is read again when the answer is built, so the cookie's value tells which of the
      // two requests set it.
      send: () => new Promise((resolve) => setTimeout(() => resolve({ status: 200, headers: [['set-cookie', `S=${delay}`]], body: new Uint8Array() }), delay)),
    };
    const http = new HttpClient(deaf, { baseUrl: BASE, connectTimeoutMs: 10_000, receiveTimeoutMs: 10_000, overallTimeoutMs: 1000 });
    const outcome = caught(http.request({ method: 'GET', path: '/' }));
    // Goes past both the limit at 1000 ms and the late answer at 2000 ms. The cancellation check
    // after the answer arrives comes before its cookies are stored, which keeps the jar empty.
    await vi.advanceTimersByTimeAsync(2500);
    expect((await outcome).kind).toBe('receiveTimeout');
    expect(await http.cookies.getCookieString(`${BASE}/`)).toBe('');
    // The same client and jar now get an answer within the limit, which shows that the empty jar
    // above was due to the lateness alone.
    delay = 10;
    const inTime = http.request({ method: 'GET', path: '/' });
    await vi.advanceTimersByTimeAsync(10);
    await inTime;
    expect(await http.cookies.getCookieString(`${BASE}/`)).toBe('S=10');
  });
});

describe('LazyCookieJar', () => {
  it('loads the cookie library again after a failed load', async () => {
    const real = await import('tough-cookie');
    let attempts = 0;
    const jar = new LazyCookieJar(async () => {
      if (++attempts === 1) throw new TypeError('Failed to fetch dynamically imported module');
      return real;
    });
    await expect(jar.getCookieString(BASE)).rejects.toThrow('Failed to fetch');
    await jar.setCookie('S=1', BASE);
    expect(await jar.getCookieString(BASE)).toBe('S=1');
    // The failed load clears the stored promise, so `setCookie` loads a second time; the lookup
    // after it reuses that jar and adds no third attempt.
    expect(attempts).toBe(2);
  });

  it('gives the header the jar itself would give at every step, between and after expiries', async () => {
    // Starting the clock at zero makes the Expires date below fall 30 s into the test.
    vi.useFakeTimers({ now: 0 });
    const { CookieJar } = await import('tough-cookie');
    const kept = new LazyCookieJar();
    const plain = new CookieJar();
    const url = `${BASE}/api`;
    // [ms to wait, cookie to set or null for a lookup]: a Max-Age counts from the last access.
    const steps: [number, string | null][] = [
      [0, 'S=1; Max-Age=10; Path=/'],
      [0, 'T=1; Expires=Thu, 01 Jan 1970 00:00:30 GMT; Path=/'],
      [0, null],
      [8_000, null],
      [8_000, null],
      [12_000, null],
      [5_000, null],
      [0, 'U=1; Path=/'],
      [0, null],
    ];
    const headers: [string, string][] = [];
    for (const [wait, cookie] of steps) {
      vi.advanceTimersByTime(wait);
      if (cookie !== null) {
        await kept.setCookie(cookie, url);
        await plain.setCookie(cookie, url);
      } else {
        // Both jars are asked at every lookup, because a lookup itself moves the start of a
        // Max-Age; skipping one would let them drift apart.
        headers.push([await kept.getCookieString(url), await plain.getCookieString(url)]);
      }
    }
    // The lookups fall at 0, 8, 16, 28, 33 and 33 s. S lives 10 s from its last access: the one at
    // 8 s carries it to 18, the one at 16 s to 26, so it is gone at 28. Had the kept answer at 8 s
    // not marked S as accessed, it would have ended at 10 and been missing at 16. T ends at 30
    // whatever is read, and setting U discards the kept empty header.
    expect(headers.map(([k]) => k)).toEqual(['S=1; T=1', 'S=1; T=1', 'S=1; T=1', 'T=1', '', 'U=1']);
    for (const [k, p] of headers) expect(k).toBe(p);
  });
});

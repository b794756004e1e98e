/*
 * Tests the Android transport against a hand-written replacement for the native HTTP plugin, which
 * records each call's options and returns a prepared answer. One part checks what a request
 * becomes on its way to the plugin and how its answer is turned into headers and bytes. The other
 * checks how native exceptions are sorted into transport error kinds, both through a failing
 * request and directly on the sorting function.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { TransportError, type TransportRequest } from './index';

// A plain stand-in: a vi.fn whose promise rejects is reported as unhandled by the runner.
const native = vi.hoisted(() => ({
  calls: [] as unknown[],
  // Holds a function rather than a promise, so a rejection is created only when the request is
  // made and already has a handler.
  answer: (): Promise<unknown> => Promise.resolve(undefined),
  request(options: unknown) {
    this.calls.push(options);
    return this.answer();
  },
  mockResolvedValue(value: unknown) {
    this.answer = () => Promise.resolve(value);
  },
}));
vi.mock('@capacitor/core', () => ({ CapacitorHttp: native }));

/**
 * Imported after the mock is declared, so the transport's calls land in the object above.
 */
const { capacitorHttpTransport, kindOfNativeError } = await import('./capacitor');

const req: TransportRequest = {
  method: 'POST',
  url: 'https://t.example/login',
  headers: [['Content-Type', 'application/x-www-form-urlencoded'], ['Cookie', 'S=1']],
  body: 'a=1',
  connectTimeoutMs: 10_000,
  receiveTimeoutMs: 10_000,
  maxBodyBytes: 1 << 20,
};

beforeEach(() => {
  // Empties the array in place. The prepared answer is not reset, so each test that sends has to
  // set its own.
  native.calls.length = 0;
});

describe('Android transport', () => {
  it('asks the plugin for one hop with both time-outs and no redirects', async () => {
    native.mockResolvedValue({ status: 302, headers: {}, data: '', url: req.url });
    await capacitorHttpTransport.send(req);
    expect(native.calls).toEqual([
      expect.objectContaining({
        url: req.url,
        method: 'POST',
        data: 'a=1',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded', Cookie: 'S=1' },
        connectTimeout: 10_000,
        readTimeout: 10_000,
        disableRedirects: true,
      }),
    ]);
  });

  // The joined value has two commas: the one inside the date must stay, and only the one before
  // "B=2" separates cookies.
  it('splits joined Set-Cookie values, keeping an Expires date whole', async () => {
    native.mockResolvedValue({
      status: 200,
      headers: { 'Set-Cookie': 'A=1; Expires=Wed, 21 Oct 2099 07:28:00 GMT, B=2; Path=/' },
      data: '',
      url: req.url,
    });
    const res = await capacitorHttpTransport.send(req);
    // Names come out in lower case, and each cookie gets its own entry, which a plain object could
    // not hold.
    expect(res.headers).toEqual([
      ['set-cookie', 'A=1; Expires=Wed, 21 Oct 2099 07:28:00 GMT'],
      ['set-cookie', 'B=2; Path=/'],
    ]);
  });

  // The object and array rows are written out again as compact JSON, text passes unchanged, and
  // null becomes an empty body.
  it.each([
    ['a pre-parsed JSON object', { payload: { a: 1 } }, '{"payload":{"a":1}}'],
    ['a pre-parsed JSON array', [1], '[1]'],
    ['text', '<html>', '<html>'],
    ['nothing', null, ''],
  ])('turns %s back into body text', async (_, data, text) => {
    native.mockResolvedValue({ status: 200, headers: { 'Content-Type': 'application/json' }, data, url: req.url });
    expect(new TextDecoder().decode((await capacitorHttpTransport.send(req)).body)).toBe(text);
  });

  it('rejects with the error kind read from the Java exception class', async () => {
    const thrown = Object.assign(new Error('failed to connect to /10.0.0.1 (port 443)'), { code: 'ConnectException' });
    native.answer = () => Promise.reject(thrown);
    // Turns the rejection into a value, so that both its class and its kind can be checked.
    const error = await capacitorHttpTransport.send(req).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(TransportError);
    expect((error as TransportError).kind).toBe('connectionError');
  });

  // The time-out rows share one class and differ only in whether the message contains "connect".
  // The certificate rows match by name, one by its "SSL" start and the other by containing
  // "Certificate". An unlisted class and a missing code both end as unknown.
  it.each([
    ['SocketTimeoutException', 'failed to connect to t.example/1.2.3.4 (port 443) after 10000ms', 'connectTimeout'],
    ['SocketTimeoutException', 'connect timed out', 'connectTimeout'],
    ['SocketTimeoutException', 'Read timed out', 'receiveTimeout'],
    ['SSLHandshakeException', 'Trust anchor for certification path not found.', 'badCertificate'],
    ['CertificateException', 'x', 'badCertificate'],
    ['UnknownHostException', 'Unable to resolve host', 'connectionError'],
    ['SocketException', 'Connection reset', 'connectionError'],
    ['JSONException', 'x', 'unknown'],
    [undefined, 'x', 'unknown'],
  ])('sorts %s (%s) as %s', (code, message, kind) => {
    expect(kindOfNativeError(code, message)).toBe(kind);
  });
});

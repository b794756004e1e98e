/*
 * Checks the Android transport against a fake plugin, with no device involved. The fake records
 * the requests and cancels it receives and answers through a replaceable function, so each test
 * scripts the native side and then inspects both the transport's result and what reached the
 * plugin. Its recorded state is shared by the tests and reset before each one. The cases cover the
 * request's shape, the conversion of answers and errors, and the timing of aborts.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { TransportRequest } from './index';
import { transportFailure } from './test-support';

type Answer = { status: number; headers: [string, string][]; bodyBase64: string };

// The app's own plugin, replaced where it is registered. A plain stand-in: a vi.fn whose promise
// rejects is reported as unhandled by the runner.
const native = vi.hoisted(() => ({
  requests: [] as Record<string, unknown>[],
  cancels: [] as string[],
  // Stays pending by default, so a test that needs the call to settle has to set its own answer
  // first.
  answer: (): Promise<Answer> => new Promise(() => {}),
  request(options: Record<string, unknown>) {
    this.requests.push(options);
    return this.answer();
  },
  cancel({ id }: { id: string }) {
    this.cancels.push(id);
    return Promise.resolve();
  },
}));
/**
 * Hoisted along with the mock, whose factory runs before ordinary top-level constants would be
 * initialised.
 */
const registered = vi.hoisted(() => [] as string[]);
vi.mock('@capacitor/core', () => ({
  registerPlugin: (name: string) => {
    registered.push(name);
    return native;
  },
}));

/**
 * Loading the module is what registers the plugin, so the name lands in registered here, once for
 * the whole file.
 */
const { capacitorHttpTransport } = await import('./capacitor');

const req: TransportRequest = {
  method: 'POST',
  url: 'https://t.example/login',
  headers: [['Content-Type', 'application/x-www-form-urlencoded'], ['Cookie', 'S=1']],
  body: 'a=1',
  connectTimeoutMs: 10_000,
  receiveTimeoutMs: 10_000,
  maxBodyBytes: 256 * 1024,
};

const answer = (value: Answer) => {
  native.answer = () => Promise.resolve(value);
};

beforeEach(() => {
  // Emptied in place because the plugin object keeps using these same arrays. registered is left
  // alone: the module is not loaded again, so nothing would refill it.
  native.requests.length = 0;
  native.cancels.length = 0;
  native.answer = () => new Promise(() => {});
});

describe('Android tracker transport', () => {
  it('sends one hop to the app’s own plugin with both time-outs, the body cap and a request id', async () => {
    answer({ status: 302, headers: [], bodyBase64: '' });
    await capacitorHttpTransport.send(req);
    await capacitorHttpTransport.send(req);
    // Still a single entry after two sends, since registration belongs to module load and not to a
    // request.
    expect(registered).toEqual(['QuendraHttp']);
    const [first, second] = native.requests;
    expect(first).toEqual({
      id: expect.any(String),
      url: 'https://t.example/login',
      method: 'POST',
      headers: [['Content-Type', 'application/x-www-form-urlencoded'], ['Cookie', 'S=1']],
      body: 'a=1',
      connectTimeoutMs: 10_000,
      receiveTimeoutMs: 10_000,
      maxBodyBytes: 256 * 1024,
    });
    // Cancels name a request by its id, so two requests sharing one could not be told apart.
    expect(second.id).not.toBe(first.id);
  });

  it('keeps every Set-Cookie header as sent, names in lower case, and the body as bytes', async () => {
    answer({
      status: 200,
      headers: [
        ['Set-Cookie', 'A=1; Expires=Wed, 21 Oct 2099 07:28:00 GMT'],
        ['Set-Cookie', 'B=2; Path=/'],
        ['Content-Type', 'application/json'],
      ],
      bodyBase64: btoa('{"payload":{}}\xff'),
    });
    const res = await capacitorHttpTransport.send(req);
    expect(res.status).toBe(200);
    expect(res.headers).toEqual([
      ['set-cookie', 'A=1; Expires=Wed, 21 Oct 2099 07:28:00 GMT'],
      ['set-cookie', 'B=2; Path=/'],
      ['content-type', 'application/json'],
    ]);
    // The last two bytes are the closing brace, 0x7d, and 0xff. The latter is not valid UTF-8, so
    // passing the body through text decoding would have changed it.
    expect([...res.body.slice(-2)]).toEqual([0x7d, 0xff]);
  });

  it('fails, and does not hang, on a native answer it cannot read', async () => {
    // The null headers throw inside the transport's success handler, which must turn that into a
    // rejection; otherwise the promise would stay pending.
    native.answer = () => Promise.resolve({ status: 200, headers: null, bodyBase64: '%%' } as unknown as Answer);
    expect((await transportFailure(capacitorHttpTransport.send(req))).kind).toBe('unknown');
  });

  it.each([
    ['connectTimeout', 'connectTimeout'],
    ['receiveTimeout', 'receiveTimeout'],
    ['badCertificate', 'badCertificate'],
    ['connectionError', 'connectionError'],
    ['unknown', 'unknown'],
    ['UNIMPLEMENTED', 'unknown'],
    [undefined, 'unknown'],
  ])('takes the native code %s as the kind %s', async (code, kind) => {
    // The code is set as a property of the error, which is where the transport looks. Unlisted or
    // absent codes both fall back to unknown, while the native message is kept.
    native.answer = () => Promise.reject(Object.assign(new Error('SocketTimeoutException: timeout'), { code }));
    const error = await transportFailure(capacitorHttpTransport.send(req));
    expect(error.kind).toBe(kind);
    expect(error.message).toContain('SocketTimeoutException: timeout');
  });

  it('runs as many at once as the plugin, and after an abort settles only when the native call does', async () => {
    expect(capacitorHttpTransport.maxConcurrent).toBe(64);
    let settleNative!: (error: Error) => void;
    // Keeps the reject function, so the test decides when the native call ends.
    native.answer = () => new Promise((_, reject) => (settleNative = reject));
    const abort = new AbortController();
    let settled = false;
    const sending = capacitorHttpTransport.send({ ...req, signal: abort.signal }).finally(() => (settled = true));
    abort.abort();
    // A timer turn lets all pending promise callbacks run first, so a transport that settled on
    // the abort itself would already have set the flag.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(native.cancels).toEqual([native.requests[0].id]);
    // The native side still holds the connection until it reports the cancel.
    expect(settled).toBe(false);
    // Only now does the native call end, and with it the send.
    settleNative(Object.assign(new Error('cancelled'), { code: 'unknown' }));
    await transportFailure(sending);
    expect(native.cancels).toHaveLength(1);
  });

  it('sends nothing for a request aborted before it starts, and cancels nothing after an answer', async () => {
    const abort = new AbortController();
    abort.abort();
    await transportFailure(capacitorHttpTransport.send({ ...req, signal: abort.signal }));
    // The signal is checked before the plugin is called, so no native work begins.
    expect(native.requests).toEqual([]);
    answer({ status: 200, headers: [], bodyBase64: '' });
    const later = new AbortController();
    await capacitorHttpTransport.send({ ...req, signal: later.signal });
    // The listener was removed when the answer arrived, so this late abort reaches nobody.
    later.abort();
    expect(native.cancels).toEqual([]);
  });
});

/*
 * Checks both transports of `./web` with the network faked. The page-thread transport gets its own
 * `fetch` and is judged by the request it makes. The worker transport is driven in two ways:
 * against the real worker script running on this thread with a stubbed global `fetch`, so a call
 * passes through both ends, and against a bare object whose `onerror` the test fires by hand.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { TransportRequest } from './index';
import { createBridgeTransport, createWorkerBridgeTransport } from './web';

describe('bridge transport', () => {
  it('sends the exchange without its signal and aborts its own request with it', async () => {
    const seen: { body: unknown; signal: AbortSignal | null | undefined }[] = [];
    const transport = createBridgeTransport('/bridge', async (_, init) => {
      seen.push({ body: JSON.parse(String(init?.body)), signal: init?.signal });
      return new Response(JSON.stringify({ ok: true, status: 204, headers: [], bodyBase64: '' }));
    });
    const abort = new AbortController();
    const req: TransportRequest = {
      method: 'GET',
      url: 'https://t.example/api',
      headers: [['Cookie', 'S=1']],
      connectTimeoutMs: 10_000,
      receiveTimeoutMs: 10_000,
      maxBodyBytes: 1024,
      signal: abort.signal,
    };
    expect((await transport.send(req)).status).toBe(204);
    // The expected body is whatever remains of `req` without `signal`, so a field added to the
    // request is expected on the wire as well.
    const { signal: _, ...wire } = req;
    expect(seen).toEqual([{ body: wire, signal: abort.signal }]);
  });
});

/**
 * The real worker script, loaded into this thread behind a stand-in for `Worker`: messages cross
 * as structured clones, one task later, as between threads.
 */
async function startWorkerHere(fetchImpl: typeof fetch): Promise<Worker> {
  // The transport assigns its handlers to this object when it first sends; until then `onmessage`
  // is null and a reply would be dropped.
  const page = { onmessage: null, onerror: null } as unknown as Worker & { terminated?: boolean };
  const scope = {
    onmessage: null as ((event: MessageEvent) => void) | null,
    postMessage: (data: unknown) => setTimeout(() => page.onmessage?.(new MessageEvent('message', { data: structuredClone(data) }))),
  };
  page.postMessage = (data: unknown) => void setTimeout(() => scope.onmessage?.(new MessageEvent('message', { data: structuredClone(data) })));
  page.terminate = () => void (page.terminated = true);
  // A cached module is not evaluated again, so without the reset a second call would leave its new
  // `scope` without a handler. The stubs come before the import so that the script sees them while
  // it loads.
  vi.resetModules();
  vi.stubGlobal('self', scope);
  vi.stubGlobal('fetch', fetchImpl);
  await import('./bridge-worker');
  return page;
}

describe('bridge transport through a worker', () => {
  afterEach(() => vi.unstubAllGlobals());

  const exchange = (url: string, signal?: AbortSignal): TransportRequest => ({
    method: 'GET',
    url,
    headers: [],
    connectTimeoutMs: 10_000,
    receiveTimeoutMs: 10_000,
    maxBodyBytes: 1024,
    signal,
  });

  it('gives each caller its own answer, body bytes and transport errors included, whatever order they come in', async () => {
    const replies: Record<string, unknown> = {
      'https://t.example/slow': { ok: true, status: 200, headers: [['set-cookie', 'S=1']], bodyBase64: btoa('{"a":1}') },
      'https://t.example/fast': { ok: true, status: 302, headers: [['location', '/x']], bodyBase64: '' },
      'https://t.example/late': { ok: false, kind: 'receiveTimeout', message: 'no answer in time' },
      'https://t.example/odd': { ok: false, kind: 'not-a-kind', message: 'strange' },
    };
    const worker = await startWorkerHere(async (_, init) => {
      const { url } = JSON.parse(String(init?.body)) as { url: string };
      // The first call sent is answered last, after about 30 ms against 1 ms for the others, so a
      // transport that paired replies with calls by arrival would mix them up here.
      await new Promise((r) => setTimeout(r, url.endsWith('slow') ? 30 : 1));
      return new Response(JSON.stringify(replies[url]));
    });
    const transport = createWorkerBridgeTransport(() => worker, '/bridge');
    // `allSettled` keeps the order of the calls, not of the answers: index 0 is the slow one.
    const settled = await Promise.allSettled(Object.keys(replies).map((url) => transport.send(exchange(url))));
    expect(settled[0]).toMatchObject({ status: 'fulfilled', value: { status: 200, headers: [['set-cookie', 'S=1']] } });
    expect(new TextDecoder().decode((settled[0] as PromiseFulfilledResult<{ body: Uint8Array }>).value.body)).toBe('{"a":1}');
    expect(settled[1]).toMatchObject({ status: 'fulfilled', value: { status: 302, headers: [['location', '/x']] } });
    expect(settled[2]).toMatchObject({ status: 'rejected', reason: { name: 'TransportError', kind: 'receiveTimeout', message: 'no answer in time' } });
    // A kind the transport does not know is turned into `unknown` rather than passed on.
    expect(settled[3]).toMatchObject({ status: 'rejected', reason: { name: 'TransportError', kind: 'unknown' } });
  });

  it('stops the worker’s request on abort and settles only with its answer', async () => {
    let sawAbort: (() => void) | undefined;
    const aborted = new Promise<void>((r) => (sawAbort = r));
    // This `fetch` never answers by itself; it ends only by rejecting once its signal fires.
    const worker = await startWorkerHere(
      (_, init) =>
        new Promise<Response>((_resolve, reject) =>
          init?.signal?.addEventListener('abort', () => {
            sawAbort?.();
            reject(new DOMException('stopped', 'AbortError'));
          }),
        ),
    );
    const transport = createWorkerBridgeTransport(() => worker, '/bridge');
    const abort = new AbortController();
    const call = transport.send(exchange('https://t.example/hangs', abort.signal));
    // The request reaches the worker a task after `send`, so this pause lets its `fetch` start
    // before the abort.
    await new Promise((r) => setTimeout(r, 5));
    abort.abort();
    await aborted;
    // On abort the transport only posts a cancel message, so this rejection has come back as the
    // worker's reply.
    await expect(call).rejects.toMatchObject({ name: 'TransportError', kind: 'connectionError' });
    // The signal has already fired, so `send` rejects before it takes an id or posts anything; the
    // different kind tells this case from the one above.
    await expect(transport.send(exchange('https://t.example/again', abort.signal))).rejects.toMatchObject({ kind: 'unknown' });
  });

  it('fails what a dying worker held and starts another for the next exchange', async () => {
    const started: Worker[] = [];
    const transport = createWorkerBridgeTransport(() => {
      // Messages go nowhere, so an exchange stays pending until `onerror` is called.
      const w = { postMessage: () => {}, terminate: vi.fn() } as unknown as Worker;
      started.push(w);
      return w;
    });
    const held = transport.send(exchange('https://t.example/a'));
    const event = Object.assign(new Event('error', { cancelable: true }), { message: 'script failed to load' });
    // `send` starts the worker synchronously, so `started[0]` already exists and has its handler.
    started[0].onerror?.(event as ErrorEvent);
    await expect(held).rejects.toMatchObject({ kind: 'connectionError', message: expect.stringContaining('script failed to load') });
    expect(started[0].terminate).toHaveBeenCalled();
    // The failure made the transport forget its worker, so this call asks for a new one. Its
    // promise never settles and must not be awaited.
    void transport.send(exchange('https://t.example/b'));
    expect(started).toHaveLength(2);
  });
});

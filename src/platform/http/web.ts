import { detachable } from '../../core/detachable';
import { bridgeAnswer, responseOf, type BridgeWorkerReply, type BridgeWorkerRequest } from './bridge-exchange';
import { TransportError, transportErrorKindOf, type HttpTransport, type TransportRequest, type TransportResponse } from './index';

/** Where the dev and preview servers answer the bridge (tools/http-bridge). */
export const BRIDGE_PATH = '/__bridge/http';

/**
 * Chromium opens at most six HTTP/1.1 connections to one origin; a seventh request would wait in
 * the browser's own queue, out of the pool's sight.
 */
export const BRIDGE_PAGE_CONNECTIONS = 6;

/** The bridge transport with the page's own `fetch`, on the thread that calls it. */
export function createBridgeTransport(endpoint: string = BRIDGE_PATH, fetchImpl: typeof fetch = (input, init) => fetch(input, init)): HttpTransport {
  return {
    maxConcurrent: BRIDGE_PAGE_CONNECTIONS,
    send: async ({ signal, ...exchange }: TransportRequest) => responseOf(await bridgeAnswer(fetchImpl, endpoint, exchange, signal)),
  };
}

interface Pending {
  resolve(response: TransportResponse): void;
  reject(error: TransportError): void;
}

/**
 * The bridge transport with its requests sent from a worker. Every `fetch` leaves a few dozen of
 * the browser's own objects behind on the thread that made it, and a fleet's refresh makes one
 * per vehicle: on the page's thread they would be swept in the pauses of its full collections,
 * which then grow with the fleet. The worker answers with the exchange's status, headers and
 * body text in one message.
 */
export function createWorkerBridgeTransport(startWorker: () => Worker, endpoint: string = BRIDGE_PATH): HttpTransport {
  let worker: Worker | undefined;
  let lastId = 0;
  const pending = new Map<number, Pending>();

  const failAll = (message: string) => {
    for (const call of pending.values()) call.reject(new TransportError('connectionError', message));
    pending.clear();
    worker = undefined;
  };
  const started = (): Worker => {
    if (worker) return worker;
    const w = startWorker();
    w.onmessage = ({ data: head }: MessageEvent<BridgeWorkerReply>) => {
      const call = pending.get(head.id);
      if (!call) return;
      pending.delete(head.id);
      if ('failure' in head) call.reject(new TransportError(transportErrorKindOf(head.failure.kind), String(head.failure.message)));
      else call.resolve(responseOf(head));
    };
    // A worker that cannot load or dies takes its exchanges with it; the next one starts another.
    w.onerror = (event) => {
      event.preventDefault();
      w.terminate();
      if (worker === w) failAll(`bridge worker failed: ${event.message}`);
    };
    worker = w;
    return w;
  };

  return {
    maxConcurrent: BRIDGE_PAGE_CONNECTIONS,
    send({ signal, ...exchange }: TransportRequest) {
      if (signal?.aborted) return Promise.reject(new TransportError('unknown', 'cancelled before it was sent'));
      const id = ++lastId;
      const w = started();
      return new Promise<TransportResponse>((resolve, reject) => {
        // Settles only with the worker's answer: until then its request holds a connection.
        const onAbort = detachable(() => w.postMessage({ cancel: id } satisfies BridgeWorkerRequest));
        signal?.addEventListener('abort', onAbort.call, { once: true });
        const done = () => {
          signal?.removeEventListener('abort', onAbort.call);
          onAbort.detach();
        };
        pending.set(id, {
          resolve(response) {
            done();
            resolve(response);
          },
          reject(error) {
            done();
            reject(error);
          },
        });
        w.postMessage({ id, endpoint, exchange } satisfies BridgeWorkerRequest);
      });
    },
  };
}

export const bridgeHttpTransport: HttpTransport =
  typeof Worker === 'undefined'
    ? createBridgeTransport()
    : createWorkerBridgeTransport(() => new Worker(new URL('./bridge-worker.ts', import.meta.url), { type: 'module', name: 'tracker-bridge' }));

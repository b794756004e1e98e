import { registerPlugin } from '@capacitor/core';
import { detachable } from '../../core/detachable';
import { base64ToBytes } from '../files/base64';
import { nativeIdSource } from '../native-ids';
import { TransportError, transportErrorKindOf, type HttpTransport, type TransportRequest } from './index';

/**
 * The app's own native request (TrackerHttpPlugin.java, over HttpURLConnection): one hop, no
 * redirects followed, no transparent gzip, every Set-Cookie header kept, the body handed over as
 * bytes and never parsed natively, and a cancel that disconnects.
 */
export interface QuendraHttpPlugin {
  request(options: {
    id: string;
    url: string;
    method: TransportRequest['method'];
    headers: [string, string][];
    body?: string;
    connectTimeoutMs: number;
    receiveTimeoutMs: number;
    maxBodyBytes: number;
  }): Promise<{ status: number; headers: [string, string][]; bodyBase64: string }>;
  cancel(options: { id: string }): Promise<void>;
}

const QuendraHttp = registerPlugin<QuendraHttpPlugin>('QuendraHttp');

// The native side keeps running ids past a page reload: they must not meet the new page's.
const nextId = nativeIdSource('tracker');

/** The plugin runs this many requests at once, each on a thread of its own, with no queue. */
export const NATIVE_MAX_CONCURRENT = 64;

export const capacitorHttpTransport = {
  maxConcurrent: NATIVE_MAX_CONCURRENT,
  send(req: TransportRequest) {
    const id = nextId();
    const { signal } = req;
    if (signal?.aborted) return Promise.reject(new TransportError('unknown', 'cancelled before it was sent'));
    return new Promise((resolve, reject) => {
      // The caller has given up and does not wait; this promise still settles only with the
      // native call (which the plugin rejects once cancelled), since until then the request
      // holds a thread and a connection there, and so its place in the pool.
      // Detached at the end, since the listener reaches this promise's resolvers.
      const onAbort = detachable(() => void QuendraHttp.cancel({ id }).catch(() => {}));
      // Before anyone resumes, so an abort after the answer cancels nothing.
      const done = () => {
        signal?.removeEventListener('abort', onAbort.call);
        onAbort.detach();
      };
      signal?.addEventListener('abort', onAbort.call, { once: true });
      QuendraHttp.request({
        id,
        url: req.url,
        method: req.method,
        headers: req.headers,
        body: req.body,
        connectTimeoutMs: req.connectTimeoutMs,
        receiveTimeoutMs: req.receiveTimeoutMs,
        maxBodyBytes: req.maxBodyBytes,
      }).then(
        (res) => {
          done();
          try {
            const headers = res.headers.map(([name, value]): [string, string] => [String(name).toLowerCase(), String(value)]);
            resolve({ status: res.status, headers, body: base64ToBytes(res.bodyBase64) });
          } catch (error) {
            reject(new TransportError('unknown', 'native answer cannot be read', { cause: error }));
          }
        },
        (error: unknown) => {
          done();
          const code = (error as { code?: unknown } | null)?.code;
          const message = error instanceof Error ? error.message : String(error);
          // The native side rejects with the kind as its code; anything else (a bridge error) is unknown.
          reject(new TransportError(transportErrorKindOf(code), `${String(code ?? 'error')}: ${message}`, { cause: error }));
        },
      );
    });
  },
} satisfies HttpTransport;

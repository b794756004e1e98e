import { registerPlugin } from '@capacitor/core';
import { base64ToBytes } from '../files/base64';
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

let lastId = 0;

export const capacitorHttpTransport = {
  send(req: TransportRequest) {
    const id = `tracker-${++lastId}`;
    const { signal } = req;
    if (signal?.aborted) return Promise.reject(new TransportError('unknown', 'cancelled before it was sent'));
    return new Promise((resolve, reject) => {
      // The caller has given up: the native request is cancelled and nobody waits for its end.
      const onAbort = () => {
        void QuendraHttp.cancel({ id }).catch(() => {});
        reject(new TransportError('unknown', 'cancelled'));
      };
      // Before the caller resumes, so an abort after the answer cancels nothing.
      const done = () => signal?.removeEventListener('abort', onAbort);
      signal?.addEventListener('abort', onAbort, { once: true });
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

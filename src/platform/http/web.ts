import { base64ToBytes } from '../files/base64';
import { TransportError, transportErrorKindOf, type HttpTransport, type TransportErrorKind, type TransportRequest } from './index';

/** Where the dev and preview servers answer the bridge (tools/http-bridge). */
export const BRIDGE_PATH = '/__bridge/http';

/**
 * Chromium opens at most six HTTP/1.1 connections to one origin; a seventh request would wait in
 * the browser's own queue, out of the pool's sight.
 */
export const BRIDGE_PAGE_CONNECTIONS = 6;

/** What the bridge answers: the exchange, or the transport error it ran into. */
export type BridgeReply =
  | { ok: true; status: number; headers: [string, string][]; bodyBase64: string }
  | { ok: false; kind: TransportErrorKind; message: string };

/**
 * Desktop browser: page scripts cannot read Set-Cookie, cannot send Cookie and see redirects only
 * as opaque answers, so the exchange runs in the dev server, which answers with everything.
 */
export function createBridgeTransport(endpoint: string = BRIDGE_PATH, fetchImpl: typeof fetch = (input, init) => fetch(input, init)): HttpTransport {
  return {
    maxConcurrent: BRIDGE_PAGE_CONNECTIONS,
    async send({ signal, ...exchange }: TransportRequest) {
      let reply: BridgeReply;
      try {
        const res = await fetchImpl(endpoint, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify(exchange),
          // Aborting the page's request closes its connection to the bridge.
          signal,
        });
        reply = (await res.json()) as BridgeReply;
      } catch (error) {
        throw new TransportError('connectionError', `bridge unreachable: ${String(error)}`, { cause: error });
      }
      if (!reply || typeof reply !== 'object') throw new TransportError('unknown', 'bridge answered nonsense');
      if (!reply.ok) {
        throw new TransportError(transportErrorKindOf(reply.kind), String(reply.message));
      }
      return { status: reply.status, headers: reply.headers, body: base64ToBytes(reply.bodyBase64) };
    },
  };
}

export const bridgeHttpTransport = createBridgeTransport() satisfies HttpTransport;

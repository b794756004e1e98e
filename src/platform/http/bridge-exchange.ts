import { abortSignalFor, type CancelSignal } from '../../core/cancellation';
import { base64ToBytes } from '../files/base64';
import { TransportError, transportErrorKindOf, type TransportErrorKind, type TransportRequest, type TransportResponse } from './index';

/** What the bridge answers: the exchange, or the transport error it ran into. */
export type BridgeReply =
  | { ok: true; status: number; headers: [string, string][]; bodyBase64: string }
  | { ok: false; kind: TransportErrorKind; message: string };

export type BridgeExchange = Omit<TransportRequest, 'signal'>;

type BridgeAnswer = Omit<Extract<BridgeReply, { ok: true }>, 'ok'>;

/**
 * One exchange through the bridge: page scripts cannot read Set-Cookie, cannot send Cookie and
 * see redirects only as opaque answers, so the exchange runs in the dev server, which answers
 * with everything. Resolves with the answer as the bridge sent it, body still in base64; rejects
 * only with `TransportError`.
 */
export async function bridgeAnswer(
  fetchImpl: typeof fetch,
  endpoint: string,
  exchange: BridgeExchange,
  signal: CancelSignal | undefined,
): Promise<BridgeAnswer> {
  let reply: BridgeReply;
  const aborting = abortSignalFor(signal);
  try {
    const res = await fetchImpl(endpoint, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(exchange),
      // Aborting the page's request closes its connection to the bridge.
      signal: aborting.signal,
    });
    reply = (await res.json()) as BridgeReply;
  } catch (error) {
    throw new TransportError('connectionError', `bridge unreachable: ${String(error)}`, { cause: error });
  } finally {
    aborting.done();
  }
  if (!reply || typeof reply !== 'object') throw new TransportError('unknown', 'bridge answered nonsense');
  if (!reply.ok) {
    throw new TransportError(transportErrorKindOf(reply.kind), String(reply.message));
  }
  return { status: reply.status, headers: reply.headers, bodyBase64: reply.bodyBase64 };
}

export function responseOf({ status, headers, bodyBase64 }: BridgeAnswer): TransportResponse {
  return { status, headers, body: base64ToBytes(bodyBase64) };
}

/** Messages between the page and the bridge worker. */
export type BridgeWorkerRequest = { id: number; endpoint: string; exchange: BridgeExchange } | { cancel: number };

/**
 * The worker's answer, copied by the browser into the page's heap. The browser keeps each
 * message's contents until its next full collection, so the body comes as the bridge's text and
 * is turned into bytes on the page, where that copy goes with the young generation (a buffer
 * handed over would be swept at every full collection, one by one).
 */
export type BridgeWorkerReply = ({ id: number } & BridgeAnswer) | { id: number; failure: { kind: TransportErrorKind; message: string } };

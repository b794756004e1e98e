/// <reference lib="webworker" />
// Sends the page's tracker exchanges to the dev server's bridge (see createWorkerBridgeTransport).
import { TransportError } from './index';
import { bridgeAnswer, type BridgeWorkerReply, type BridgeWorkerRequest } from './bridge-exchange';

const scope = self as unknown as DedicatedWorkerGlobalScope;
/**
 * Holds an entry from the request's arrival until its reply, so a cancel for an id that has
 * already finished finds nothing and does nothing.
 */
const running = new Map<number, AbortController>();

const post = (reply: BridgeWorkerReply) => scope.postMessage(reply);

scope.onmessage = ({ data }: MessageEvent<BridgeWorkerRequest>) => {
  if ('cancel' in data) {
    // The entry stays in place: the aborted exchange still rejects, and that path removes it and
    // posts a failure under the same id.
    running.get(data.cancel)?.abort();
    return;
  }
  const { id, endpoint, exchange } = data;
  const abort = new AbortController();
  running.set(id, abort);
  bridgeAnswer((input, init) => fetch(input, init), endpoint, exchange, abort.signal).then(
    (answer) => {
      running.delete(id);
      post({ id, ...answer });
    },
    (error: unknown) => {
      running.delete(id);
      // Reduced to plain fields because a message copy would not keep the error's class or its
      // kind.
      const failure = error instanceof TransportError ? { kind: error.kind, message: error.message } : { kind: 'unknown' as const, message: String(error) };
      post({ id, failure });
    },
  );
};

import type { CancelSignal } from '../../core/cancellation';
import { TransportError, type HttpTransport, type TransportRequest, type TransportResponse } from './index';

export type ScriptedAnswer =
  | { status: number; headers?: [string, string][]; body?: string | Uint8Array }
  | TransportError;

/** The answer, or a rejection as soon as the caller aborts (a script may never answer). */
function untilAborted<T>(answer: Promise<T>, signal: CancelSignal | undefined): Promise<T> {
  if (!signal) return answer;
  if (signal.aborted) return Promise.reject(new TransportError('unknown', 'aborted'));
  return new Promise<T>((resolve, reject) => {
    const onAbort = () => reject(new TransportError('unknown', 'aborted'));
    signal.addEventListener('abort', onAbort, { once: true });
    answer.then(resolve, reject).finally(() => signal.removeEventListener('abort', onAbort));
  });
}

/**
 * Answers from a script; keeps every request it was given. For unit tests of the client above it.
 * Like a real transport it runs no more than `maxConcurrent` exchanges at once: one more is
 * refused, and `peak` tells how many were ever open together.
 */
export function memoryHttpTransport(
  answer: (req: TransportRequest) => ScriptedAnswer | Promise<ScriptedAnswer>,
  maxConcurrent = 64,
): HttpTransport & { requests: TransportRequest[]; readonly open: number; readonly peak: number } {
  const requests: TransportRequest[] = [];
  let open = 0;
  let peak = 0;
  return {
    maxConcurrent,
    requests,
    get open() {
      return open;
    },
    get peak() {
      return peak;
    },
    async send(req): Promise<TransportResponse> {
      requests.push(req);
      if (open >= maxConcurrent) throw new TransportError('connectionError', `refused: more than ${maxConcurrent} exchanges at once`);
      open++;
      peak = Math.max(peak, open);
      try {
        const a = await untilAborted(Promise.resolve(answer(req)), req.signal);
        if (a instanceof TransportError) throw a;
        const body = typeof a.body === 'string' ? new TextEncoder().encode(a.body) : (a.body ?? new Uint8Array());
        return { status: a.status, headers: (a.headers ?? []).map(([n, v]) => [n.toLowerCase(), v]), body };
      } finally {
        open--;
      }
    },
  };
}

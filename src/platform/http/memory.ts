import { TransportError, type HttpTransport, type TransportRequest, type TransportResponse } from './index';

export type ScriptedAnswer =
  | { status: number; headers?: [string, string][]; body?: string | Uint8Array }
  | TransportError;

/** Answers from a script; keeps every request it was given. For unit tests of the client above it. */
export function memoryHttpTransport(
  answer: (req: TransportRequest) => ScriptedAnswer | Promise<ScriptedAnswer>,
): HttpTransport & { requests: TransportRequest[] } {
  const requests: TransportRequest[] = [];
  return {
    requests,
    async send(req): Promise<TransportResponse> {
      requests.push(req);
      const a = await answer(req);
      if (a instanceof TransportError) throw a;
      const body = typeof a.body === 'string' ? new TextEncoder().encode(a.body) : (a.body ?? new Uint8Array());
      return { status: a.status, headers: (a.headers ?? []).map(([n, v]) => [n.toLowerCase(), v]), body };
    },
  };
}

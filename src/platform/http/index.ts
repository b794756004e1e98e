import type { CancelSignal } from '../../core/cancellation';
/**
 * One HTTP exchange with no redirect handling of its own: a 3xx answer comes back as it is, so
 * the client above can follow it hop by hop and keep the cookies of every hop.
 */
export interface TransportRequest {
  method: 'GET' | 'POST' | 'PUT' | 'DELETE' | 'PATCH' | 'HEAD';
  /** Absolute address. */
  url: string;
  /** Header name/value pairs, sent as given. */
  headers: [string, string][];
  body?: string;
  connectTimeoutMs: number;
  /** Longest wait for the status line, and then for each piece of the body. */
  receiveTimeoutMs: number;
  /** The transport gives up (kind unknown) once the body grows past this many bytes. */
  maxBodyBytes: number;
  /**
   * Aborted when the caller gives up on the exchange: the transport then stops the request and
   * releases its connection. The caller does not wait for it; how it settles afterwards only tells
   * the pool when the exchange's place is free again.
   */
  signal?: CancelSignal;
}

export interface TransportResponse {
  status: number;
  /** Header pairs with lower-case names; a header sent several times (set-cookie) appears several times. */
  headers: [string, string][];
  body: Uint8Array;
}

export type TransportErrorKind = 'connectTimeout' | 'receiveTimeout' | 'badCertificate' | 'connectionError' | 'unknown';

const KINDS: readonly unknown[] = ['connectTimeout', 'receiveTimeout', 'badCertificate', 'connectionError', 'unknown'] satisfies TransportErrorKind[];

/** The kind a transport's far side (the native plugin, the dev server's bridge) named, or unknown. */
export function transportErrorKindOf(named: unknown): TransportErrorKind {
  return KINDS.includes(named) ? (named as TransportErrorKind) : 'unknown';
}

export class TransportError extends Error {
  constructor(
    readonly kind: TransportErrorKind,
    message: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = 'TransportError';
  }
}

export interface HttpTransport {
  /**
   * How many exchanges this transport runs at once. Whoever shares it (the tracker client pool)
   * hands it no more than that, so no exchange waits in a queue of the transport's own, where its
   * time-outs would already run.
   */
  readonly maxConcurrent: number;
  /**
   * Resolves with any status the server sent; rejects only with `TransportError`. After an abort
   * it settles only once the exchange has really ended, so a place held for it is not given to
   * the next one while this one still holds a connection.
   */
  send(request: TransportRequest): Promise<TransportResponse>;
}

// Both run several times on every tracker answer: plain loops, with no list or iterator per call.
function isHeader(header: [string, string], lower: string): boolean {
  const n = header[0];
  return n.length === lower.length && n.toLowerCase() === lower;
}

export function headerValues(headers: [string, string][], name: string): string[] {
  const lower = name.toLowerCase();
  const values: string[] = [];
  for (let i = 0; i < headers.length; i++) if (isHeader(headers[i], lower)) values.push(headers[i][1]);
  return values;
}

export function firstHeader(headers: [string, string][], name: string): string | undefined {
  const lower = name.toLowerCase();
  for (let i = 0; i < headers.length; i++) if (isHeader(headers[i], lower)) return headers[i][1];
  return undefined;
}

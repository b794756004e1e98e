/*
 * Sends single HTTP exchanges through undici and reports failures as TransportError. A request
 * takes a connection pool chosen by its connect time-out, waits for the status and headers, then
 * collects the body under a byte limit. An error from either stage goes through the same
 * classifier, which searches the error and its causes for known codes. The pools outlive single
 * requests and are shared between them until the transport is closed.
 */
import { Agent, request } from 'undici';
import { abortSignalFor } from '../../core/cancellation';
import { TransportError, type HttpTransport, type TransportErrorKind, type TransportRequest } from './index';

// Node only: the unit tests and the dev server's bridge. Never imported by the app bundle.

const CERT_CODES = new Set([
  'DEPTH_ZERO_SELF_SIGNED_CERT',
  'SELF_SIGNED_CERT_IN_CHAIN',
  'UNABLE_TO_VERIFY_LEAF_SIGNATURE',
  'UNABLE_TO_GET_ISSUER_CERT',
  'UNABLE_TO_GET_ISSUER_CERT_LOCALLY',
  'ERR_TLS_CERT_ALTNAME_INVALID',
]);

const CONNECTION_CODES = new Set([
  'UND_ERR_SOCKET',
  'UND_ERR_CLOSED',
  'ECONNREFUSED',
  'ECONNRESET',
  'ECONNABORTED',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'EPIPE',
]);

function codesOf(error: unknown): string[] {
  const codes: string[] = [];
  let e: unknown = error;
  // Looks at the error and at most three nested causes. The bound also ends the walk when causes
  // form a loop.
  for (let depth = 0; e && typeof e === 'object' && depth < 4; depth++) {
    const code = (e as { code?: unknown }).code;
    if (typeof code === 'string') codes.push(code);
    e = (e as { cause?: unknown }).cause;
  }
  return codes;
}

export function kindOfNodeError(error: unknown): TransportErrorKind {
  const codes = codesOf(error);
  // Each kind is tested against all the codes before the next kind, so the order of these lines
  // decides, not the nesting. Codes UND_ERR_SOCKET and ETIMEDOUT together give connectTimeout,
  // although the first alone would be a connectionError.
  if (codes.some((c) => c === 'UND_ERR_CONNECT_TIMEOUT' || c === 'ETIMEDOUT')) return 'connectTimeout';
  if (codes.some((c) => c === 'UND_ERR_HEADERS_TIMEOUT' || c === 'UND_ERR_BODY_TIMEOUT')) return 'receiveTimeout';
  // The prefix takes in codes missing from the set, such as CERT_HAS_EXPIRED.
  if (codes.some((c) => CERT_CODES.has(c) || c.startsWith('CERT_'))) return 'badCertificate';
  // Codes starting with HPE_ come from Node's HTTP parser, when the peer's answer is not valid
  // HTTP.
  if (codes.some((c) => CONNECTION_CODES.has(c) || c.startsWith('HPE_'))) return 'connectionError';
  return 'unknown';
}

function describe(error: unknown): string {
  const codes = codesOf(error);
  const message = error instanceof Error ? error.message : String(error);
  // The first code is the outermost one found, which need not be the one that decided the kind.
  return codes.length > 0 ? `${codes[0]}: ${message}` : message;
}

/** As many as the phone's transport runs, so tests and benchmarks see the app's own schedule. */
export const NODE_MAX_CONCURRENT = 64;

/** undici with one connection pool per connect time-out (tests inject shorter ones). */
export function createNodeTransport(): HttpTransport & { close(): Promise<void> } {
  // The connect time-out is fixed when an Agent is built, so each distinct value needs its own.
  // Requests with equal values share an agent and can reuse its idle connections.
  const agents = new Map<number, Agent>();
  const agentFor = (connectTimeoutMs: number): Agent => {
    let agent = agents.get(connectTimeoutMs);
    if (!agent) {
      agent = new Agent({ connect: { timeout: connectTimeoutMs }, keepAliveTimeout: 4_000 });
      agents.set(connectTimeoutMs, agent);
    }
    return agent;
  };

  return {
    maxConcurrent: NODE_MAX_CONCURRENT,
    async send(req: TransportRequest) {
      // undici takes only the platform's own signal.
      const aborting = abortSignalFor(req.signal);
      let res: Awaited<ReturnType<typeof request>>;
      try {
        res = await request(req.url, {
          method: req.method,
          headers: req.headers.flat(),
          body: req.body,
          dispatcher: agentFor(req.connectTimeoutMs),
          headersTimeout: req.receiveTimeoutMs,
          bodyTimeout: req.receiveTimeoutMs,
          // An abort ends the request and its body stream, and undici drops its listener with them.
          signal: aborting.signal,
        });
      } catch (error) {
        // Needed here because a failed request never reaches the finally block below. On success
        // the signal link must stay, since an abort may still have to stop the body.
        aborting.done();
        throw new TransportError(kindOfNodeError(error), describe(error), { cause: error });
      }
      const chunks: Uint8Array[] = [];
      let size = 0;
      try {
        for await (const chunk of res.body) {
          size += chunk.length;
          // Counted before the chunk is stored, so the kept bytes never exceed the limit. With a
          // limit of 1024, a body of exactly 1024 bytes passes and the 1025th fails it.
          if (size > req.maxBodyBytes) {
            // Stops the rest of the body from being received once the answer has been given up.
            res.body.destroy();
            throw new TransportError('unknown', `response body larger than ${req.maxBodyBytes} bytes`);
          }
          chunks.push(chunk);
        }
      } catch (error) {
        // The size error is already in its final form; only errors from the stream need sorting.
        if (error instanceof TransportError) throw error;
        throw new TransportError(kindOfNodeError(error), describe(error), { cause: error });
      } finally {
        aborting.done();
      }
      const headers: [string, string][] = [];
      for (const [name, value] of Object.entries(res.headers)) {
        if (value === undefined) continue;
        // undici gives a repeated header as an array; spreading it into one pair per value keeps,
        // for example, two set-cookie values apart.
        for (const v of Array.isArray(value) ? value : [value]) headers.push([name.toLowerCase(), v]);
      }
      return { status: res.statusCode, headers, body: Buffer.concat(chunks) };
    },
    async close() {
      // An agent's close waits for its running requests to finish. With the map emptied
      // afterwards, a later send builds a new agent.
      await Promise.all([...agents.values()].map((a) => a.close()));
      agents.clear();
    },
  };
}

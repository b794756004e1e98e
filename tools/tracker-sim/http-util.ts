/*
 * Collects request bodies up to a size limit, writes prepared answers in full or in part, picks
 * values out of cookies and provides a wait that shutdown can cut short. `readBody` answers an
 * oversized request itself, so a caller that gets null must not continue with it. `send` does
 * nothing once headers are out or the response is destroyed.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Answer } from './bodies';

/** Login forms and control commands are tiny; anything larger is a mistake. */
const maxRequestBody = 64 * 1024;

/** The request body, or null after answering 413 for an oversized one. */
export async function readBody(req: IncomingMessage, res: ServerResponse): Promise<Buffer | null> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req as AsyncIterable<Buffer>) {
    size += chunk.length;
    // Exactly 65,536 bytes still pass; one more gives 413.
    if (size > maxRequestBody) {
      send(res, { status: 413, contentType: 'text/plain; charset=utf-8', body: Buffer.from('request body too large') });
      return null;
    }
    chunks.push(chunk);
  }
  return Buffer.concat(chunks);
}

export function send(res: ServerResponse, answer: Answer): void {
  if (res.destroyed || res.headersSent) return;
  res.statusCode = answer.status;
  if (answer.contentType) res.setHeader('Content-Type', answer.contentType);
  for (const [name, value] of Object.entries(answer.headers ?? {})) res.setHeader(name, value);
  res.setHeader('Content-Length', answer.body.length);
  res.setHeader('Cache-Control', 'no-store');
  if (answer.stallAfter === undefined) {
    res.end(answer.body);
    return;
  }
  // Content-Length already announced the whole body, so sending part of it without `end()` keeps
  // the client waiting until the connection closes.
  res.flushHeaders();
  res.write(answer.body.subarray(0, answer.stallAfter));
}

/** `name=value` pairs of the Cookie header, in order. */
export function cookiePairs(req: IncomingMessage): string[] {
  const header = req.headers.cookie;
  if (!header) return [];
  return header
    .split(';')
    .map((p) => p.trim())
    .filter((p) => p.includes('='));
}

export function cookieValues(pairs: readonly string[], name: string): string[] {
  const prefix = `${name}=`;
  // Cuts by prefix length, so `a=b=c` yields `b=c`; repeated cookies are all kept, in order.
  return pairs.filter((p) => p.startsWith(prefix)).map((p) => p.slice(prefix.length));
}

/** A wait that ends early (false) when the server shuts down. */
export function sleep(ms: number, signal: AbortSignal): Promise<boolean> {
  // An already aborted signal does not fire `abort` again, so the listener below would never run.
  if (signal.aborted) return Promise.resolve(false);
  if (ms <= 0) return Promise.resolve(true);
  return new Promise((resolve) => {
    const done = (passed: boolean) => {
      clearTimeout(timer);
      // Without this, each finished wait would leave a listener on the long-lived signal.
      signal.removeEventListener('abort', onAbort);
      resolve(passed);
    };
    const onAbort = () => done(false);
    const timer = setTimeout(() => done(true), ms);
    signal.addEventListener('abort', onAbort);
  });
}

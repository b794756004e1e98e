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

function writeHead(res: ServerResponse, answer: Answer): void {
  res.statusCode = answer.status;
  if (answer.contentType) res.setHeader('Content-Type', answer.contentType);
  for (const [name, value] of Object.entries(answer.headers ?? {})) res.setHeader(name, value);
  res.setHeader('Content-Length', answer.body.length);
  res.setHeader('Cache-Control', 'no-store');
}

export function send(res: ServerResponse, answer: Answer): void {
  if (res.destroyed || res.headersSent) return;
  writeHead(res, answer);
  if (answer.stallAfter === undefined) {
    res.end(answer.body);
    return;
  }
  res.flushHeaders();
  res.write(answer.body.subarray(0, answer.stallAfter));
}

/**
 * Status line and headers at once, then the body one byte per `intervalMs`: every wait is shorter
 * than a receive time-out, so only a limit on the whole exchange ends it. Stops when the client
 * goes away.
 */
export async function trickle(res: ServerResponse, answer: Answer, intervalMs: number, waits: Waits): Promise<void> {
  if (res.destroyed || res.headersSent) return;
  writeHead(res, answer);
  res.flushHeaders();
  for (let i = 0; i < answer.body.length; i++) {
    if (!(await waits.sleep(intervalMs, res))) return;
    res.write(answer.body.subarray(i, i + 1));
  }
  res.end();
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

/**
 * The simulator's pending waits (latency, trickled bodies). A wait ends early when its request's
 * connection closes or the simulator shuts down. Nothing shared gets a listener per request, so
 * a fleet of concurrent requests leaves no listener behind and trips no leak warning.
 */
export class Waits {
  private readonly pending = new Set<() => void>();
  private closed = false;

  /** True after `ms`; false when the client went away or the simulator shut down first. */
  sleep(ms: number, res: ServerResponse): Promise<boolean> {
    if (this.closed || res.destroyed) return Promise.resolve(false);
    if (ms <= 0) return Promise.resolve(true);
    return new Promise((resolve) => {
      const done = (passed: boolean) => {
        clearTimeout(timer);
        this.pending.delete(cancel);
        res.off('close', cancel);
        resolve(passed);
      };
      const cancel = () => done(false);
      const timer = setTimeout(() => done(true), ms);
      this.pending.add(cancel);
      res.once('close', cancel);
    });
  }

  /** Ends every wait, now and from now on. */
  cancelAll(): void {
    this.closed = true;
    for (const cancel of [...this.pending]) cancel();
  }
}

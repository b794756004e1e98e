import { maxHugeBodyBytes, type Fault } from './faults';
import type { StoredPayload } from './payload';

/** One answer, built before anything is written, so every fault takes the same path. */
export interface Answer {
  status: number;
  contentType?: string;
  body: Buffer;
  headers?: Record<string, string>;
  /** Write the headers and this many bytes of the body, then keep the connection open. */
  stallAfter?: number;
}

const json = 'application/json; charset=utf-8';
const html = 'text/html; charset=utf-8';

export function envelopeOf(payload: StoredPayload): Record<string, unknown> {
  return { code: 200, result: 'OK', payload };
}

export function jsonAnswer(status: number, value: unknown): Answer {
  return { status, contentType: json, body: Buffer.from(JSON.stringify(value)) };
}

export function textAnswer(status: number, text: string): Answer {
  return { status, contentType: 'text/plain; charset=utf-8', body: Buffer.from(text) };
}

/** What the service shows a browser without a valid session. */
export function loginPage(status: number): Answer {
  const page =
    '<!DOCTYPE html><html lang="pl"><head><meta charset="utf-8"><title>ZIMVO — logowanie</title></head>' +
    '<body><form method="post" action="/login"><input type="hidden" name="_method" value="POST">' +
    '<label>Business ID <input name="data[QuendraLogin][elid]"></label>' +
    '<input type="hidden" name="data[QuendraLogin][elre]" value="0"><button>Zaloguj</button></form></body></html>';
  return { status, contentType: html, body: Buffer.from(page) };
}

function errorPage(status: number): Answer {
  const page = `<!DOCTYPE html><html><head><title>${status}</title></head><body><h1>Error ${status}</h1></body></html>`;
  return { status, contentType: html, body: Buffer.from(page) };
}

function padded(payload: StoredPayload, bytes: number): Answer {
  const base = JSON.stringify({ ...envelopeOf(payload), _padding: '' });
  const pad = Math.max(0, Math.min(bytes, maxHugeBodyBytes) - Buffer.byteLength(base));
  const text = base.slice(0, -2) + 'x'.repeat(pad) + base.slice(-2);
  return { status: 200, contentType: json, body: Buffer.from(text) };
}

function withInvalidUtf8(payload: StoredPayload): Answer {
  const marker = '@@not-utf8@@';
  const copy = structuredClone(payload);
  const device = typeof copy.device === 'object' && copy.device !== null ? copy.device : (copy.device = {});
  (device as Record<string, unknown>).type = marker;
  const [before, after] = JSON.stringify(envelopeOf(copy)).split(marker);
  // A lone continuation byte, a truncated two-byte sequence and 0xFF: none is valid UTF-8.
  const bad = Buffer.from([0x80, 0xc3, 0x28, 0xff]);
  return { status: 200, contentType: json, body: Buffer.concat([Buffer.from(before), bad, Buffer.from(after)]) };
}

/**
 * The answer to a status request under a fault, or null when the fault does not change the
 * answer itself (latency, or the connection-level faults the server handles).
 */
export function faultAnswer(fault: Fault, payload: StoredPayload): Answer | null {
  switch (fault.kind) {
    case 'expired403':
      return loginPage(403);
    case 'expiredHtml':
    case 'html200':
      return loginPage(200);
    case 'status':
      return fault.html ? errorPage(fault.code) : jsonAnswer(fault.code, { code: fault.code, result: 'ERROR' });
    case 'emptyBody':
      return { status: 200, contentType: json, body: Buffer.alloc(0) };
    case 'noPayload':
      return jsonAnswer(200, { code: 200, result: 'OK' });
    case 'jsonArray':
      return jsonAnswer(200, [envelopeOf(payload)]);
    case 'malformedJson': {
      const text = JSON.stringify(envelopeOf(payload));
      return { status: 200, contentType: json, body: Buffer.from(text.slice(0, Math.floor(text.length / 2))) };
    }
    case 'textPlainJson':
      return { ...jsonAnswer(200, envelopeOf(payload)), contentType: 'text/plain; charset=utf-8' };
    case 'hugeBody':
      return padded(payload, fault.bytes);
    case 'invalidUtf8':
      return withInvalidUtf8(payload);
    case 'stallBody': {
      const answer = jsonAnswer(200, envelopeOf(payload));
      return { ...answer, stallAfter: Math.floor(answer.body.length / 2) };
    }
    case 'stallHeaders':
    case 'drop':
    case 'latency':
    case 'trickle':
    case 'loginStatus':
      return null;
  }
}

import { CapacitorHttp } from '@capacitor/core';
import { splitCookiesString } from 'set-cookie-parser';
import { TransportError, type HttpTransport, type TransportErrorKind, type TransportRequest } from './index';

/**
 * The native error's code is the Java exception class. Connect and read time-outs are both
 * SocketTimeoutException; only the message tells them apart ("connect timed out" vs "Read timed out").
 */
export function kindOfNativeError(code: unknown, message: string): TransportErrorKind {
  const name = typeof code === 'string' ? code : '';
  if (name === 'SocketTimeoutException') return /connect/i.test(message) ? 'connectTimeout' : 'receiveTimeout';
  if (name.startsWith('SSL') || name.includes('Certificate')) return 'badCertificate';
  if (
    ['UnknownHostException', 'ConnectException', 'NoRouteToHostException', 'SocketException', 'EOFException'].includes(
      name,
    )
  )
    return 'connectionError';
  return 'unknown';
}

const encoder = new TextEncoder();

// The plugin hands over a JSON body already parsed; turn it back into text so the one
// content-type rule of the client decides what it is.
function bodyText(data: unknown): string {
  if (data === undefined || data === null) return '';
  if (typeof data === 'string') return data;
  return JSON.stringify(data);
}

export const capacitorHttpTransport = {
  async send(req: TransportRequest) {
    let res: Awaited<ReturnType<typeof CapacitorHttp.request>>;
    try {
      res = await CapacitorHttp.request({
        url: req.url,
        method: req.method,
        headers: Object.fromEntries(req.headers),
        data: req.body,
        connectTimeout: req.connectTimeoutMs,
        readTimeout: req.receiveTimeoutMs,
        disableRedirects: true,
        responseType: 'text',
      });
    } catch (error) {
      const message = error instanceof Error ? error.message : String(error);
      const code = (error as { code?: unknown } | null)?.code;
      throw new TransportError(kindOfNativeError(code, message), `${String(code ?? 'error')}: ${message}`, {
        cause: error,
      });
    }
    const headers: [string, string][] = [];
    for (const [name, value] of Object.entries(res.headers ?? {})) {
      const lower = name.toLowerCase();
      // Several Set-Cookie headers arrive joined with ", "; the splitter keeps an Expires date whole.
      const values = lower === 'set-cookie' ? splitCookiesString(String(value)) : [String(value)];
      for (const v of values) headers.push([lower, v]);
    }
    const body = encoder.encode(bodyText(res.data));
    if (body.length > req.maxBodyBytes) {
      throw new TransportError('unknown', `response body larger than ${req.maxBodyBytes} bytes`);
    }
    return { status: res.status, headers, body };
  },
} satisfies HttpTransport;

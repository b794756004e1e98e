export type HttpClientErrorKind =
  | 'connectTimeout'
  | 'sendTimeout'
  | 'receiveTimeout'
  | 'badCertificate'
  | 'badResponse'
  | 'cancelled'
  | 'connectionError'
  | 'unknown';

export interface HttpResponse {
  status: number;
  /** Lower-case names; repeated headers repeated. */
  headers: [string, string][];
  /** A JSON value for JSON media types, text otherwise, undefined for an empty body. */
  data: unknown;
  /** Address of the hop that gave this answer. */
  url: string;
}

/**
 * Any failure of one request. The text form names the request by method and address only: the
 * login body is the user's credential, and cookies are the session.
 */
export class HttpClientError extends Error {
  constructor(
    readonly kind: HttpClientErrorKind,
    message: string,
    readonly request: { method: string; url: string },
    readonly response?: HttpResponse,
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = 'HttpClientError';
  }

  override toString(): string {
    const status = this.response ? ` [${this.response.status}]` : '';
    return `HttpClientError(${this.kind}) ${this.request.method} ${this.request.url}${status}: ${this.message}`;
  }
}

/**
 * Downloads one file over plain HTTP into the app's temporary directory, streamed chunk by chunk
 * (never held in memory whole). Not the tracker client: no cookies, no patched fetch.
 */
export interface FileDownloadRequest {
  url: string;
  /** File name inside the temporary directory; an existing file is emptied first. */
  fileName: string;
  /** Bytes received so far and the total (0 when the server gives no length), after each chunk. */
  onProgress(received: number, total: number): void;
  /** Asked for every redirect target before it is followed; false ends the download. */
  allowRedirect(url: string): boolean;
}

export interface FileDownloader {
  /** Plain http to this machine is accepted (tests, dev runs; never on the phone). */
  readonly loopbackHttpAllowed: boolean;
  /** Resolves with the absolute path of the written file. */
  download(request: FileDownloadRequest): Promise<string>;
}

/** Longest wait for the status line and headers. */
export const HEADERS_TIMEOUT_MS = 30_000;

const REDIRECTS = new Set([301, 302, 303, 307, 308]);
/** Redirect hops followed at most. */
export const MAX_REDIRECTS = 5;

/** The server answered with another status than success. */
export class DownloadStatusError extends Error {
  constructor(
    readonly status: number,
    readonly url: string,
  ) {
    super(`Błąd pobierania: ${status}`);
    this.name = 'DownloadStatusError';
  }
}

/** A redirect to an address the caller does not accept. */
export class RefusedRedirectError extends Error {
  constructor() {
    super('redirect to a refused address');
    this.name = 'RefusedRedirectError';
  }
}

/**
 * Where a redirect answer leads, or null when the answer is none. `hop` counts the redirects
 * followed so far; past the limit, or to an address the caller refuses, it throws.
 */
export function redirectTarget(
  answer: { status: number; location?: string | null },
  from: string,
  hop: number,
  allowRedirect: (url: string) => boolean,
): string | null {
  if (!REDIRECTS.has(answer.status) || typeof answer.location !== 'string') return null;
  let next: string;
  try {
    next = new URL(answer.location, from).toString();
  } catch {
    throw new RefusedRedirectError();
  }
  if (hop >= MAX_REDIRECTS || !allowRedirect(next)) throw new RefusedRedirectError();
  return next;
}

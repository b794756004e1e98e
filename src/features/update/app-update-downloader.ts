import type { FileDownloader } from '../../platform/download';

export const UPDATE_FILE_NAME = 'update.apk';

/** The package address was refused before anything was requested. */
export class RefusedPackageUrlError extends Error {
  constructor() {
    super('package address refused');
    this.name = 'RefusedPackageUrlError';
  }
}

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]', '::1']);

/**
 * The package address comes from a remote document and what it delivers gets installed: only
 * https, except plain http to this machine where `allowLoopbackHttp` (tests, dev runs).
 */
export function isAcceptedPackageUrl(address: string, allowLoopbackHttp: boolean): boolean {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  if (url.protocol === 'https:') return true;
  return allowLoopbackHttp && url.protocol === 'http:' && LOOPBACK.has(url.hostname);
}

export abstract class ApkDownloader {
  /** Streams the package to the temporary directory; resolves with the file's path. */
  abstract download(address: string, onProgress: (received: number, total: number) => void): Promise<string>;
}

export class ApkDownloaderImpl extends ApkDownloader {
  constructor(private readonly http: FileDownloader) {
    super();
  }

  async download(address: string, onProgress: (received: number, total: number) => void): Promise<string> {
    const accept = (url: string) => isAcceptedPackageUrl(url, this.http.loopbackHttpAllowed);
    if (!accept(address)) throw new RefusedPackageUrlError();
    let settled = false;
    try {
      return await this.http.download({
        url: address,
        fileName: UPDATE_FILE_NAME,
        // A platform may still report progress after the download settled; that is ignored.
        onProgress: (received, total) => {
          if (!settled) onProgress(received, total);
        },
        allowRedirect: accept,
      });
    } finally {
      settled = true;
    }
  }
}

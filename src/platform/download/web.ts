import { DownloadStatusError, HEADERS_TIMEOUT_MS, type FileDownloader, type FileDownloadRequest } from './index';

/**
 * Browser stand-in (dev runs, e2e): fetches and counts the bytes for the progress, then discards
 * them; there is nothing to install a file with. Redirects are refused, because a page script
 * cannot see where one leads before it is followed.
 */
export class WebFileDownloader implements FileDownloader {
  readonly loopbackHttpAllowed = true;

  async download({ url, fileName, onProgress }: FileDownloadRequest): Promise<string> {
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(new Error('no response headers within 30 s')), HEADERS_TIMEOUT_MS);
    let response: Response;
    try {
      response = await fetch(url, { method: 'GET', redirect: 'error', signal: abort.signal, cache: 'no-store' });
    } finally {
      clearTimeout(timer);
    }
    if (response.status !== 200) {
      void response.body?.cancel().catch(() => {});
      throw new DownloadStatusError(response.status, url);
    }
    const length = Number(response.headers.get('content-length'));
    const total = Number.isSafeInteger(length) && length > 0 ? length : 0;
    let received = 0;
    const reader = response.body?.getReader();
    if (reader) {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        received += value.byteLength;
        onProgress(received, total);
      }
    }
    return `/web-temp/${fileName}`;
  }
}

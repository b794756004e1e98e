import { DownloadStatusError, type FileDownloader, type FileDownloadRequest } from './index';

/**
 * Test stand-in: every download waits until the test feeds it chunks (`send`) and ends it
 * (`finish` or `fail`). `status` other than 200 fails at once.
 */
export class MemoryFileDownloader implements FileDownloader {
  readonly loopbackHttpAllowed = true;
  status = 200;
  requests: FileDownloadRequest[] = [];
  private current: { request: FileDownloadRequest; total: number; received: number; resolve: (p: string) => void; reject: (e: unknown) => void } | null = null;

  async download(request: FileDownloadRequest): Promise<string> {
    this.requests.push(request);
    if (this.status !== 200) throw new DownloadStatusError(this.status, request.url);
    return new Promise((resolve, reject) => {
      this.current = { request, total: 0, received: 0, resolve, reject };
    });
  }

  get pending(): boolean {
    return this.current !== null;
  }

  /** Sets the length the server announces (0: none). */
  announce(total: number): void {
    if (this.current) this.current.total = total;
  }

  send(bytes: number): void {
    const c = this.current;
    if (!c) throw new Error('no download running');
    c.received += bytes;
    c.request.onProgress(c.received, c.total);
  }

  finish(path = `/tmp/${this.current?.request.fileName ?? 'file'}`): void {
    this.current?.resolve(path);
    this.current = null;
  }

  fail(error: unknown = new Error('connection dropped')): void {
    this.current?.reject(error);
    this.current = null;
  }

  /** Progress reported after the download settled (it must be ignored). */
  lateProgress(received: number, total: number): void {
    this.requests.at(-1)?.onProgress(received, total);
  }
}

import { open } from 'node:fs/promises';
import { join } from 'node:path';
import { request } from 'undici';
import { DownloadStatusError, HEADERS_TIMEOUT_MS, redirectTarget, type FileDownloader, type FileDownloadRequest } from './index';

/** Node (tests and tools): undici, headers bounded, body unbounded, redirects followed hop by hop. */
export class NodeFileDownloader implements FileDownloader {
  readonly loopbackHttpAllowed = true;

  constructor(private readonly tempDir: string) {}

  async download({ url, fileName, onProgress, allowRedirect }: FileDownloadRequest): Promise<string> {
    let address = url;
    for (let hop = 0; ; hop++) {
      const response = await request(address, { method: 'GET', headersTimeout: HEADERS_TIMEOUT_MS, bodyTimeout: 0 });
      // A redirect's body, a refused one's and an error page's are not wanted.
      if (response.statusCode !== 200) await response.body.dump();
      const location = response.headers.location;
      const next = redirectTarget({ status: response.statusCode, location: typeof location === 'string' ? location : null }, address, hop, allowRedirect);
      if (next !== null) {
        address = next;
        continue;
      }
      if (response.statusCode !== 200) throw new DownloadStatusError(response.statusCode, address);
      const length = Number(response.headers['content-length']);
      const total = Number.isSafeInteger(length) && length > 0 ? length : 0;
      const path = join(this.tempDir, fileName);
      // "w" creates the file or empties an earlier one.
      const file = await open(path, 'w');
      try {
        let received = 0;
        for await (const chunk of response.body) {
          await file.write(chunk as Buffer);
          received += (chunk as Buffer).length;
          onProgress(received, total);
        }
      } catch (error) {
        response.body.destroy();
        throw error;
      } finally {
        await file.close();
      }
      return path;
    }
  }
}

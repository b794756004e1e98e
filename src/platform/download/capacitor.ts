import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import { DownloadStatusError, HEADERS_TIMEOUT_MS, redirectTarget, type FileDownloader, type FileDownloadRequest } from './index';

/**
 * The app's own download method (DownloadPlugin.java): one hop per call, written to the app's
 * temporary folder without any storage permission. A redirect comes back unfollowed, with its
 * Location, so the caller's rule decides each hop here as on every other platform.
 */
export interface QuendraDownloadPlugin {
  download(options: { id: string; url: string; fileName: string; timeoutMs: number }): Promise<{ status: number; location?: string; path?: string }>;
  addListener(event: 'progress', listener: (event: { id: string; received: number; total: number }) => void): Promise<PluginListenerHandle>;
}

const QuendraDownload = registerPlugin<QuendraDownloadPlugin>('QuendraDownload');

let lastId = 0;

export const capacitorFileDownloader = {
  loopbackHttpAllowed: false,
  async download({ url, fileName, onProgress, allowRedirect }: FileDownloadRequest): Promise<string> {
    const id = `download-${++lastId}`;
    let settled = false;
    const listener = await QuendraDownload.addListener('progress', (event) => {
      if (!settled && event.id === id) onProgress(event.received, event.total);
    });
    try {
      let address = url;
      for (let hop = 0; ; hop++) {
        const answer = await QuendraDownload.download({ id, url: address, fileName, timeoutMs: HEADERS_TIMEOUT_MS });
        const next = redirectTarget(answer, address, hop, allowRedirect);
        if (next !== null) {
          address = next;
          continue;
        }
        if (answer.status !== 200 || !answer.path) throw new DownloadStatusError(answer.status, address);
        return answer.path;
      }
    } finally {
      settled = true;
      void listener.remove();
    }
  },
} satisfies FileDownloader;

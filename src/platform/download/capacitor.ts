import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import { nativeIdSource } from '../native-ids';
import { DownloadStatusError, HEADERS_TIMEOUT_MS, RefusedRedirectError, type FileDownloader, type FileDownloadRequest } from './index';

/**
 * The app's own download method (DownloadPlugin.java), written to the app's temporary folder
 * without any storage permission. It follows redirects itself, https ones only and at most
 * MAX_REDIRECTS: on the phone that is the caller's rule too (no plain http, not even to loopback),
 * and a refused one comes back as RefusedRedirectError.
 */
export interface QuendraDownloadPlugin {
  download(options: { id: string; url: string; fileName: string; timeoutMs: number }): Promise<{ status: number; path?: string }>;
  addListener(event: 'progress', listener: (event: { id: string; received: number; total: number }) => void): Promise<PluginListenerHandle>;
}

const QuendraDownload = registerPlugin<QuendraDownloadPlugin>('QuendraDownload');

/** The code DownloadPlugin.java rejects a refused redirect with. */
const REDIRECT_REFUSED = 'redirectRefused';

const nextId = nativeIdSource('download');

export const capacitorFileDownloader = {
  loopbackHttpAllowed: false,
  async download({ url, fileName, onProgress }: FileDownloadRequest): Promise<string> {
    const id = nextId();
    let settled = false;
    const listener = await QuendraDownload.addListener('progress', (event) => {
      if (!settled && event.id === id) onProgress(event.received, event.total);
    });
    try {
      let answer;
      try {
        answer = await QuendraDownload.download({ id, url, fileName, timeoutMs: HEADERS_TIMEOUT_MS });
      } catch (error) {
        if ((error as { code?: unknown } | null)?.code === REDIRECT_REFUSED) throw new RefusedRedirectError();
        throw error;
      }
      if (answer.status !== 200 || !answer.path) throw new DownloadStatusError(answer.status, url);
      return answer.path;
    } finally {
      settled = true;
      void listener.remove();
    }
  },
} satisfies FileDownloader;

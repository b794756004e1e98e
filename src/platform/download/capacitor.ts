import { Directory, Filesystem } from '@capacitor/filesystem';
import { FileTransfer } from '@capacitor/file-transfer';
import { HEADERS_TIMEOUT_MS, type FileDownloader, type FileDownloadRequest } from './index';

/**
 * Android: the native file transfer, streamed to the cache directory. Its `readTimeout` bounds
 * every wait for data, the headers included, so a body that stalls for 30 s fails too. Redirects
 * are not followed: the native side gives no chance to check where one leads, and what arrives
 * here gets installed. The address must be the package's final https address.
 */
export const capacitorFileDownloader = {
  loopbackHttpAllowed: false,
  async download({ url, fileName, onProgress }: FileDownloadRequest): Promise<string> {
    const { uri } = await Filesystem.getUri({ directory: Directory.Cache, path: fileName });
    await Filesystem.deleteFile({ path: uri }).catch(() => {});
    let settled = false;
    const listener = await FileTransfer.addListener('progress', (status) => {
      if (settled || status.type !== 'download' || status.url !== url) return;
      onProgress(status.bytes, status.lengthComputable ? status.contentLength : 0);
    });
    try {
      const result = await FileTransfer.downloadFile({
        url,
        path: uri,
        progress: true,
        readTimeout: HEADERS_TIMEOUT_MS,
        connectTimeout: HEADERS_TIMEOUT_MS,
        disableRedirects: true,
      });
      const path = result.path ?? uri;
      return path.startsWith('file://') ? decodeURIComponent(new URL(path).pathname) : path;
    } finally {
      settled = true;
      void listener.remove();
    }
  },
} satisfies FileDownloader;

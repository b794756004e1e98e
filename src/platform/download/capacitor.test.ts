/*
 * Runs the Android downloader against a fake native plugin that records every call and answers
 * from a table of addresses. A test scripts the answer, starts a download through the real
 * TypeScript code, then checks the result or error, the recorded options and the state of the
 * progress listeners. The fake is one object shared by all tests, so it is emptied in place before
 * each of them.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DownloadStatusError, RefusedRedirectError, type FileDownloadRequest } from './index';

type Answer = { status: number; path?: string };
type Progress = { id: string; received: number; total: number };

// The app's own plugin, replaced where it is registered: each call answers from `hops` by address.
const native = vi.hoisted(() => ({
  calls: [] as Record<string, unknown>[],
  hops: new Map<string, Answer | Error>(),
  listeners: [] as { listener: (e: Progress) => void; removed: boolean }[],
  // Runs inside the native call, before its answer is looked up, so a test can emit progress while
  // the download is still unsettled.
  during: (_: Record<string, unknown>) => {},
  async download(options: Record<string, unknown>) {
    this.calls.push(options);
    this.during(options);
    const answer = this.hops.get(String(options.url));
    // An address nobody scripted fails loudly, so a second request to a redirect target could not
    // pass unnoticed.
    if (!answer) throw new Error(`no hop for ${String(options.url)}`);
    if (answer instanceof Error) throw answer;
    return answer;
  },
  async addListener(event: string, listener: (e: Progress) => void) {
    expect(event).toBe('progress');
    const entry = { listener, removed: false };
    this.listeners.push(entry);
    return { remove: async () => void (entry.removed = true) };
  },
  emit(progress: Progress) {
    for (const l of this.listeners) if (!l.removed) l.listener(progress);
  },
}));
// Any other plugin name gets null, so the downloader must register under exactly this one.
vi.mock('@capacitor/core', () => ({ registerPlugin: (name: string) => (name === 'QuendraDownload' ? native : null) }));

/**
 * Loading the module already calls `registerPlugin`, so `native` has to exist by then;
 * `vi.hoisted` sees to that.
 */
const { capacitorFileDownloader } = await import('./capacitor');


function request(over: Partial<FileDownloadRequest> = {}) {
  const progress: [number, number][] = [];
  const req: FileDownloadRequest = {
    url: 'https://files.example/app.apk',
    fileName: 'update.apk',
    onProgress: (received, total) => progress.push([received, total]),
    allowRedirect: (url) => url.startsWith('https://'),
    ...over,
  };
  return { req, progress };
}

beforeEach(() => {
  native.calls.length = 0;
  native.hops.clear();
  native.listeners.length = 0;
  native.during = () => {};
});

describe('Android package download', () => {
  it('downloads into the temporary folder with the 30 s wait, reporting progress of its own download only', async () => {
    native.hops.set('https://files.example/app.apk', { status: 200, path: '/data/user/0/app/cache/temp/update.apk' });
    native.during = ({ id }) => {
      native.emit({ id: String(id), received: 65_536, total: 0 });
      // Carries a foreign id, so the downloader's listener must drop it: three events go out, two
      // arrive.
      native.emit({ id: 'download-other', received: 1, total: 1 });
      native.emit({ id: String(id), received: 70_000, total: 0 });
    };
    const { req, progress } = request();
    expect(await capacitorFileDownloader.download(req)).toBe('/data/user/0/app/cache/temp/update.apk');
    expect(native.calls).toEqual([{ id: expect.any(String), url: 'https://files.example/app.apk', fileName: 'update.apk', timeoutMs: 30_000 }]);
    expect(progress).toEqual([
      [65_536, 0],
      [70_000, 0],
    ]);
    expect(native.listeners.map((l) => l.removed)).toEqual([true]);
    // An event after the end must change nothing, even with the right id; the count stays at 2.
    native.emit({ id: String(native.calls[0].id), received: 80_000, total: 0 });
    expect(progress).toHaveLength(2);
  });

  it('gives each download an id of its own, carrying the page load’s token', async () => {
    native.hops.set('https://files.example/app.apk', { status: 200, path: '/cache/temp/update.apk' });
    await capacitorFileDownloader.download(request().req);
    await capacitorFileDownloader.download(request().req);
    const [first, second] = native.calls.map((c) => String(c.id));
    expect(first).toMatch(/^download-[0-9a-z]+-\d+$/);
    expect(second).not.toBe(first);
    // Only the counter differs: `download-abc-1` and `download-abc-2` would both give `download`
    // and `abc`.
    expect(second.split('-').slice(0, 2)).toEqual(first.split('-').slice(0, 2));
  });

  it('makes one native call, which follows the redirects, and turns a refused one into RefusedRedirectError', async () => {
    // The downloader recognises a refused redirect by `code`, not by the message, so the error
    // needs the property.
    native.hops.set('https://files.example/app.apk', Object.assign(new Error('RedirectRefusedException: redirect away from https'), { code: 'redirectRefused' }));
    await expect(capacitorFileDownloader.download(request().req)).rejects.toBeInstanceOf(RefusedRedirectError);
    expect(native.calls).toHaveLength(1);
  });

  it('fails with the status of an answer other than 200, also a redirect without a Location', async () => {
    for (const status of [404, 302]) {
      native.hops.set('https://files.example/app.apk', { status });
      // Catching turns the rejection into a value, so both its class and its status can be checked
      // from one call.
      const error = await capacitorFileDownloader.download(request().req).catch((e: unknown) => e);
      expect(error).toBeInstanceOf(DownloadStatusError);
      expect((error as DownloadStatusError).status).toBe(status);
    }
  });

  it('passes a native failure on and stops listening', async () => {
    // This code is not the refused-redirect one, so the same error must come through unchanged.
    native.hops.set('https://files.example/app.apk', Object.assign(new Error('SocketTimeoutException: timeout'), { code: 'receiveTimeout' }));
    await expect(capacitorFileDownloader.download(request().req)).rejects.toThrow('timeout');
    expect(native.listeners.every((l) => l.removed)).toBe(true);
  });
});

/*
 * Runs the package downloader against a real HTTP server on the loopback address and a temporary
 * directory, then checks the address rules on their own. Each server path stands for one kind of
 * answer: known length, chunked, redirect or unexpected status. The server and directory are
 * shared by the tests and removed at the end, so update.apk from one test may still be there in
 * the next.
 */
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DownloadStatusError, RefusedRedirectError } from '../../platform/download';
import { NodeFileDownloader } from '../../platform/download/node';
import { ApkDownloaderImpl, isAcceptedPackageUrl, RefusedPackageUrlError } from './app-update-downloader';

let server: Server;
let base: string;
let dir: string;
/**
 * One chunk is 65536 bytes of value 7, so leftovers of another value are easy to detect in the
 * written file.
 */
const CHUNK = Buffer.alloc(64 * 1024, 7);

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'apk-'));
  server = createServer((req, res) => {
    switch (req.url) {
      case '/pkg.apk':
        res.writeHead(200, { 'Content-Length': String(CHUNK.length * 4) });
        for (let i = 0; i < 4; i++) res.write(CHUNK);
        return res.end();
      case '/no-length.apk':
        res.writeHead(200, { 'Transfer-Encoding': 'chunked' });
        res.write(Buffer.alloc(1000, 1));
        return res.end(Buffer.alloc(536, 2));
      case '/to-loopback':
        res.writeHead(302, { Location: '/pkg.apk' });
        return res.end();
      case '/to-remote-http':
        res.writeHead(302, { Location: 'http://updates.example.test/pkg.apk' });
        return res.end();
      case '/created':
        res.writeHead(201, { 'Content-Length': '2' });
        return res.end('ok');
      default:
        res.writeHead(404);
        return res.end('missing');
    }
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens, so base
  // is built after this wait. The loopback host is also what lets plain http pass the address
  // check.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  await new Promise<void>((r) => server.close(() => r()));
  await rm(dir, { recursive: true, force: true });
});

function downloader() {
  const progress: [number, number][] = [];
  const impl = new ApkDownloaderImpl(new NodeFileDownloader(dir));
  return { progress, run: (path: string) => impl.download(`${base}${path}`, (r, t) => progress.push([r, t])) };
}

describe('package download', () => {
  it('streams the package into update.apk, emptying an earlier file, with progress per chunk', async () => {
    // The earlier file has 655360 bytes of value 9, the package 262144 of value 7. Writing over it
    // without emptying it first would leave 393216 old bytes and fail the length check.
    await writeFile(join(dir, 'update.apk'), Buffer.alloc(10 * CHUNK.length, 9));
    const d = downloader();
    const path = await d.run('/pkg.apk');
    expect(path).toBe(join(dir, 'update.apk'));
    const written = await readFile(path);
    expect(written.length).toBe(CHUNK.length * 4);
    expect(written.every((b) => b === 7)).toBe(true);
    expect(d.progress.at(-1)).toEqual([CHUNK.length * 4, CHUNK.length * 4]);
    expect(d.progress.every(([, total]) => total === CHUNK.length * 4)).toBe(true);
    const received = d.progress.map(([r]) => r);
    // The copy matters: sort works in place, and sorting received itself would compare the array
    // with itself.
    expect(received).toEqual([...received].sort((a, b) => a - b));
  });

  // The body is sent as 1000 and 536 bytes, so the last report must be 1536, with 0 for the
  // unknown total.
  it('reports a total of 0 without a content length', async () => {
    const d = downloader();
    await d.run('/no-length.apk');
    expect(d.progress.at(-1)).toEqual([1536, 0]);
  });

  // Even 201 counts as a failure, although it is a success status and has a body.
  it.each([
    ['/nothing-here', 404],
    ['/created', 201],
  ])('fails on %s with the status', async (path, status) => {
    const error = await downloader()
      .run(path)
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(DownloadStatusError);
    expect(error).toMatchObject({ status, message: `Błąd pobierania: ${status}` });
  });

  // The downloader passes its address check on as the redirect rule, so a redirect target must
  // meet the same conditions as the first address.
  it('follows a redirect to an accepted address and refuses one to plain http elsewhere', async () => {
    expect(await downloader().run('/to-loopback')).toBe(join(dir, 'update.apk'));
    await expect(downloader().run('/to-remote-http')).rejects.toBeInstanceOf(RefusedRedirectError);
  });

  // The error class tells the two refusals apart: this one comes from the downloader itself,
  // before the file downloader is called.
  it('refuses a plain http address before any request', async () => {
    const impl = new ApkDownloaderImpl(new NodeFileDownloader(dir));
    await expect(impl.download('http://updates.example.test/pkg.apk', () => {})).rejects.toBeInstanceOf(RefusedPackageUrlError);
  });
});

describe('accepted package addresses', () => {
  it.each([
    ['https://updates.example.test/a.apk', false, true],
    ['http://updates.example.test/a.apk', true, false],
    ['http://127.0.0.1:4173/a.apk', true, true],
    ['http://localhost/a.apk', true, true],
    ['http://[::1]/a.apk', true, true],
    ['http://127.0.0.1:4173/a.apk', false, false],
    ['ftp://updates.example.test/a.apk', true, false],
    ['file:///sdcard/a.apk', true, false],
    ['not a url', true, false],
    ['', true, false],
  ])('%j (loopback http allowed: %s): %s', (url, loopback, accepted) => {
    expect(isAcceptedPackageUrl(url, loopback)).toBe(accepted);
  });
});

/**
 * Time from navigation to a page's first frame in the system Chromium: the frame in which the
 * root element first holds a child (the root view, or the splash once it exists), taken as the
 * time of the animation frame that follows that child's insertion. Every host but loopback is
 * unresolvable, so nothing reaches the network.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, normalize, sep } from 'node:path';
import { chromium, devices, type Browser, type BrowserContext, type CDPSession, type Page } from '@playwright/test';
import { findChromium } from '../../tools/chromium';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.mp3': 'audio/mpeg',
  '.woff2': 'font/woff2',
};

/**
 * A static server of a finished build that hands out the files as they are, the way the phone's
 * WebView reads them from the package. (`vite preview` compresses every answer on the fly, which
 * would charge each kilobyte to this machine's CPU a second time.)
 */
export async function serveBuild(
  outDir: string,
  options: { crossOriginIsolated?: boolean } = {},
): Promise<{ url: string; close(): Promise<void> }> {
  // A cross-origin isolated page gets `performance.now()` at 5 µs instead of 100 µs.
  const isolation = options.crossOriginIsolated ? { 'Cross-Origin-Opener-Policy': 'same-origin', 'Cross-Origin-Embedder-Policy': 'require-corp' } : {};
  const root = normalize(outDir);
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://localhost').pathname);
    const file = normalize(join(root, path.endsWith('/') ? `${path}index.html` : path));
    if (!file.startsWith(root + sep)) {
      res.writeHead(403).end();
      return;
    }
    readFile(file).then(
      (body) => res.writeHead(200, { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream', 'Cache-Control': 'no-cache', ...isolation }).end(body),
      () => res.writeHead(404).end(),
    );
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolve());
  });
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

const BROWSER_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1',
];

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: findChromium(), args: BROWSER_ARGS });
}

const { defaultBrowserType: _, ...pixel7 } = devices['Pixel 7'];
/** A phone-sized page; the browser is always the system Chromium. */
export const phone = pixel7;

/**
 * A browser with a profile of its own that keeps what pages store (the app's database and
 * preferences) from one load to the next, like an installed app between launches.
 */
export async function launchProfile(): Promise<{ context: BrowserContext; close(): Promise<void> }> {
  const dir = mkdtempSync(join(tmpdir(), 'quendra-profile-'));
  const context = await chromium.launchPersistentContext(dir, { ...phone, executablePath: findChromium(), args: BROWSER_ARGS });
  return {
    context,
    async close() {
      await context.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

// Plain text, not a function: the TypeScript runner decorates functions with helpers the page lacks.
const watchFirstFrame = `
window.__firstFrame = new Promise((resolve) => {
  const ready = () => {
    if (!document.getElementById('root')?.firstElementChild) return false;
    requestAnimationFrame((t) => resolve(t));
    return true;
  };
  const observer = new MutationObserver(() => { if (ready()) observer.disconnect(); });
  observer.observe(document, { childList: true, subtree: true });
});`;

const awaitFirstFrame = `Promise.race([
  window.__firstFrame,
  new Promise((_, reject) => setTimeout(() => reject(new Error('no first frame within 20 s')), 20000)),
]).then((frame) => ({ frame, scripts: performance.getEntriesByType('navigation')[0]?.domContentLoadedEventStart ?? 0 }))`;

export interface LoadTimes {
  /** Navigation start to the first frame. */
  frame: number;
  /** Navigation start to the end of the module scripts' first run (DOMContentLoaded). */
  scripts: number;
}

/** How many times slower than this machine's the page's CPU runs: 1 for none, 4 for a mid-range phone. */
export type CpuSlowdown = number;

/** A new tab and its DevTools session; with `cacheDisabled` every load reads and compiles the scripts afresh. */
export async function openTab(context: BrowserContext, options: { cpu: CpuSlowdown; cacheDisabled: boolean }): Promise<{ page: Page; cdp: CDPSession }> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  if (options.cacheDisabled) {
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  }
  if (options.cpu !== 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: options.cpu });
  return { page, cdp };
}

async function loadOnce(page: Page, url: string): Promise<LoadTimes> {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.addInitScript({ content: watchFirstFrame });
  await page.goto(url, { waitUntil: 'commit' });
  const times = await page.evaluate<LoadTimes>(awaitFirstFrame);
  if (errors.length > 0) throw new Error(`page error during start-up: ${errors[0]}`);
  return times;
}

/**
 * The first launch: a fresh context with nothing stored (the app creates its database), in
 * milliseconds from navigation start.
 */
export async function firstLaunchMs(browser: Browser, url: string, cpu: CpuSlowdown = 1): Promise<LoadTimes> {
  const context = await browser.newContext({ ...phone });
  try {
    return await loadOnce((await openTab(context, { cpu, cacheDisabled: false })).page, url);
  } finally {
    await context.close();
  }
}

/**
 * A later launch: a new tab in a kept profile, so what earlier loads stored is there, with the
 * HTTP cache (and with it the compiled-code cache) off, as the phone's WebView reads the app's
 * files from the package every time.
 */
export async function laterLaunchMs(context: BrowserContext, url: string, cpu: CpuSlowdown = 1): Promise<LoadTimes> {
  const { page } = await openTab(context, { cpu, cacheDisabled: true });
  try {
    return await loadOnce(page, url);
  } finally {
    await page.close();
  }
}

/**
 * Time from navigation to a page's first frame in the system Chromium: the frame in which the
 * root element first holds a child (the root view, or the splash once it exists), taken as the
 * time of the animation frame that follows that child's insertion. Every host but loopback is
 * unresolvable, so nothing reaches the network.
 */
import { createServer } from 'node:net';
import { chromium, devices, type Browser } from '@playwright/test';
import { preview, type PreviewServer } from 'vite';
import { findChromium } from '../../e2e/helpers/chromium';

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

/** A static server of a finished build, like `vite preview`. */
export async function serveBuild(outDir: string): Promise<{ url: string; close(): Promise<void> }> {
  const port = await freePort();
  const server: PreviewServer = await preview({
    configFile: false,
    root: outDir,
    logLevel: 'silent',
    build: { outDir },
    preview: { host: '127.0.0.1', port, strictPort: true, open: false },
  });
  return { url: `http://127.0.0.1:${port}/`, close: () => server.close() };
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1',
    ],
  });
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

/** One cold load in a fresh context, in milliseconds from navigation start. */
export async function firstFrameMs(browser: Browser, url: string): Promise<LoadTimes> {
  const context = await browser.newContext({ ...devices['Pixel 7'] });
  try {
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    await page.addInitScript({ content: watchFirstFrame });
    await page.goto(url, { waitUntil: 'commit' });
    const times = await page.evaluate<LoadTimes>(awaitFirstFrame);
    if (errors.length > 0) throw new Error(`page error during start-up: ${errors[0]}`);
    return times;
  } finally {
    await context.close();
  }
}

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

declare global {
  interface Window {
    __firstFrame?: Promise<number>;
  }
}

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

function watchFirstFrame() {
  window.__firstFrame = new Promise<number>((resolve) => {
    const ready = () => {
      if (!document.getElementById('root')?.firstElementChild) return false;
      requestAnimationFrame((t) => resolve(t));
      return true;
    };
    const observer = new MutationObserver(() => {
      if (ready()) observer.disconnect();
    });
    observer.observe(document, { childList: true, subtree: true });
  });
}

/** One cold load in a fresh context: milliseconds from navigation start to the first frame. */
export async function firstFrameMs(browser: Browser, url: string): Promise<number> {
  const context = await browser.newContext({ ...devices['Pixel 7'] });
  try {
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    await page.addInitScript(watchFirstFrame);
    await page.goto(url, { waitUntil: 'commit' });
    const ms = await page.evaluate(
      () =>
        Promise.race([
          window.__firstFrame!,
          new Promise<number>((_, reject) => setTimeout(() => reject(new Error('no first frame within 20 s')), 20_000)),
        ]),
    );
    if (errors.length > 0) throw new Error(`page error during start-up: ${errors[0]}`);
    return ms;
  } finally {
    await context.close();
  }
}

import { createServer, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { expect, test, type Page } from '@playwright/test';
import { expectAccessible } from './helpers/a11y';

// The package server: same machine, CORS open, the body sent in chunks the test releases.
const TOTAL = 10_485_760;
/**
 * Exactly half of TOTAL, which is why the tests expect "50%  (5.0 MB / 10.0 MB)": 5,242,880 /
 * 1,048,576 = 5.0. Changing either constant changes that text.
 */
const HALF = 5_242_880;
let server: Server;
let packageBase: string;
/**
 * The one unfinished package response. There is a single slot, so a second package request would
 * overwrite the first, which could then no longer be ended from here.
 */
let held: ServerResponse | null = null;
let requests = 0;

test.beforeAll(async () => {
  server = createServer((req, res) => {
    res.setHeader('Access-Control-Allow-Origin', '*');
    // Counted before the path is looked at, so a request answered with 404 counts too; the
    // missing-package test relies on that.
    requests++;
    if (req.url !== '/quendra.apk') {
      res.writeHead(404).end('missing');
      return;
    }
    // The full length is announced although only half follows at first: this gives the client a
    // total to work out a percentage from.
    res.writeHead(200, { 'Content-Type': 'application/vnd.android.package-archive', 'Content-Length': String(TOTAL) });
    res.write(Buffer.alloc(HALF, 1));
    // The handler returns without ending the response, so the download stands at 50 % until a test
    // ends it.
    held = res;
  });
  // Port 0 lets the system pick a free port. It is known only once the server listens, so
  // `packageBase` must be built after this wait.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  packageBase = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

test.afterAll(async () => {
  held?.end();
  // `close` calls back only when every connection has ended, so connections still open are dropped
  // first; otherwise the teardown could hang.
  server.closeAllConnections();
  await new Promise<void>((r) => server.close(() => r()));
});

interface Setup {
  canSkip?: boolean;
  apkPath?: string;
  /** Delay of the version document's read, in ms of the page clock. */
  readDelayMs?: number;
}

/**
 * Seeds the stand-in cloud's version document, sets the installed version to 1.2.9 and grants the
 * install permission, all before the app's first line runs, then opens the app on a paused clock.
 */
async function open(page: Page, { canSkip = true, apkPath = '/quendra.apk', readDelayMs = 0 }: Setup = {}) {
  // The version numbers differ in kind on purpose: as text "1.10" sorts before "1.2.9", but part
  // by part 10 is greater than 2. The update is offered only if the parts are compared as numbers.
  const doc = { config: { app_version: { current_version: '1.10', can_skip: canSkip, apk_url: `${packageBase}${apkPath}` } } };
  // The function runs inside the page and can't see this file's variables, so the document and the
  // delay go in as an argument.
  await page.addInitScript(
    ([documents, delay]) => {
      localStorage.clear();
      localStorage.setItem('quendra.cloud.documents', documents as string);
      // Each stand-in registers its controls here when the app builds it: apply the setup then.
      const setup: Record<string, (controls: Record<string, (...args: unknown[]) => unknown>) => void> = {
        appInfo: (c) => c.setPackageInfo('1.2.9', '7'),
        installer: (c) => c.setInstallPermission(true),
        cloud: (c) => {
          if ((delay as number) > 0) c.setFault('get', { delayMs: delay });
        },
      };
      const hook: Record<string, unknown> = {};
      for (const [name, apply] of Object.entries(setup)) {
        let value: unknown;
        Object.defineProperty(hook, name, {
          enumerable: true,
          get: () => value,
          set: (controls) => {
            value = controls;
            apply(controls as Record<string, (...args: unknown[]) => unknown>);
          },
        });
      }
      (window as unknown as { __quendraTest: unknown }).__quendraTest = hook;
    },
    [JSON.stringify(doc), readDelayMs] as const,
  );
  // The clock must be installed before the page loads, so that the app's timers start on it. From
  // here on, the times in the tests are sums of their `runFor` calls.
  await page.clock.install({ time: new Date('2026-12-21T10:00:00Z') });
  await page.clock.pauseAt(new Date('2026-12-21T10:00:01Z'));
  await page.goto('/');
  await expect(page.getByTestId('splash-screen')).toBeAttached();
}

const controls = (page: Page, name: string, call: string, ...args: unknown[]) =>
  page.evaluate(([n, c, a]) => ((window as unknown as { __quendraTest: Record<string, Record<string, (...x: unknown[]) => unknown>> }).__quendraTest[n][c](...(a as unknown[]))), [name, call, args] as const);

async function returnFromInstaller(page: Page) {
  await page.evaluate(() => {
    // `visibilityState` is read-only, so a property on the document itself hides the built-in one.
    // It has to be configurable, or the second `set` would throw.
    const set = (v: string) => Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => v });
    set('hidden');
    document.dispatchEvent(new Event('visibilitychange'));
    set('visible');
    document.dispatchEvent(new Event('visibilitychange'));
  });
}

test.describe('self-update', () => {
  test('a newer version reported before 60 % of the exit opens the update page; skip goes home', async ({ page }) => {
    await open(page);
    await page.clock.runFor(3000);
    await expect(page.getByTestId('home-page')).toHaveCount(0);
    await page.clock.runFor(300);
    await expect(page.getByTestId('update-versions')).toHaveText('1.2.9  →  1.10');
    // The whole list is compared, so one extra or swapped call fails. No status bar style has been
    // set yet; the home page's style is looked for only after the skip.
    expect(await controls(page, 'systemBars', 'calls')).toEqual(['hide', 'show']);
    expect(await controls(page, 'systemBars', 'statusBarStyles')).toEqual([]);
    await page.clock.runFor(500);
    // No side padding but the safe area's: each button is 70 % of the whole width.
    const width = page.viewportSize()!.width;
    for (const name of ['Aktualizuj', 'Pomiń tym razem']) {
      const box = (await page.getByRole('button', { name }).boundingBox())!;
      // At a width of 390 px, for example, the button must measure 273 px and have its centre at
      // 195 px, each to within 1 px.
      expect(Math.abs(box.width - 0.7 * width), name).toBeLessThan(1);
      expect(Math.abs(box.x + box.width / 2 - width / 2), name).toBeLessThan(1);
    }
    await page.getByRole('button', { name: 'Pomiń tym razem' }).click();
    await page.clock.runFor(400);
    await expect(page.getByTestId('home-page')).toBeAttached();
    expect(await controls(page, 'systemBars', 'statusBarStyles')).toContainEqual({ color: '#F8F9FF', darkIcons: true });
    await expect(page.getByTestId('update-page')).toHaveCount(0);
  });

  test('reported after that point, it changes nothing', async ({ page }) => {
    // The read answers after 3100 ms at the earliest. The home page must already be there at 3050
    // ms, and the next 2000 ms carry the clock past the late answer.
    await open(page, { readDelayMs: 3100 });
    await page.clock.runFor(3050);
    await expect(page.getByTestId('home-page')).toBeAttached();
    await page.clock.runFor(2000);
    await expect(page.getByTestId('update-page')).toHaveCount(0);
    await expect(page.getByTestId('splash-screen')).toHaveCount(0);
  });

  test('without skipping: no skip button and back does nothing', async ({ page }) => {
    await open(page, { canSkip: false });
    await page.clock.runFor(3800);
    await expect(page.getByRole('button', { name: 'Aktualizuj' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Pomiń tym razem' })).toHaveCount(0);
    await controls(page, 'back', 'press');
    await page.clock.runFor(500);
    await expect(page.getByTestId('update-page')).toBeAttached();
    // The page staying is not enough: the back press must not have left the app either.
    expect(await controls(page, 'back', 'exits')).toBe(0);
  });

  test('download progress, confirmation, installing and a failed installation', async ({ page }) => {
    await open(page);
    await page.clock.runFor(3800);
    await page.getByRole('button', { name: 'Aktualizuj' }).click();
    await expect(page.getByTestId('download-progress')).toHaveText('50%  (5.0 MB / 10.0 MB)');
    await expect(page.getByRole('button')).toHaveCount(0);
    // The second half brings the body to exactly the announced length, which completes the
    // download. Clearing `held` afterwards keeps the teardown from ending the same response again.
    held!.end(Buffer.alloc(TOTAL - HALF, 2));
    held = null;
    await expect(page.getByText('Potwierdź instalację w oknie systemu…')).toBeVisible();
    const calls = (await controls(page, 'installer', 'calls')) as { method: string; apkPath?: string }[];
    // Order matters here: the install permission is checked and the notification permission
    // ensured before the package goes to the installer.
    expect(calls.map((c) => c.method)).toEqual(['checkInstallPermission', 'ensureNotificationPermission', 'installApk']);
    await returnFromInstaller(page);
    await expect(page.getByText('Trwa instalacja aplikacji…')).toBeVisible();
    await controls(page, 'installer', 'sendInstallResult', false);
    await expect(page.getByText('Instalacja nie powiodła się.')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Spróbuj ponownie' })).toBeVisible();
  });

  test('every state of the update page passes the accessibility scan', async ({ page }) => {
    await open(page);
    await page.clock.runFor(3800);
    // Each scan follows a wait for something that belongs to its state, so it can't run on the
    // state before.
    const scan = (state: string) => expectAccessible(page, `the update page, ${state}`, { pausedClock: true });
    await expect(page.getByRole('button', { name: 'Aktualizuj' })).toBeVisible();
    await scan('offering the update');
    await page.getByRole('button', { name: 'Aktualizuj' }).click();
    await expect(page.getByTestId('download-progress')).toHaveText('50%  (5.0 MB / 10.0 MB)');
    await scan('downloading');
    held!.end(Buffer.alloc(TOTAL - HALF, 2));
    held = null;
    await expect(page.getByText('Potwierdź instalację w oknie systemu…')).toBeVisible();
    await scan('waiting for the installer');
    await returnFromInstaller(page);
    await expect(page.getByText('Trwa instalacja aplikacji…')).toBeVisible();
    await scan('installing');
    await controls(page, 'installer', 'sendInstallResult', false);
    await expect(page.getByRole('button', { name: 'Spróbuj ponownie' })).toBeVisible();
    await scan('after a failed installation');
  });

  test('a missing package shows the download failure', async ({ page }) => {
    await open(page, { apkPath: '/missing.apk' });
    await page.clock.runFor(3800);
    // The counter runs on across tests, so only the difference counts: one tap makes one request,
    // with no second attempt by the time the failure shows.
    const before = requests;
    await page.getByRole('button', { name: 'Aktualizuj' }).click();
    await expect(page.getByText('Nie udało się pobrać aktualizacji.')).toBeVisible();
    expect(requests).toBe(before + 1);
  });
});

/**
 * The production app in the system Chromium against the simulator: built into a temporary folder
 * against a simulator in a child process, and served by Vite's preview server, whose bridge
 * forwards the page's tracker requests to that simulator. Shared by the benchmarks that watch the
 * home screen.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { preview } from 'vite';
import { startSimProcess, type SimChild } from './sim-child';
import { buildApp, repoRoot } from './startup/builds';

export interface PreviewApp {
  appUrl: string;
  sim: SimChild;
  close(): Promise<void>;
}

export async function startPreviewApp(name: string): Promise<PreviewApp> {
  const work = mkdtempSync(join(tmpdir(), `quendra-${name}-`));
  const sim = await startSimProcess();
  const previousBase = process.env.VITE_TRACKER_BASE_URL;
  const restore = async () => {
    if (previousBase === undefined) delete process.env.VITE_TRACKER_BASE_URL;
    else process.env.VITE_TRACKER_BASE_URL = previousBase;
    await sim.stop();
    rmSync(work, { recursive: true, force: true });
  };
  try {
    // The build and its preview server's bridge both read the tracker address from here.
    process.env.VITE_TRACKER_BASE_URL = sim.url;
    console.log('building the app…');
    await buildApp(work);
    const server = await preview({ configFile: join(repoRoot, 'vite.config.ts'), root: repoRoot, mode: 'production', logLevel: 'error', build: { outDir: work }, preview: { port: 0, host: '127.0.0.1' } });
    const appUrl = server.resolvedUrls?.local[0];
    if (!appUrl) throw new Error('the preview server has no address');
    return {
      appUrl,
      sim,
      async close() {
        await server.close();
        await restore();
      },
    };
  } catch (e) {
    await restore();
    throw e;
  }
}

/** An init script that stores this vehicle list before the app's first start, as after an earlier run. */
export function storedVehicles(vehicles: readonly { businessId: string; plate: string }[]): { content: string } {
  return { content: `if (!localStorage.getItem('CapacitorStorage.vehicles')) localStorage.setItem('CapacitorStorage.vehicles', ${JSON.stringify(JSON.stringify(vehicles))});` };
}

/**
 * Waits until the home screen's entrances have come to rest: the balance card's (the last to
 * start) and every other one mounted now (the cards are windowed, so not every card is).
 */
export async function homeEntrancesDone(page: Page): Promise<void> {
  await page.getByTestId('home-page').waitFor({ timeout: 60_000 });
  await page.waitForFunction(
    () => {
      const balance = document.querySelector('[data-testid="balance-card"]')?.closest<HTMLElement>('[data-entrance]');
      const entrances = [...document.querySelectorAll<HTMLElement>('[data-entrance]')];
      return balance !== null && balance !== undefined && entrances.every((e) => e.style.opacity === '1');
    },
    undefined,
    { timeout: 120_000, polling: 250 },
  );
}

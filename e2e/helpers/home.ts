import { expect, type Page } from '@playwright/test';
import { SIM_URL } from './ports';

// The simulator the suite starts (see playwright.config.ts) and its control endpoint.
const SIM = `${SIM_URL}/__sim`;

export async function sim(path: string, body: unknown): Promise<void> {
  const res = await fetch(`${SIM}/${path}`, { method: 'POST', body: JSON.stringify(body) });
  if (!res.ok) throw new Error(`simulator ${path}: ${res.status} ${await res.text()}`);
}

let seq = 0;
/** A Business ID no other test (or worker) uses. */
export function uniqueId(prefix = 'HOME'): string {
  seq += 1;
  return `${prefix}-${process.pid}-${Date.now() % 100000}-${seq}`;
}

/** Adds trackers to the simulator; each entry may patch the default payload. */
export async function addTrackers(...trackers: { businessId: string; payload?: unknown }[]): Promise<void> {
  for (const t of trackers) await sim('tracker', t);
}

/** Opens the app with these vehicles and preferences stored, as after an earlier run. */
export async function openHome(page: Page, vehicles: { businessId: string; plate: string }[], prefs: Record<string, string> = {}): Promise<void> {
  await page.goto('/');
  await page.evaluate(
    ([list, extra]) => {
      localStorage.setItem('CapacitorStorage.vehicles', JSON.stringify(list));
      for (const [k, v] of Object.entries(extra)) localStorage.setItem(`CapacitorStorage.${k}`, v);
    },
    [vehicles, prefs] as const,
  );
  await page.reload();
  await expect(page.getByTestId('home-page')).toBeVisible();
}

export const pressBack = (page: Page) => page.evaluate(() => (window.__quendraTest!.back as { press(): boolean }).press());

/** Closes the result dialog after checking its text. */
export async function expectMessage(page: Page, text: string): Promise<void> {
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByTestId('message-text')).toHaveText(text);
  await dialog.getByRole('button', { name: 'OK' }).tap();
  await expect(page.getByRole('dialog')).toHaveCount(0);
}

export async function removeVehicle(page: Page, businessId: string): Promise<void> {
  const card = page.locator('[data-testid="vehicle-card"]', { hasText: businessId });
  await card.locator('xpath=..').getByTestId('delete-vehicle').tap();
  await page.getByRole('dialog').getByRole('button', { name: 'Usuń' }).tap();
  await expect(page.locator('[data-testid="vehicle-card"]', { hasText: businessId })).toHaveCount(0);
}

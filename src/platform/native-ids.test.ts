/*
 * Checks that ids stay distinct within one page load, across reloads and between prefixes.
 */
import { describe, expect, it, vi } from 'vitest';

/** The module as a fresh page load runs it. */
async function pageLoad() {
  // Dropping the cached module makes the import evaluate it again, which draws a new page token as
  // a reload does.
  vi.resetModules();
  return import('./native-ids');
}

describe('nativeIdSource', () => {
  it('counts within a page load and never meets the ids of an earlier page load', async () => {
    const first = (await pageLoad()).nativeIdSource('tracker');
    const before = [first(), first(), first()];
    expect(before[0]).toMatch(/^tracker-[0-9a-z]+-1$/);
    expect(new Set(before).size).toBe(3);
    // The counter starts at 1 again here, so the token alone keeps the ids apart.
    const reloaded = (await pageLoad()).nativeIdSource('tracker');
    const after = [reloaded(), reloaded(), reloaded()];
    expect(after.filter((id) => before.includes(id))).toEqual([]);
  });

  it('keeps the sources of one page load apart by their prefix', async () => {
    const { nativeIdSource } = await pageLoad();
    const tracker = nativeIdSource('tracker');
    const download = nativeIdSource('download');
    expect(tracker()).not.toBe(download());
  });
});

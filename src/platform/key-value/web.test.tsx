/*
 * Checks the browser store against the test environment's real localStorage, looking at raw
 * entries as well as the store's answers, so the prefix itself is covered.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { webKeyValue } from './web';

afterEach(() => localStorage.clear());

describe('browser key-value store', () => {
  it('keeps values under the plugin names and lists only its own keys', async () => {
    localStorage.setItem('CapacitorStorage.vehicles', '[]');
    localStorage.setItem('unrelated', 'x');
    await webKeyValue.set('balance_sound', 'false');
    expect(localStorage.getItem('CapacitorStorage.balance_sound')).toBe('false');
    // Sorted because localStorage promises no key order; `unrelated` lacks the prefix and must not
    // appear.
    expect((await webKeyValue.keys()).sort()).toEqual(['balance_sound', 'vehicles']);
    expect(await webKeyValue.get('vehicles')).toBe('[]');
    expect(await webKeyValue.get('missing')).toBeNull();
    await webKeyValue.remove('vehicles');
    expect(localStorage.getItem('CapacitorStorage.vehicles')).toBeNull();
  });
});

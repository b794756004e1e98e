/*
 * Runs the Android bar adapter against mocked Capacitor modules that append each native call, in
 * order, to one shared list. The mocks read hoisted objects, because `vi.mock` factories run
 * before the file's ordinary constants exist. Each test sets its SDK level first and then imports
 * the adapter afresh, so the level it set is the one looked up.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

const native = vi.hoisted(() => ({
  calls: [] as [string, unknown?][],
  sdk: 34 as number | undefined,
}));
const registered = vi.hoisted(() => [] as string[]);
vi.mock('@capacitor/core', () => ({
  registerPlugin: (name: string) => {
    registered.push(name);
    return {
      hideBars: async () => void native.calls.push(['hideBars']),
      showBars: async () => void native.calls.push(['showBars']),
    };
  },
}));
vi.mock('@capacitor/status-bar', () => ({
  Style: { Dark: 'DARK', Light: 'LIGHT', Default: 'DEFAULT' },
  StatusBar: {
    setStyle: async (options: unknown) => void native.calls.push(['setStyle', options]),
    setBackgroundColor: async (options: unknown) => void native.calls.push(['setBackgroundColor', options]),
  },
}));
vi.mock('@capacitor/device', () => ({ Device: { getInfo: async () => ({ androidSDKVersion: native.sdk }) } }));

beforeEach(() => {
  native.calls.length = 0;
  // The adapter keeps its first SDK answer in a module variable; without a fresh module the case
  // for 35 would still see 23 and expect no colour in vain.
  vi.resetModules();
});

const adapter = async () => (await import('./capacitor')).capacitorSystemBars;

describe('Android system bars', () => {
  it('hides and shows both bars through the app’s own plugin (immersive sticky)', async () => {
    const bars = await adapter();
    await bars.hide();
    await bars.show();
    expect(registered).toContain('QuendraSystemUi');
    expect(native.calls).toEqual([['hideBars'], ['showBars']]);
  });

  it.each([
    [23, true],
    [34, true],
    [35, false],
    [36, false],
  ])('on API %s styles dark icons, and sets the colour: %s', async (sdk, colour) => {
    native.sdk = sdk;
    await (await adapter()).styleStatusBar({ color: '#F8F9FF', darkIcons: true });
    // 34 is below 35, so both calls are expected in this order; at 35 the list must end after
    // `setStyle`.
    expect(native.calls).toEqual([['setStyle', { style: 'LIGHT' }], ...(colour ? [['setBackgroundColor', { color: '#F8F9FF' }]] : [])]);
  });

  it('takes light icons as the dark style', async () => {
    native.sdk = 30;
    await (await adapter()).styleStatusBar({ color: '#000000', darkIcons: false });
    expect(native.calls[0]).toEqual(['setStyle', { style: 'DARK' }]);
  });
});

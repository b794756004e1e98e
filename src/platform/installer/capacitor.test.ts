/*
 * Checks the Android installer adapter against a fake plugin. `native` records each plugin call
 * and listener and supplies the scripted answers, while `plugin` routes whatever method name the
 * adapter uses into it. The tests then compare the recorded names and options, and what the
 * adapter makes of each answer or event.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

// The app's own installer plugin, replaced where it is registered.
const native = vi.hoisted(() => ({
  calls: [] as [string, unknown][],
  answers: {} as Record<string, unknown>,
  listeners: [] as { event: string; listener: (e: unknown) => void; removed: boolean }[],
  // A method without a scripted answer resolves with undefined; an `Error` set as the answer
  // becomes a rejection.
  call(method: string, options?: unknown) {
    this.calls.push([method, options]);
    const answer = this.answers[method];
    return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
  },
}));
/**
 * Any property read yields a function, so a misspelt method is recorded under its wrong name
 * instead of throwing. That includes `then`: awaiting this object would hang, as the recorded call
 * never runs the resolver.
 */
const plugin = vi.hoisted(() =>
  new Proxy({} as Record<string, unknown>, {
    get(_, method: string) {
      if (method === 'addListener') {
        return async (event: string, listener: (e: unknown) => void) => {
          const entry = { event, listener, removed: false };
          native.listeners.push(entry);
          // Removal only marks the entry, which stays in the list for the test to inspect.
          return { remove: async () => void (entry.removed = true) };
        };
      }
      return (options?: unknown) => native.call(method, options);
    },
  }),
);
const registered = vi.hoisted(() => [] as string[]);
vi.mock('@capacitor/core', () => ({
  registerPlugin: (name: string) => {
    registered.push(name);
    return plugin;
  },
}));

const { capacitorInstaller } = await import('./capacitor');

// `registered` is not cleared, so the check for a single name also covers a registration made
// during the import above.
beforeEach(() => {
  native.calls.length = 0;
  native.answers = {};
  native.listeners.length = 0;
});

describe('Android installer channel', () => {
  it('calls the plugin registered as QuendraInstaller, passing the package path as apkPath', async () => {
    await capacitorInstaller.installApk('/data/user/0/app/cache/temp/update.apk');
    await capacitorInstaller.requestInstallPermission();
    await capacitorInstaller.ensureNotificationPermission();
    await capacitorInstaller.killProcess();
    await capacitorInstaller.openNotificationSettings();
    expect(registered).toEqual(['QuendraInstaller']);
    expect(native.calls).toEqual([
      ['installApk', { apkPath: '/data/user/0/app/cache/temp/update.apk' }],
      ['requestInstallPermission', undefined],
      ['ensureNotificationPermission', undefined],
      ['killProcess', undefined],
      ['openNotificationSettings', undefined],
    ]);
  });

  // An answer without a `value` must read as null, the same as an explicit null, and must not be
  // confused with false.
  it.each([
    [{ value: true }, true],
    [{ value: false }, false],
    [{ value: null }, null],
    [{}, null],
  ])('reads the install permission %j as %s', async (answer, value) => {
    native.answers.checkInstallPermission = answer;
    expect(await capacitorInstaller.checkInstallPermission()).toBe(value);
  });

  it.each([
    [{ path: '/data/app/~~x/base.apk' }, '/data/app/~~x/base.apk'],
    [{ path: null }, null],
    [{}, null],
  ])('reads the base package path %j as %s', async (answer, path) => {
    native.answers.getBaseApkPath = answer;
    expect(await capacitorInstaller.getBaseApkPath()).toBe(path);
  });

  it('passes a failed call on as a rejection', async () => {
    native.answers.installApk = new Error('installApk failed: archive holds another package');
    await expect(capacitorInstaller.installApk('/x.apk')).rejects.toThrow('another package');
  });

  it('hands every installResult event’s value on, as received, until it stops listening', async () => {
    const values: unknown[] = [];
    const stop = capacitorInstaller.onInstallResult((v) => values.push(v));
    await Promise.resolve();
    const [entry] = native.listeners;
    expect(entry.event).toBe('installResult');
    entry.listener({ value: false });
    entry.listener({ value: 'yes' });
    entry.listener({});
    // False and the unexpected string arrive unchanged; only the event without a `value` is turned
    // into null.
    expect(values).toEqual([false, 'yes', null]);
    stop();
    // `stop` returns at once, but the handle that removes the listener comes from a promise, so
    // the mark may appear a little later.
    await vi.waitFor(() => expect(entry.removed).toBe(true));
  });
});

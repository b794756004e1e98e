/*
 * Runs the installer-channel wrappers against MemoryInstaller, which records the calls made, sends
 * results on demand and can be told to fail a given method. The tests fix two rules: answers from
 * the channel are narrowed to plain booleans, and errors are passed on to the caller, not
 * swallowed.
 */
import { describe, expect, it } from 'vitest';
import { MemoryInstaller } from '../../platform/installer/memory';
import { ApkInstallerImpl, AppProcessServiceImpl, BaseApkPathProviderImpl, NotificationSettingsOpenerImpl } from './installer';

describe('ApkInstallerImpl', () => {
  it('passes booleans on, reads null as false and drops other values', () => {
    const channel = new MemoryInstaller();
    const installer = new ApkInstallerImpl(channel);
    const seen: boolean[] = [];
    installer.installResults.listen((v) => seen.push(v));
    for (const value of [true, null, false, 'true', 1, {}, undefined]) channel.sendInstallResult(value);
    // Seven values go in and four come out: true stays true, while null, false and the final
    // undefined give false. The string 'true', 1 and {} vanish, so nothing is judged by
    // truthiness.
    expect(seen).toEqual([true, false, false, false]);
  });

  it('listens from the moment it is built, for every listener, without replay', () => {
    const channel = new MemoryInstaller();
    const installer = new ApkInstallerImpl(channel);
    const first: boolean[] = [];
    const second: boolean[] = [];
    installer.installResults.listen((v) => first.push(v));
    channel.sendInstallResult(true);
    // Joins after the first result and leaves before the third, so it sees just the false in
    // between, while the first listener receives all three.
    const stop = installer.installResults.listen((v) => second.push(v));
    channel.sendInstallResult(false);
    stop();
    channel.sendInstallResult(true);
    expect(first).toEqual([true, false, true]);
    expect(second).toEqual([false]);
  });

  it('reads a missing install permission answer as false', async () => {
    const channel = new MemoryInstaller();
    const installer = new ApkInstallerImpl(channel);
    for (const [answer, read] of [[true, true], [false, false], [null, false]] as const) {
      // The null row exercises the fallback to false; toBe would fail if null leaked through.
      channel.installPermission = answer;
      expect(await installer.checkInstallPermission()).toBe(read);
    }
  });

  it('passes the package path and leaves every failure to its caller', async () => {
    const channel = new MemoryInstaller();
    const installer = new ApkInstallerImpl(channel);
    await installer.installApk('/cache/update.apk');
    expect(channel.calls).toEqual([{ method: 'installApk', apkPath: '/cache/update.apk' }]);
    // The wrapper has no catch of its own, so the very error set here must reach the caller.
    channel.failures.requestInstallPermission = new Error('not implemented');
    await expect(installer.requestInstallPermission()).rejects.toThrow('not implemented');
  });
});

describe('the other installer-channel wrappers', () => {
  it('each make their one call and fail with the channel', async () => {
    const channel = new MemoryInstaller();
    channel.baseApkPath = '/base.apk';
    await new AppProcessServiceImpl(channel).killProcess();
    await new NotificationSettingsOpenerImpl(channel).openNotificationSettings();
    expect(await new BaseApkPathProviderImpl(channel).getBaseApkPath()).toBe('/base.apk');
    // The exact list also shows that building a wrapper makes no call by itself.
    expect(channel.calls.map((c) => c.method)).toEqual(['killProcess', 'openNotificationSettings', 'getBaseApkPath']);
    channel.failures.killProcess = new Error('gone');
    await expect(new AppProcessServiceImpl(channel).killProcess()).rejects.toThrow('gone');
  });
});

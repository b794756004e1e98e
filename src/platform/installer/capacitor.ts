/*
 * Carries the installer channel over to the native plugin through one registered proxy. Method
 * calls pass straight through, with arguments and answers wrapped in objects as plugin calls
 * require, and the wrapping is undone here so callers see plain values. Install results travel the
 * other way, as plugin events.
 */
import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import type { InstallerChannel } from './index';

interface QuendraInstallerPlugin {
  checkInstallPermission(): Promise<{ value?: boolean | null }>;
  requestInstallPermission(): Promise<void>;
  ensureNotificationPermission(): Promise<void>;
  installApk(options: { apkPath: string }): Promise<void>;
  getBaseApkPath(): Promise<{ path?: string | null }>;
  killProcess(): Promise<void>;
  openNotificationSettings(): Promise<void>;
  addListener(event: 'installResult', listener: (event: { value?: unknown }) => void): Promise<PluginListenerHandle>;
}

/**
 * The name must equal the one the native side registers, or calls find no plugin.
 */
const QuendraInstaller = registerPlugin<QuendraInstallerPlugin>('QuendraInstaller');

export const capacitorInstaller = {
  async checkInstallPermission() {
    // `??` replaces only null and undefined, so a plain `false` still reaches the caller as a
    // refusal.
    return (await QuendraInstaller.checkInstallPermission()).value ?? null;
  },
  requestInstallPermission: () => QuendraInstaller.requestInstallPermission(),
  ensureNotificationPermission: () => QuendraInstaller.ensureNotificationPermission(),
  installApk: (apkPath: string) => QuendraInstaller.installApk({ apkPath }),
  async getBaseApkPath() {
    return (await QuendraInstaller.getBaseApkPath()).path ?? null;
  },
  killProcess: () => QuendraInstaller.killProcess(),
  openNotificationSettings: () => QuendraInstaller.openNotificationSettings(),
  onInstallResult(listener: (value: unknown) => void) {
    // A plugin event carries no reply, so a wrongly typed value cannot be answered with an error
    // as a method call could; the caller drops it instead.
    const handle = QuendraInstaller.addListener('installResult', (event) => listener(event?.value ?? null));
    // Registration is asynchronous, so removal waits for the handle; stopping at once is allowed,
    // but an event may still arrive before the removal is done.
    return () => {
      void handle.then((h) => h.remove());
    };
  },
} satisfies InstallerChannel;

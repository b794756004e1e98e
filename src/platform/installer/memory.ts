import type { InstallerChannel } from './index';

export type InstallerMethod =
  | 'checkInstallPermission'
  | 'requestInstallPermission'
  | 'ensureNotificationPermission'
  | 'installApk'
  | 'getBaseApkPath'
  | 'killProcess'
  | 'openNotificationSettings';

/**
 * Scripted installer for tests and the browser: records every call, answers from its fields and
 * sends install results on request. A method named in `failures` rejects with that error.
 */
export class MemoryInstaller implements InstallerChannel {
  readonly calls: { method: InstallerMethod; apkPath?: string }[] = [];
  installPermission: boolean | null = false;
  baseApkPath: string | null = null;
  failures: Partial<Record<InstallerMethod, Error>> = {};
  private readonly listeners = new Set<(value: unknown) => void>();

  private record(method: InstallerMethod, apkPath?: string): void {
    this.calls.push(apkPath === undefined ? { method } : { method, apkPath });
    const failure = this.failures[method];
    if (failure) throw failure;
  }

  async checkInstallPermission() {
    this.record('checkInstallPermission');
    return this.installPermission;
  }
  async requestInstallPermission() {
    this.record('requestInstallPermission');
  }
  async ensureNotificationPermission() {
    this.record('ensureNotificationPermission');
  }
  async installApk(apkPath: string) {
    this.record('installApk', apkPath);
  }
  async getBaseApkPath() {
    this.record('getBaseApkPath');
    return this.baseApkPath;
  }
  async killProcess() {
    this.record('killProcess');
  }
  async openNotificationSettings() {
    this.record('openNotificationSettings');
  }

  onInstallResult(listener: (value: unknown) => void) {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** What the native side would send when the system installer finishes. */
  sendInstallResult(value: unknown): void {
    for (const l of [...this.listeners]) l(value);
  }

  callsOf(method: InstallerMethod): number {
    return this.calls.filter((c) => c.method === method).length;
  }
}

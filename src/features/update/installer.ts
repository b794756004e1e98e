import type { InstallerChannel } from '../../platform/installer';

/** A stream that every listener receives from the moment it listens; nothing is replayed. */
export interface BroadcastStream<T> {
  listen(listener: (value: T) => void): () => void;
}

class Broadcast<T> implements BroadcastStream<T> {
  private readonly listeners = new Set<(value: T) => void>();
  listen(listener: (value: T) => void) {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
  add(value: T): void {
    for (const l of [...this.listeners]) l(value);
  }
}

/** Permission checks, installation and the results of the system installer. */
export abstract class ApkInstaller {
  abstract checkInstallPermission(): Promise<boolean>;
  abstract requestInstallPermission(): Promise<void>;
  abstract ensureNotificationPermission(): Promise<void>;
  abstract installApk(apkPath: string): Promise<void>;
  /** true when the system installer finished, false when the installation failed. */
  abstract readonly installResults: BroadcastStream<boolean>;
}

export class ApkInstallerImpl extends ApkInstaller {
  readonly installResults: BroadcastStream<boolean>;

  constructor(private readonly channel: InstallerChannel) {
    super();
    const results = new Broadcast<boolean>();
    this.installResults = results;
    // Registered at once so that no result sent after this object exists is missed.
    channel.onInstallResult((value) => {
      if (typeof value === 'boolean') results.add(value);
      else if (value === null || value === undefined) results.add(false);
      // Any other type is dropped: there is no reply to send an error with.
    });
  }

  async checkInstallPermission() {
    return (await this.channel.checkInstallPermission()) ?? false;
  }
  requestInstallPermission() {
    return this.channel.requestInstallPermission();
  }
  ensureNotificationPermission() {
    return this.channel.ensureNotificationPermission();
  }
  installApk(apkPath: string) {
    return this.channel.installApk(apkPath);
  }
}

/** Ends the process. */
export abstract class AppProcessService {
  abstract killProcess(): Promise<void>;
}

export class AppProcessServiceImpl extends AppProcessService {
  constructor(private readonly channel: InstallerChannel) {
    super();
  }
  killProcess() {
    return this.channel.killProcess();
  }
}

/** Path of the installed base package. */
export abstract class BaseApkPathProvider {
  abstract getBaseApkPath(): Promise<string | null>;
}

export class BaseApkPathProviderImpl extends BaseApkPathProvider {
  constructor(private readonly channel: InstallerChannel) {
    super();
  }
  getBaseApkPath() {
    return this.channel.getBaseApkPath();
  }
}

/** Opens the system notification settings of this app. */
export abstract class NotificationSettingsOpener {
  abstract openNotificationSettings(): Promise<void>;
}

export class NotificationSettingsOpenerImpl extends NotificationSettingsOpener {
  constructor(private readonly channel: InstallerChannel) {
    super();
  }
  openNotificationSettings() {
    return this.channel.openNotificationSettings();
  }
}

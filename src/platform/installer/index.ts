/**
 * The installer channel to the Android side. The name is kept for anyone matching this app
 * against its older builds; the native side registers it as the Capacitor plugin
 * `QuendraInstaller` and logs under a short tag (Android allows 23 characters).
 */
export const INSTALLER_CHANNEL = 'com.quendra.quendra_zimvo/installer';

export interface InstallerChannel {
  /** Whether this app may install packages; null when the native side gives no answer. */
  checkInstallPermission(): Promise<boolean | null>;
  /** Shows the system's request; says nothing of the answer. */
  requestInstallPermission(): Promise<void>;
  ensureNotificationPermission(): Promise<void>;
  /** Completes once the system installer has been started. */
  installApk(apkPath: string): Promise<void>;
  /** Path of the installed base package; null or empty when there is none. */
  getBaseApkPath(): Promise<string | null>;
  killProcess(): Promise<void>;
  openNotificationSettings(): Promise<void>;
  /**
   * Every `onInstallResult` sent by the native side, with its argument as received (it is
   * checked by the caller). Returns the function that stops listening.
   */
  onInstallResult(listener: (value: unknown) => void): () => void;
}

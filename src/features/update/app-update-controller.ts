import { MessageFailure, NetworkFailure, UnexpectedFailure } from '../../core/failure';
import { StateHolder } from '../../core/state-holder';
import type { ApkDownloader } from './app-update-downloader';
import {
  AppUpdateAvailable,
  AppUpdateAwaitingConfirmation,
  AppUpdateChecking,
  AppUpdateDownloading,
  AppUpdateFailed,
  AppUpdateInstalling,
  AppUpdateNeedsInstallPermission,
  AppUpdateUpToDate,
  type AppUpdateState,
  type AppVersionInfo,
} from './app-update-state';
import { isNewerVersion, type VersionRepository } from './app-update-version';
import type { ApkInstaller } from './installer';

export type AppUpdateEvent =
  | { kind: 'checkForUpdate' }
  | { kind: 'startUpdate'; info: AppVersionInfo }
  | { kind: 'returnFromInstaller' };

export const NO_UPDATE_LINK = 'Brak linku do aktualizacji.';
export const DOWNLOAD_FAILED = 'Nie udało się pobrać aktualizacji.';
export const INSTALL_FAILED = 'Instalacja nie powiodła się.';

/**
 * The application-wide self-update state holder: version check, install permission, download
 * and hand-over to the system installer. Built once; it listens to install results from then on.
 */
export class AppUpdateController extends StateHolder<AppUpdateEvent, AppUpdateState> {
  private lastInfo: AppVersionInfo | null = null;
  /** Failed install results so far: one may come before installApk has resolved. */
  private failedInstalls = 0;
  private readonly stopResults: () => void;

  constructor(
    private readonly versions: VersionRepository,
    private readonly downloader: ApkDownloader,
    private readonly installer: ApkInstaller,
  ) {
    super(new AppUpdateChecking());
    this.stopResults = installer.installResults.listen((ok) => this.onInstallResult(ok));
  }

  protected onEvent(event: AppUpdateEvent): Promise<void> | void {
    switch (event.kind) {
      case 'checkForUpdate':
        return this.checkForUpdate();
      case 'startUpdate':
        return this.startUpdate(event.info);
      case 'returnFromInstaller':
        return this.onReturnFromInstaller();
    }
  }

  async checkForUpdate(): Promise<void> {
    this.emit(new AppUpdateChecking());
    const result = await this.versions.fetchVersionInfo();
    if (result.isLeft) {
      this.emit(new AppUpdateFailed(result.value, null));
      return;
    }
    const info = result.value;
    // With 1.2.9 installed and 1.10 remote the update is offered; equal or older remote versions
    // end as up to date.
    this.emit(isNewerVersion(info.currentVersion, info.latestVersion) ? new AppUpdateAvailable(info) : new AppUpdateUpToDate());
  }

  /** Permission errors are not caught: they end the call and leave the state as it was. */
  async startUpdate(info: AppVersionInfo): Promise<void> {
    // Stored before the first await, so a result arriving at any later point finds the info it
    // belongs to.
    this.lastInfo = info;
    if (await this.installer.checkInstallPermission()) {
      await this.downloadAndInstall(info);
      return;
    }
    // Granting starts nothing by itself: the user presses the button again.
    this.emit(new AppUpdateNeedsInstallPermission(info));
    await this.installer.requestInstallPermission();
  }

  async downloadAndInstall(info: AppVersionInfo): Promise<void> {
    const address = info.apkUrl;
    if (address === null || address === '') {
      this.emit(new AppUpdateFailed(new MessageFailure(NO_UPDATE_LINK), info));
      return;
    }
    await this.installer.ensureNotificationPermission();
    this.emit(new AppUpdateDownloading(0, 0));
    try {
      const path = await this.downloader.download(address, (received, total) => this.emit(new AppUpdateDownloading(received, total)));
      const failedBefore = this.failedInstalls;
      await this.installer.installApk(path);
      // The system installer may already have failed by now; that result stays shown.
      if (this.failedInstalls !== failedBefore) return;
      this.emit(new AppUpdateAwaitingConfirmation());
    } catch {
      this.emit(new AppUpdateFailed(new NetworkFailure(DOWNLOAD_FAILED), info));
    }
  }

  onReturnFromInstaller(): void {
    // The user may come back to the app in any state; only a pending confirmation moves on, so a
    // running download keeps its progress.
    if (this.state instanceof AppUpdateAwaitingConfirmation) this.emit(new AppUpdateInstalling());
  }

  private onInstallResult(ok: boolean): void {
    if (ok || this.lastInfo === null) return;
    this.failedInstalls++;
    this.emit(new AppUpdateFailed(new UnexpectedFailure(INSTALL_FAILED), this.lastInfo));
  }

  protected override onClose(): void {
    this.stopResults();
  }
}

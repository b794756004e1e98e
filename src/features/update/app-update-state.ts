import { ValueState } from '../../core/equality';
import type { Failure } from '../../core/failure';

/** What the version check found: the installed and the newest version, and how to get it. */
export class AppVersionInfo extends ValueState {
  constructor(
    readonly currentVersion: string,
    readonly latestVersion: string,
    readonly canSkip: boolean,
    readonly apkUrl: string | null,
  ) {
    super();
  }
}

export abstract class AppUpdateState extends ValueState {
  abstract readonly kind: string;
}

/** The version check runs (the initial state). */
export class AppUpdateChecking extends AppUpdateState {
  readonly kind = 'checking';
}

export class AppUpdateUpToDate extends AppUpdateState {
  readonly kind = 'upToDate';
}

export class AppUpdateAvailable extends AppUpdateState {
  readonly kind = 'available';
  constructor(readonly info: AppVersionInfo) {
    super();
  }
}

/** The system's permission to install packages has been requested. */
export class AppUpdateNeedsInstallPermission extends AppUpdateState {
  readonly kind = 'needsInstallPermission';
  constructor(readonly info: AppVersionInfo) {
    super();
  }
}

/** `totalBytes` is 0 when the server gave no length. */
export class AppUpdateDownloading extends AppUpdateState {
  readonly kind = 'downloading';
  constructor(
    readonly receivedBytes: number,
    readonly totalBytes: number,
  ) {
    super();
  }
}

/** The system installer was started and waits for the user. */
export class AppUpdateAwaitingConfirmation extends AppUpdateState {
  readonly kind = 'awaitingConfirmation';
}

/** The user came back from the system installer. */
export class AppUpdateInstalling extends AppUpdateState {
  readonly kind = 'installing';
}

/** `info` is null only for a failed version check. */
export class AppUpdateFailed extends AppUpdateState {
  readonly kind = 'failed';
  constructor(
    readonly failure: Failure,
    readonly info: AppVersionInfo | null,
  ) {
    super();
  }
}

/** States in which the update page offers no button. */
export function isBusyUpdateState(state: AppUpdateState): boolean {
  return state instanceof AppUpdateDownloading || state instanceof AppUpdateAwaitingConfirmation || state instanceof AppUpdateInstalling;
}

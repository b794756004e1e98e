/** What the code-push service says about patches. */
export type PatchServiceStatus = 'upToDate' | 'outdated' | 'restartRequired' | 'unavailable';

/** The code-push service's updater. */
export interface CodePatchUpdaterHandle {
  /** The service's own name, for log lines. */
  readonly serviceName: string;
  status(): Promise<PatchServiceStatus>;
  /** Downloads the newest patch and queues it for the next start of the process. */
  download(): Promise<void>;
  /** The number of the running patch; null for the code built into the package. */
  currentPatchNumber(): Promise<number | null>;
}

export interface CodePatchPlatform {
  /** A new updater handle. */
  createUpdater(): CodePatchUpdaterHandle;
  /**
   * Tells the service that this start went well; without it the service rolls a new patch back
   * at the next start.
   */
  notifyAppReady(): Promise<void>;
}

/**
 * Patch number from a bundle's version: patches are published as "<n>" or "<anything>-patch.<n>".
 * Other versions carry no number.
 */
export function patchNumberOf(version: string): number | null {
  const match = /^(?:\d+|.*-patch\.(\d+))$/.exec(version.trim());
  if (!match) return null;
  const n = Number(match[1] ?? version.trim());
  return Number.isSafeInteger(n) ? n : null;
}

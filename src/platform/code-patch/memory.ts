import type { CodePatchPlatform, CodePatchUpdaterHandle, PatchServiceStatus } from './index';

/**
 * Scripted code-push service. A successful download leaves a patch waiting for the next start,
 * as the real service does.
 */
export class MemoryCodePatch implements CodePatchPlatform, CodePatchUpdaterHandle {
  readonly serviceName = 'Capgo';
  serviceStatus: PatchServiceStatus = 'unavailable';
  /** Error to reject `download` (or `status`, `currentPatchNumber`) with. */
  downloadFailure: Error | null = null;
  statusFailure: Error | null = null;
  patchNumberFailure: Error | null = null;
  patchNumber: number | null = null;
  downloads = 0;
  appReadyCalls = 0;

  createUpdater(): CodePatchUpdaterHandle {
    return this;
  }
  async notifyAppReady() {
    this.appReadyCalls++;
  }
  async status() {
    if (this.statusFailure) throw this.statusFailure;
    return this.serviceStatus;
  }
  async download() {
    this.downloads++;
    if (this.downloadFailure) throw this.downloadFailure;
    this.serviceStatus = 'restartRequired';
  }
  async currentPatchNumber() {
    if (this.patchNumberFailure) throw this.patchNumberFailure;
    return this.patchNumber;
  }
}

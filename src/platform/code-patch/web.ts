import { registerTestControls } from '../test-controls';
import type { CodePatchPlatform, PatchServiceStatus } from './index';
import { MemoryCodePatch } from './memory';

/**
 * Outside the Android shell there are no patches: the service reads as unavailable (Capgo's own
 * web side would answer a version and look outdated). Test builds may script it through
 * `window.__quendraTest.codePatch`.
 */
export function createWebCodePatch(): CodePatchPlatform {
  const service = new MemoryCodePatch();
  if (import.meta.env.MODE === 'test') {
    registerTestControls('codePatch', {
      setStatus: (status: PatchServiceStatus) => {
        service.serviceStatus = status;
      },
      setDownloadFailure: (message: string | null) => {
        service.downloadFailure = message === null ? null : new Error(message);
      },
      setPatchNumber: (n: number | null) => {
        service.patchNumber = n;
      },
      downloads: () => service.downloads,
      appReadyCalls: () => service.appReadyCalls,
    });
  }
  return service;
}

/*
 * Supplies the browser's installer from a `MemoryInstaller`. In test mode the controls close over
 * the same instance that is returned, so an answer or failure set through them applies to the
 * app's next call.
 */
import { registerTestControls } from '../test-controls';
import type { InstallerChannel } from './index';
import { MemoryInstaller, type InstallerMethod } from './memory';

/**
 * The browser has no installer: a scripted stand-in. Test builds hand its controls to e2e tests
 * as `window.__quendraTest.installer`.
 */
export function createWebInstaller(): InstallerChannel {
  const installer = new MemoryInstaller();
  if (import.meta.env.MODE === 'test') {
    registerTestControls('installer', {
      // Each record is copied, so changing the result leaves the installer's own list intact.
      calls: () => installer.calls.map((c) => ({ ...c })),
      setInstallPermission: (value: boolean | null) => {
        installer.installPermission = value;
      },
      setBaseApkPath: (path: string | null) => {
        installer.baseApkPath = path;
      },
      setFailure: (method: InstallerMethod, message: string | null) => {
        // Null clears the failure, and the method answers normally again.
        if (message === null) delete installer.failures[method];
        else installer.failures[method] = new Error(message);
      },
      sendInstallResult: (value: unknown) => installer.sendInstallResult(value),
    });
  }
  return installer;
}

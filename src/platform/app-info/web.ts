import { registerTestControls } from '../test-controls';
import { BUILT_PACKAGE_INFO } from './build-constants';
import type { AppInfoFacility } from './index';
import { MemoryAppInfo } from './memory';

/**
 * In the browser `App.getInfo` is not available; the build's own constants stand in. Test builds
 * may change them through `window.__quendraTest.appInfo`.
 */
export function createWebAppInfo(): AppInfoFacility {
  const info = new MemoryAppInfo();
  info.info = { ...BUILT_PACKAGE_INFO };
  if (import.meta.env.MODE === 'test') {
    registerTestControls('appInfo', {
      setPackageInfo: (version: string, buildNumber: string) => {
        info.info = { version, buildNumber };
      },
      setFailure: (message: string | null) => {
        info.failure = message === null ? null : new Error(message);
      },
    });
  }
  return info;
}

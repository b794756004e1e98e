import { isNativePlatform } from '../../platform/native';
import type { CloudPlatform } from '../../platform/cloud';
import { capacitorKeyValue } from '../../platform/key-value/capacitor';
import { capacitorOrientationLock } from '../../platform/orientation/capacitor';
import { webOrientationLock } from '../../platform/orientation/web';
import type { Platform } from '../../platform/platform';

// Until the cloud layer lands the app runs without a cloud.
const noCloud: CloudPlatform = {
  async initialize() {
    throw new Error('no cloud platform in this build');
  },
  documentStore() {
    throw new Error('cloud platform not initialised');
  },
  auth() {
    throw new Error('cloud platform not initialised');
  },
  messaging() {
    throw new Error('cloud platform not initialised');
  },
};

/** Picks each facility's implementation once: the Capacitor plugin on Android, a browser stand-in otherwise. */
export function createPlatform(): Platform {
  const native = isNativePlatform();
  return {
    orientation: native ? capacitorOrientationLock : webOrientationLock,
    // The plugin's web side keeps values in localStorage as "CapacitorStorage.<key>".
    keyValue: capacitorKeyValue,
    cloud: noCloud,
  };
}

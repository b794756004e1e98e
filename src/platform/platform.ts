import type { CloudPlatform } from './cloud';
import type { KeyValueBackend } from './key-value';
import type { OrientationLock } from './orientation';

/**
 * Every platform facility the app uses. One implementation per target is chosen in
 * `src/app/di/platform.ts`; tests build their own from the `memory` stand-ins.
 */
export interface Platform {
  orientation: OrientationLock;
  keyValue: KeyValueBackend;
  cloud: CloudPlatform;
}

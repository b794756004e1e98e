import { buildNumber, version } from '../../../package.json';
import type { PackageInfo } from './index';

/**
 * The one version source: package.json's "version" and "buildNumber". The Android build reads
 * the same two fields (android/app/build.gradle), so the package information agrees everywhere.
 */
export const BUILT_PACKAGE_INFO: PackageInfo = Object.freeze({ version, buildNumber: String(buildNumber) });

/*
 * Answers from a settable record, handing out copies, or rejects while failure is set.
 */
import type { AppInfoFacility, PackageInfo } from './index';

export class MemoryAppInfo implements AppInfoFacility {
  info: PackageInfo = { version: '1.4.0', buildNumber: '12' };
  failure: Error | null = null;
  async packageInfo() {
    if (this.failure) throw this.failure;
    return { ...this.info };
  }
}

import { logError, stackOf } from '../../core/logger';
import { left, right, type Either } from '../../core/either';
import { NetworkFailure, UnexpectedFailure, type Failure } from '../../core/failure';
import { TimeoutError, withTimeout } from '../../core/with-timeout';
import type { AppInfoFacility } from '../../platform/app-info';
import { CloudException } from '../../platform/cloud/errors';
import type { AppConfigRepository } from '../cloud/app-config-repository';
import { mapAppVersionCloudError } from '../cloud/cloud-errors';
import { AppVersionInfo } from './app-update-state';

/** Each of the two reads of the version check has its own bound. */
export const VERSION_READ_TIMEOUT_MS = 15_000;

const WHOLE_NUMBER = /^[0-9]+$/;

/**
 * Whether `remote` names a newer version than `installed`. Parts compare as numbers ("1.10" is
 * newer than "1.2.9"), a missing part counts as 0; when a part is not a whole number the texts
 * are merely different, which counts as newer.
 */
export function isNewerVersion(installed: string, remote: string): boolean {
  if (installed === remote) return false;
  const a = installed.split('.');
  const b = remote.split('.');
  if (![...a, ...b].every((part) => WHOLE_NUMBER.test(part))) return true;
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const x = BigInt(a[i] ?? '0');
    const y = BigInt(b[i] ?? '0');
    if (y > x) return true;
    if (x > y) return false;
  }
  return false;
}

/** The installed version name (without build number). */
export abstract class AppInfoProvider {
  abstract currentVersion(): Promise<string>;
}

export class AppInfoProviderImpl extends AppInfoProvider {
  constructor(private readonly appInfo: AppInfoFacility) {
    super();
  }

  async currentVersion(): Promise<string> {
    return (await this.appInfo.packageInfo()).version;
  }
}

export abstract class VersionRepository {
  /** Never throws. */
  abstract fetchVersionInfo(): Promise<Either<Failure, AppVersionInfo>>;
}

export class VersionRepositoryImpl extends VersionRepository {
  constructor(
    private readonly config: AppConfigRepository,
    private readonly appInfo: AppInfoProvider,
  ) {
    super();
  }

  async fetchVersionInfo(): Promise<Either<Failure, AppVersionInfo>> {
    try {
      const installed = await withTimeout(this.appInfo.currentVersion(), VERSION_READ_TIMEOUT_MS);
      const config = await withTimeout(this.config.fetchAppVersionConfig(), VERSION_READ_TIMEOUT_MS);
      const latest = config && config.currentVersion !== '' ? config.currentVersion : installed;
      return right(new AppVersionInfo(installed, latest, config?.canSkip ?? true, config?.apkUrl ?? null));
    } catch (error) {
      if (error instanceof TimeoutError) return left(new NetworkFailure());
      if (error instanceof CloudException) return left(mapAppVersionCloudError(error));
      logError('Nieoczekiwany błąd sprawdzania wersji', error, stackOf(error));
      return left(new UnexpectedFailure());
    }
  }
}

import { logError, stackOf } from '../../core/logger';
import { vehicleListRuleBreach } from '../../data/local/vehicle-limits';
import type { VehicleRepository } from '../../data/local/vehicle-repository';
import type { FileAccess, SharedFile } from '../../platform/files';
import type { BaseApkPathProvider } from '../update/installer';
import { loadVehiclesFileCodec } from './vehicles-file-format';

export const SHARED_APK_NAME = 'quendra-monitor.apk';
export const SHARED_VEHICLES_FILE_NAME = 'pojazdy-quendra.quendraveh';
export const APK_MIME_TYPE = 'application/vnd.android.package-archive';
const SHARE_FAILED = 'Nie udało się udostępnić plików';

/** Sends the installed package, and on request the vehicle list, through the share sheet. */
export class ApkShareService {
  constructor(
    private readonly baseApkPathProvider: BaseApkPathProvider,
    private readonly vehicleRepository: VehicleRepository,
    private readonly files: FileAccess,
  ) {}

  /** Never fails: every problem ends in a log line. */
  async shareApk(includeVehicleList: boolean): Promise<void> {
    try {
      const basePath = await this.baseApkPathProvider.getBaseApkPath();
      if (!basePath) {
        logError('Brak ścieżki do base.apk — nie udostępniono');
        return;
      }
      const apk = await this.files.copyToTemp(basePath, SHARED_APK_NAME);
      const shared: SharedFile[] = [{ path: apk, mimeType: APK_MIME_TYPE }];
      if (includeVehicleList) {
        // Read again: the list may have changed while the question was open.
        const vehicles = this.vehicleRepository.vehicles;
        // A file the import would refuse stays behind; the package still goes.
        const breach = vehicleListRuleBreach(vehicles);
        if (breach) {
          logError(SHARE_FAILED, breach, stackOf(breach));
        } else if (vehicles.length > 0) {
          const path = await this.files.writeTempFile(SHARED_VEHICLES_FILE_NAME, (await loadVehiclesFileCodec()).encodeVehiclesFile(vehicles));
          shared.push({ path });
        }
      }
      await this.files.share(shared);
    } catch (error) {
      logError(SHARE_FAILED, error, stackOf(error));
    }
  }
}

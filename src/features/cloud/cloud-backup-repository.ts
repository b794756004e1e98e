import type { Vehicle } from '../../data/local/vehicle';
import type { AuthHandle, DocumentRef, DocumentStore } from '../../platform/cloud';
import { BACKUPS_COLLECTION, CloudBackupDocument } from './cloud-backup-document';
import type { DeviceIdService } from './device-id-service';
import { ensureSignedIn } from './ensure-signed-in';

/** This phone's one backup of the vehicle list, named by the device id. */
export class CloudBackupRepository {
  constructor(
    private readonly store: DocumentStore,
    private readonly auth: AuthHandle,
    private readonly deviceIds: DeviceIdService,
  ) {}

  backupDocument(deviceId: string): DocumentRef {
    return this.store.doc(BACKUPS_COLLECTION, deviceId);
  }

  async upload(vehicles: readonly Vehicle[]): Promise<void> {
    await ensureSignedIn(this.auth);
    const id = await this.deviceIds.getDeviceId();
    const document = new CloudBackupDocument(vehicles, 'android');
    // No merge: the backup replaces the whole document.
    await this.backupDocument(id).set(document.toMap());
  }

  /** Null when there is no backup for this phone. */
  async fetch(): Promise<CloudBackupDocument | null> {
    await ensureSignedIn(this.auth);
    const id = await this.deviceIds.getDeviceId();
    const data = await this.backupDocument(id).get();
    return data === null ? null : CloudBackupDocument.fromMap(data);
  }
}

import type { AuthHandle, DocumentStore } from '../../platform/cloud';
import { BALANCE_WATCHERS_COLLECTION, type BalanceWatcherDocument } from './balance-watcher-document';
import type { DeviceIdService } from './device-id-service';
import { ensureSignedIn } from './ensure-signed-in';

export class BalanceWatcherRepository {
  constructor(
    private readonly store: DocumentStore,
    private readonly auth: AuthHandle,
    private readonly deviceIds: DeviceIdService,
  ) {}

  /**
   * Merges the document's fields into this phone's watcher document, keeping fields written by
   * others. Deliberately unbounded: offline, the write completes once the phone is back online.
   */
  async save(document: BalanceWatcherDocument): Promise<void> {
    await ensureSignedIn(this.auth);
    const id = await this.deviceIds.getDeviceId();
    await this.store.doc(BALANCE_WATCHERS_COLLECTION, id).set(document.toMap(), { merge: true });
  }
}

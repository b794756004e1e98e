import { logError, stackOf } from '../../core/logger';
import { Prefs, readStoredPreference } from '../../data/local/preference-keys';
import type { SettingsPreferences } from '../../data/local/preference-wrappers';
import type { VehicleRepository } from '../../data/local/vehicle-repository';
import { BalanceWatcherDocument } from './balance-watcher-document';
import type { BalanceWatcherRepository } from './balance-watcher-repository';
import type { DeviceIdService } from './device-id-service';
import type { PushMessagingService } from './push-messaging-service';

export const WATCHER_SYNC_FAILED = 'Synchronizacja watcher doc nie powiodła się';

/** Publishes the local alert settings, the first vehicle and the push token for the outside checker. */
export class BalanceWatcherSync {
  constructor(
    private readonly settings: SettingsPreferences,
    private readonly vehicles: VehicleRepository,
    private readonly push: PushMessagingService,
    private readonly repository: BalanceWatcherRepository,
    /** The id the document is written under; the repository asks the same service at each write. */
    readonly deviceIds: DeviceIdService,
  ) {}

  /** Never fails: every error ends in one log line, and nothing is retried until the next trigger. */
  async sync(): Promise<void> {
    try {
      const token = await this.push.getToken();
      // Read after the token arrives, so a setting changed meanwhile is already in. A damaged
      // setting fails the sync: the outside checker would otherwise alert at a default the user
      // never set.
      const vehicles = this.vehicles.vehicles;
      const store = this.settings.store;
      const alerts = readStoredPreference(store, Prefs.lowBalanceAlerts);
      const threshold = readStoredPreference(store, Prefs.lowBalanceThresholdGrosze);
      const interval = readStoredPreference(store, Prefs.checkIntervalMin);
      const document = BalanceWatcherDocument.create(interval, token, alerts, threshold, vehicles);
      if (document === null) return;
      await this.repository.save(document);
    } catch (error) {
      logError(WATCHER_SYNC_FAILED, error, stackOf(error));
    }
  }
}

import { serviceLocator, type ServiceContainer } from '../../app/di/container';
import { logError, stackOf } from '../../core/logger';
import { BalanceWatcherSync, WATCHER_SYNC_FAILED } from './balance-watcher-sync';

/**
 * Starts a watcher-document synchronisation without waiting for it, after a change of the vehicle
 * list or of an alert setting. Never throws into the caller: when the sync cannot even be built
 * (no cloud platform), that is logged like any other failed synchronisation.
 */
export function triggerBalanceWatcherSync(container: ServiceContainer = serviceLocator): void {
  if (!container.isRegistered(BalanceWatcherSync)) return;
  let sync: BalanceWatcherSync;
  try {
    sync = container.get(BalanceWatcherSync);
  } catch (error) {
    logError(WATCHER_SYNC_FAILED, error, stackOf(error));
    return;
  }
  void sync.sync();
}

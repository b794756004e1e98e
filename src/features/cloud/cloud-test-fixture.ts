import { SettingsPreferences } from '../../data/local/preference-wrappers';
import { PreferencesStore } from '../../data/local/preferences-store';
import { Vehicle } from '../../data/local/vehicle';
import { VehicleRepository } from '../../data/local/vehicle-repository';
import { MemoryCloud } from '../../platform/cloud/memory';
import { MemoryDeviceId } from '../../platform/device-id/memory';
import { MemoryKeyValue } from '../../platform/key-value/memory';
import { AppConfigRepository } from './app-config-repository';
import { BalanceWatcherRepository } from './balance-watcher-repository';
import { BalanceWatcherSync } from './balance-watcher-sync';
import { CloudBackupRepository } from './cloud-backup-repository';
import { CloudBackupServiceImpl } from './cloud-backup-service';
import { DeviceIdServiceImpl } from './device-id-service';
import { PushMessagingService } from './push-messaging-service';

/** The cloud features wired over in-memory stand-ins, for tests. */
export async function cloudFixture(options: { preferences?: Record<string, string>; vehicles?: [string, string][] } = {}) {
  const cloud = new MemoryCloud();
  await cloud.initialize(null);
  const deviceId = new MemoryDeviceId('dev-1');
  const keyValue = new MemoryKeyValue(options.preferences);
  const store = await PreferencesStore.open(keyValue);
  const vehicles = new VehicleRepository(store);
  for (const [id, plate] of options.vehicles ?? []) await vehicles.add(new Vehicle(id, plate));
  const settings = new SettingsPreferences(store);
  const deviceIds = new DeviceIdServiceImpl(() => deviceId.getId());
  const push = new PushMessagingService(cloud.messaging());
  const watcherRepository = new BalanceWatcherRepository(cloud.documentStore(), cloud.auth(), deviceIds);
  const backupRepository = new CloudBackupRepository(cloud.documentStore(), cloud.auth(), deviceIds);
  return {
    cloud,
    deviceId,
    keyValue,
    vehicles,
    settings,
    push,
    sync: new BalanceWatcherSync(settings, vehicles, push, watcherRepository, deviceIds),
    backup: new CloudBackupServiceImpl(backupRepository),
    appConfig: new AppConfigRepository(cloud.documentStore()),
  };
}

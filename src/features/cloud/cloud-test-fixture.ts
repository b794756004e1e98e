/*
 * Wires the cloud features of one phone for tests, over in-memory preferences and an in-memory
 * device id. The settings and the vehicle list share one preferences store, while the watcher and
 * backup repositories share one device id service, so they work under the same id. The cloud is
 * passed in, and the second function supplies an initialized in-memory one. The platform objects
 * are returned beside the features, so a test can change an input or look at what was stored.
 */
import { SettingsPreferences } from '../../data/local/preference-wrappers';
import { PreferencesStore } from '../../data/local/preferences-store';
import { Vehicle } from '../../data/local/vehicle';
import { VehicleRepository } from '../../data/local/vehicle-repository';
import type { CloudPlatform } from '../../platform/cloud';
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

export interface CloudFixtureOptions {
  preferences?: Record<string, string>;
  vehicles?: [string, string][];
}

/** The cloud features of one phone wired over `cloud`, with in-memory preferences and device id. */
export async function wireCloudFeatures<C extends CloudPlatform>(cloud: C, options: CloudFixtureOptions & { deviceId?: string } = {}) {
  const deviceId = new MemoryDeviceId(options.deviceId ?? 'dev-1');
  const keyValue = new MemoryKeyValue(options.preferences);
  const store = await PreferencesStore.open(keyValue);
  const vehicles = new VehicleRepository(store);
  // Each add is awaited before the next, so the vehicles go in one at a time in the given order,
  // and all are added before the features are handed out.
  for (const [id, plate] of options.vehicles ?? []) await vehicles.add(new Vehicle(id, plate));
  const settings = new SettingsPreferences(store);
  // The id is read on demand through the closure, so a test may still change `deviceId` after
  // wiring, until the first successful read is cached.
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
    watcherRepository,
    backupRepository,
    sync: new BalanceWatcherSync(settings, vehicles, push, watcherRepository, deviceIds),
    backup: new CloudBackupServiceImpl(backupRepository),
    appConfig: new AppConfigRepository(cloud.documentStore()),
  };
}

/** The cloud features wired over in-memory stand-ins, for tests. */
export async function cloudFixture(options: CloudFixtureOptions = {}) {
  const cloud = new MemoryCloud();
  // Awaited first, because the wiring asks the cloud for its messaging, document store and auth
  // straight away.
  await cloud.initialize(null);
  return wireCloudFeatures(cloud, options);
}

import { describe, expect, it } from 'vitest';
import { BalanceWatcherSync } from '../../features/cloud/balance-watcher-sync';
import { CloudBackupService } from '../../features/cloud/cloud-backup-service';
import { DeviceIdService } from '../../features/cloud/device-id-service';
import { PushMessagingService } from '../../features/cloud/push-messaging-service';
import { SettingsController } from '../../features/settings/settings-controller';
import { AppUpdateController } from '../../features/update/app-update-controller';
import { createMemoryPlatform } from '../../platform/memory-platform';
import { ServiceContainer, type Key } from './container';
import { configureDependencies } from './dependencies';

async function configured(failingCloud: boolean) {
  const platform = createMemoryPlatform({ failingCloud });
  await platform.cloud.initialize(null).catch(() => {});
  const container = new ServiceContainer();
  await configureDependencies(container, platform);
  return container;
}

describe('cloud and self-update entries', () => {
  it('build once each over an initialised cloud', async () => {
    const c = await configured(false);
    for (const type of [PushMessagingService, DeviceIdService, CloudBackupService, BalanceWatcherSync, AppUpdateController]) {
      expect(c.get(type as Key<unknown>)).toBe(c.get(type as Key<unknown>));
    }
  });

  it('without a cloud platform every lookup that reaches a cloud handle fails, again and again', async () => {
    const c = await configured(true);
    for (const type of [BalanceWatcherSync, AppUpdateController, CloudBackupService, PushMessagingService]) {
      expect(() => c.get(type as Key<unknown>)).toThrow();
      expect(() => c.get(type as Key<unknown>)).toThrow();
    }
    // Entries without a cloud dependency are still built.
    expect(c.get(DeviceIdService)).toBeDefined();
    expect(c.get(SettingsController)).toBeDefined();
  });
});

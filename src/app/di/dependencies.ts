/*
 * Fills a container with the app's services over a given platform. An entry's build function asks
 * the same container, or the platform directly, for its constructor arguments when it runs, so one
 * lookup can build a whole chain of services. The caller must await the returned promise: until
 * then the numbered entries after the first await are not registered. If the preferences store or
 * the database fails to open, the promise rejects and the entries below that point stay missing.
 * The order of the numbered calls is also checked by the registration table test, so moving one
 * means changing that table.
 */
import type { Platform } from '../../platform/platform';
import type { ServiceContainer } from './container';
import { BalanceRecordRepository, BalanceRecordRepositoryImpl } from '../../data/local/balance-record-repository';
import { LocalDatabase, LocalDatabaseService, openLocalDatabase } from '../../data/local/local-database';
import { DeveloperPreferences, SettingsPreferences } from '../../data/local/preference-wrappers';
import { PreferencesStore } from '../../data/local/preferences-store';
import { VehicleRepository } from '../../data/local/vehicle-repository';
import { TelemetryRepository, TelemetryRepositoryImpl } from '../../data/tracker/telemetry-repository';
import { TrackerStatusController } from '../../features/vehicle/tracker-status-controller';
import { TrackerApiService } from '../../data/tracker/tracker-api-service';
import { TrackerHttpClientPool, trackerClientOptions } from '../../data/tracker/tracker-http-client-pool';
import { buildSettings } from '../build-settings';
import { BalanceHistoryController } from '../../features/balance/balance-history-controller';
import { BalanceSoundService } from '../../features/balance/balance-sound-service';
import { DeveloperModeController } from '../../features/settings/developer-mode-controller';
import { SettingsController } from '../../features/settings/settings-controller';
import { AppConfigRepository } from '../../features/cloud/app-config-repository';
import { BalanceWatcherRepository } from '../../features/cloud/balance-watcher-repository';
import { BalanceWatcherSync } from '../../features/cloud/balance-watcher-sync';
import { CloudBackupRepository } from '../../features/cloud/cloud-backup-repository';
import { CloudBackupService, CloudBackupServiceImpl } from '../../features/cloud/cloud-backup-service';
import { DeviceIdService, DeviceIdServiceImpl } from '../../features/cloud/device-id-service';
import { PushMessagingService } from '../../features/cloud/push-messaging-service';
import { triggerBalanceWatcherSync } from '../../features/cloud/trigger-balance-watcher-sync';
import { VehicleListController } from '../../features/fleet/vehicle-list-controller';
import { AppUpdateController } from '../../features/update/app-update-controller';
import { ApkDownloader, ApkDownloaderImpl } from '../../features/update/app-update-downloader';
import { AppInfoProvider, AppInfoProviderImpl, VersionRepository, VersionRepositoryImpl } from '../../features/update/app-update-version';
import { ApkShareService } from '../../features/transfer/apk-share-service';
import { VehiclesFileService, VehiclesFileServiceImpl } from '../../features/transfer/vehicles-file-service';
import { CodePatchService, CodePatchUpdater, CodePatchUpdaterImpl } from '../../features/update/code-patch';
import {
  ApkInstaller,
  ApkInstallerImpl,
  AppProcessService,
  AppProcessServiceImpl,
  BaseApkPathProvider,
  BaseApkPathProviderImpl,
  NotificationSettingsOpener,
  NotificationSettingsOpenerImpl,
} from '../../features/update/installer';
import {
  AppInfoHandle,
  AppLifecycleHandle,
  AppRestartHandle,
  AudioPlayerHandle,
  BackButtonHandle,
  CloudAuthHandle,
  DeviceLocalesHandle,
  DocumentStoreHandle,
  MapViewFactoryHandle,
  PlainHttpHandle,
  PushClientHandle,
  SystemBarsHandle,
  TextZoomHandle,
} from './tokens';

/**
 * Registers every service in a fixed order. Only the preferences store and the local database are
 * opened here (in that order, awaited); everything else is built at its first lookup.
 */
export async function configureDependencies(container: ServiceContainer, platform: Platform): Promise<void> {
  // 1-3: cloud handles, looked up anew each time so a failed initialisation fails every lookup.
  container.registerFactory(DocumentStoreHandle, () => platform.cloud.documentStore());
  // BalanceWatcherRepository and CloudBackupRepository ask for this handle while being built. Both
  // are lazy singletons, so once a build has succeeded they do not look it up again; a build that
  // threw stored nothing, and the next lookup calls auth() anew. Registering the result of auth()
  // as an instance would call it during start-up, where a throw would reject the whole function
  // and take the services that need no cloud down with it.
  container.registerFactory(CloudAuthHandle, () => platform.cloud.auth());
  // Only PushMessagingService looks this up, and BalanceWatcherSync reaches it through that
  // service. If messaging() throws during a lookup of BalanceWatcherSync, the error passes up
  // through all three builds and neither service is stored. SettingsPreferences and
  // VehicleRepository, which that build asks for first, are already built by then and stay in the
  // container, so a retry reuses them.
  container.registerFactory(PushClientHandle, () => platform.cloud.messaging());
  // The view shell's facilities (outside the numbered table; nothing else depends on them).
  container.registerInstance(BackButtonHandle, platform.backButton);
  // These instance registrations run before the first await, so they are in place as soon as the
  // call returns its promise, even if the preferences store or the database later fails to open.
  // Each one stores the object the platform holds at this moment; assigning another to the
  // platform afterwards would not change what a lookup returns.
  container.registerInstance(TextZoomHandle, platform.textZoom);
  // createPlatform supplies the same implementation on Android and in the browser, so code that
  // looks this up needs no platform check.
  container.registerInstance(DeviceLocalesHandle, platform.locales);
  // AppInfoProvider (entry 14) wraps the same platform object but takes it from the platform, not
  // through this key. Registering something else under this key would therefore change what the
  // views see and leave the version check as it was.
  container.registerInstance(AppInfoHandle, platform.appInfo);
  // The stored value is the factory itself, so a lookup returns something that makes map views and
  // not a view. Registering it here makes no map.
  container.registerInstance(MapViewFactoryHandle, platform.map);
  // Stored as an instance because createPlatform has already chosen or made the object; every
  // lookup shares that one.
  container.registerInstance(SystemBarsHandle, platform.systemBars);
  // TrackerStatusController and VehicleListController are handed platform.lifecycle directly when
  // they are built, which is this same object. A test that wants to drive the lifecycle for them
  // has to do it through the platform it passes in; registering a replacement under this key would
  // not reach them.
  container.registerInstance(AppLifecycleHandle, platform.lifecycle);
  // The damaged vehicle list screen looks this up to start the app again, after it has set the
  // damaged text aside; if that step fails it stays on screen and does not restart. The same
  // screen needs PreferencesStore, so it can do its work only once entry 4 below has been opened.
  // It does not look up VehicleRepository, whose build reads the stored list.
  container.registerInstance(AppRestartHandle, platform.restart);

  // 4: preferences store (opened and awaited)
  await container.registerSingletonAsync(PreferencesStore, () => PreferencesStore.open(platform.keyValue));
  // 5: local database (opened and awaited)
  await container.registerSingletonAsync(LocalDatabase, () => openLocalDatabase(platform.database));

  // 6-40 in table order.
  // 6:
  container.registerLazySingleton(AudioPlayerHandle, () => platform.audio.createPlayer());
  // 7:
  container.registerLazySingleton(PlainHttpHandle, () => platform.download);
  // 8:
  container.registerLazySingleton(
    TrackerHttpClientPool,
    () => new TrackerHttpClientPool(platform.http, trackerClientOptions(buildSettings.trackerBaseUrl)),
  );
  // 9:
  container.registerLazySingleton(PushMessagingService, () => new PushMessagingService(container.get(PushClientHandle)));
  // 10:
  container.registerLazySingleton(CodePatchUpdater, () => new CodePatchUpdaterImpl(platform.codePatch.createUpdater()));
  // 11:
  container.registerLazySingleton(NotificationSettingsOpener, () => new NotificationSettingsOpenerImpl(platform.installer));
  // 12:
  container.registerLazySingleton(LocalDatabaseService, () => new LocalDatabaseService(container.get(LocalDatabase)));
  // 13: building it starts listening for install results.
  container.registerLazySingleton(ApkInstaller, () => new ApkInstallerImpl(platform.installer));
  // 14:
  container.registerLazySingleton(AppInfoProvider, () => new AppInfoProviderImpl(platform.appInfo));
  // 15:
  container.registerLazySingleton(VehiclesFileService, () => new VehiclesFileServiceImpl(platform.files));
  // 16:
  container.registerLazySingleton(AppProcessService, () => new AppProcessServiceImpl(platform.installer));
  // 17: caches the id for the process.
  container.registerLazySingleton(DeviceIdService, () => new DeviceIdServiceImpl(() => platform.deviceId.getId()));
  // 18:
  container.registerLazySingleton(BaseApkPathProvider, () => new BaseApkPathProviderImpl(platform.installer));
  // 19:
  container.registerLazySingleton(BalanceRecordRepository, () => new BalanceRecordRepositoryImpl(container.get(LocalDatabase)));
  // 20:
  container.registerLazySingleton(ApkDownloader, () => new ApkDownloaderImpl(container.get(PlainHttpHandle)));
  // 21:
  container.registerLazySingleton(DeveloperPreferences, () => new DeveloperPreferences(container.get(PreferencesStore)));
  // 22: building it reads the stored vehicle list.
  container.registerLazySingleton(VehicleRepository, () => new VehicleRepository(container.get(PreferencesStore)));
  // 23:
  container.registerLazySingleton(SettingsPreferences, () => new SettingsPreferences(container.get(PreferencesStore)));
  // 24:
  container.registerLazySingleton(
    BalanceWatcherRepository,
    () => new BalanceWatcherRepository(container.get(DocumentStoreHandle), container.get(CloudAuthHandle), container.get(DeviceIdService)),
  );
  // 25:
  container.registerLazySingleton(
    CloudBackupRepository,
    () => new CloudBackupRepository(container.get(DocumentStoreHandle), container.get(CloudAuthHandle), container.get(DeviceIdService)),
  );
  // 26: a new one for each history page.
  container.registerFactory(BalanceHistoryController, () => new BalanceHistoryController(container.get(BalanceRecordRepository)));
  // 27:
  container.registerLazySingleton(TrackerApiService, () => new TrackerApiService(container.get(TrackerHttpClientPool)));
  // 28:
  container.registerLazySingleton(AppConfigRepository, () => new AppConfigRepository(container.get(DocumentStoreHandle)));
  // 29:
  container.registerLazySingleton(CloudBackupService, () => new CloudBackupServiceImpl(container.get(CloudBackupRepository)));
  // 30:
  container.registerLazySingleton(CodePatchService, () => new CodePatchService(container.get(CodePatchUpdater)));
  // 31:
  container.registerLazySingleton(
    VersionRepository,
    () => new VersionRepositoryImpl(container.get(AppConfigRepository), container.get(AppInfoProvider)),
  );
  // 32: the watcher synchronisation it starts goes through this container.
  container.registerLazySingleton(
    SettingsController,
    () => new SettingsController(container.get(SettingsPreferences), () => triggerBalanceWatcherSync(container)),
  );
  // 33:
  container.registerLazySingleton(DeveloperModeController, () => new DeveloperModeController(container.get(DeveloperPreferences)));
  // 34:
  container.registerLazySingleton(
    BalanceSoundService,
    () =>
      new BalanceSoundService(
        container.get(BalanceRecordRepository),
        container.get(SettingsPreferences),
        container.get(AudioPlayerHandle),
      ),
  );
  // 35:
  container.registerLazySingleton(
    BalanceWatcherSync,
    () =>
      new BalanceWatcherSync(
        container.get(SettingsPreferences),
        container.get(VehicleRepository),
        container.get(PushMessagingService),
        container.get(BalanceWatcherRepository),
        container.get(DeviceIdService),
      ),
  );
  // 36:
  container.registerLazySingleton(
    ApkShareService,
    () => new ApkShareService(container.get(BaseApkPathProvider), container.get(VehicleRepository), platform.files),
  );
  // 37:
  container.registerLazySingleton(
    TelemetryRepository,
    () =>
      new TelemetryRepositoryImpl(
        container.get(TrackerApiService),
        container.get(BalanceRecordRepository),
        container.get(VehicleRepository),
      ),
  );
  // 38: building it subscribes to the install results.
  container.registerLazySingleton(
    AppUpdateController,
    () => new AppUpdateController(container.get(VersionRepository), container.get(ApkDownloader), container.get(ApkInstaller)),
  );
  // 39: one per detail page, for the Business ID it is looked up with.
  container.registerFactoryParam(
    TrackerStatusController,
    (businessId) => new TrackerStatusController(businessId, container.get(TelemetryRepository), platform.lifecycle),
  );
  // 40: one per home screen, closed with it.
  container.registerFactory(
    VehicleListController,
    () =>
      new VehicleListController(
        container.get(TelemetryRepository),
        container.get(VehicleRepository),
        container.get(VehiclesFileService),
        container.get(CloudBackupService),
        { lifecycle: platform.lifecycle, triggerWatcherSync: () => triggerBalanceWatcherSync(container) },
      ),
  );
}

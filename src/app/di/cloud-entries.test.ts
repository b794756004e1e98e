/*
 * Checks the wiring that configureDependencies puts into a container, over the in-memory platform.
 * The first suite looks entries up for real, once with a cloud that comes up and once with one
 * that fails. The second uses a container subclass that records registrations and nested lookups
 * while the real container still does the work, and compares the records with TABLE. Position,
 * mode and dependency order all count there, so a change to the registrations needs the same
 * change in TABLE.
 */
import { describe, expect, it } from 'vitest';
import { AppConfigRepository } from '../../features/cloud/app-config-repository';
import { BalanceWatcherRepository } from '../../features/cloud/balance-watcher-repository';
import { BalanceWatcherSync } from '../../features/cloud/balance-watcher-sync';
import { CloudBackupRepository } from '../../features/cloud/cloud-backup-repository';
import { CloudBackupService } from '../../features/cloud/cloud-backup-service';
import { DeviceIdService } from '../../features/cloud/device-id-service';
import { PushMessagingService } from '../../features/cloud/push-messaging-service';
import { SettingsController } from '../../features/settings/settings-controller';
import { AppUpdateController } from '../../features/update/app-update-controller';
import { VersionRepository } from '../../features/update/app-update-version';
import { VehicleListController } from '../../features/fleet/vehicle-list-controller';
import { TrackerStatusController } from '../../features/vehicle/tracker-status-controller';
import { createMemoryPlatform } from '../../platform/memory-platform';
import { ServiceContainer, type Key } from './container';
import { configureDependencies } from './dependencies';

async function configured(failingCloud: boolean) {
  const platform = createMemoryPlatform({ failingCloud });
  // A rejected initialisation is swallowed so that configuration still runs; the missing cloud
  // then shows in the lookups and not here.
  await platform.cloud.initialize(null).catch(() => {});
  const container = new ServiceContainer();
  await configureDependencies(container, platform);
  return container;
}

describe('cloud and self-update entries', () => {
  it('build once each over an initialised cloud', async () => {
    const c = await configured(false);
    for (const type of [PushMessagingService, DeviceIdService, CloudBackupService, BalanceWatcherSync, AppUpdateController]) {
      // The first lookup builds and stores the object and the second must return it; a factory
      // registration would give two different objects.
      expect(c.get(type as Key<unknown>)).toBe(c.get(type as Key<unknown>));
    }
  });

  it('without a cloud platform every lookup that reaches a cloud handle fails, again and again', async () => {
    const c = await configured(true);
    // Some of these reach a cloud handle only through others: VehicleListController looks up
    // CloudBackupService, which looks up CloudBackupRepository, which asks for the document store.
    const reachingTheCloud = [
      PushMessagingService,
      BalanceWatcherRepository,
      CloudBackupRepository,
      AppConfigRepository,
      CloudBackupService,
      VersionRepository,
      BalanceWatcherSync,
      AppUpdateController,
      VehicleListController,
    ];
    for (const type of reachingTheCloud) {
      expect(() => c.get(type as Key<unknown>)).toThrow();
      // The repeat matters for the lazy singletons: a build that threw has stored nothing, so the
      // factory runs again and must meet the same failure.
      expect(() => c.get(type as Key<unknown>)).toThrow();
    }
    // Entries without a cloud dependency are still built.
    expect(c.get(DeviceIdService)).toBeDefined();
    // Its watcher synchronisation is passed as a callback, so building the controller touches no
    // cloud handle.
    expect(c.get(SettingsController)).toBeDefined();
    expect(c.getWithParam(TrackerStatusController, 'A').businessId).toBe('A');
  });
});

/**
 * The container itself has no pre-opened mode: it keeps such an entry as a plain instance, and
 * only the recorder tells the two apart.
 */
type Mode = 'factory' | 'lazy' | 'pre-opened' | 'param';
/**
 * Classes and tokens both carry a name, so one function serves both kinds of key.
 */
const nameOf = (key: Key<unknown>) => key.name;

/** Records what is registered (in order, with its mode) and which entries each build looks up. */
class RecordingContainer extends ServiceContainer {
  readonly registered: [string, Mode][] = [];
  /**
   * Pairs of depth and name. Looking up CloudBackupService from a test gives [0,
   * CloudBackupService], [1, CloudBackupRepository], then DocumentStore, CloudAuth and
   * DeviceIdService at depth 2.
   */
  readonly lookups: [number, string][] = [];
  private readonly keys = new Map<string, Key<unknown>>();
  /**
   * True only while an awaited value is being stored, which separates it from a direct
   * registerInstance call.
   */
  private opening = false;
  /**
   * The number of lookups in progress: 0 for a lookup made by the test itself, 1 for one made by
   * the factory it started.
   */
  private depth = 0;
  /**
   * Turns a name from TABLE back into its key, and throws for an unknown name so that a mistyped
   * row fails with a clear message.
   */
  keyOf(name: string): Key<unknown> {
    const key = this.keys.get(name);
    if (!key) throw new Error(`${name} was not registered`);
    return key;
  }
  private note(key: Key<unknown>, mode: Mode): void {
    this.registered.push([nameOf(key), mode]);
    this.keys.set(nameOf(key), key);
  }
  override registerFactory<T>(key: Key<T>, build: () => T): void {
    this.note(key, 'factory');
    super.registerFactory(key, build);
  }
  override registerLazySingleton<T>(key: Key<T>, build: () => T): void {
    this.note(key, 'lazy');
    super.registerLazySingleton(key, build);
  }
  override registerInstance<T>(key: Key<T>, value: T): void {
    // Platform handles outside the table are registered as plain instances.
    if (this.opening) this.note(key, 'pre-opened');
    super.registerInstance(key, value);
  }
  /**
   * Repeats the base method instead of calling it, because the flag must go up after the await.
   * Raised earlier, it would also mark plain instances registered while the value was still
   * opening.
   */
  override async registerSingletonAsync<T>(key: Key<T>, build: () => Promise<T>): Promise<void> {
    const value = await build();
    this.opening = true;
    try {
      this.registerInstance(key, value);
    } finally {
      this.opening = false;
    }
  }
  override registerFactoryParam<T>(key: Key<T>, build: (param: string, unused?: unknown) => T): void {
    this.note(key, 'param');
    super.registerFactoryParam(key, build);
  }
  /**
   * The factories look up their dependencies on this same container, so nested lookups pass
   * through here as well as the test's own.
   */
  override get<T>(key: Key<T>): T {
    return this.recorded(key, () => super.get(key));
  }
  override getWithParam<T>(key: Key<T>, param: string, unused?: unknown): T {
    return this.recorded(key, () => super.getWithParam(key, param, unused));
  }
  /**
   * Notes the lookup before raising the depth, so an entry stands ahead of its dependencies. The
   * finally restores the depth even when a build throws, or later lookups would be recorded too
   * deep.
   */
  private recorded<T>(key: Key<T>, look: () => T): T {
    this.lookups.push([this.depth, nameOf(key)]);
    this.depth++;
    try {
      return look();
    } finally {
      this.depth--;
    }
  }
}

// Every entry in registration order: its key, its mode and the entries its build looks up, in order.
const TABLE: [string, Mode, string[]][] = [
  ['DocumentStore', 'factory', []],
  ['CloudAuth', 'factory', []],
  ['PushClient', 'factory', []],
  ['PreferencesStore', 'pre-opened', []],
  ['LocalDatabase', 'pre-opened', []],
  ['AudioPlayer', 'lazy', []],
  ['PlainHttp', 'lazy', []],
  ['TrackerHttpClientPool', 'lazy', []],
  ['PushMessagingService', 'lazy', ['PushClient']],
  ['CodePatchUpdater', 'lazy', []],
  ['NotificationSettingsOpener', 'lazy', []],
  ['LocalDatabaseService', 'lazy', ['LocalDatabase']],
  ['ApkInstaller', 'lazy', []],
  ['AppInfoProvider', 'lazy', []],
  ['VehiclesFileService', 'lazy', []],
  ['AppProcessService', 'lazy', []],
  ['DeviceIdService', 'lazy', []],
  ['BaseApkPathProvider', 'lazy', []],
  ['BalanceRecordRepository', 'lazy', ['LocalDatabase']],
  ['ApkDownloader', 'lazy', ['PlainHttp']],
  ['DeveloperPreferences', 'lazy', ['PreferencesStore']],
  ['VehicleRepository', 'lazy', ['PreferencesStore']],
  ['SettingsPreferences', 'lazy', ['PreferencesStore']],
  ['BalanceWatcherRepository', 'lazy', ['DocumentStore', 'CloudAuth', 'DeviceIdService']],
  ['CloudBackupRepository', 'lazy', ['DocumentStore', 'CloudAuth', 'DeviceIdService']],
  ['BalanceHistoryController', 'factory', ['BalanceRecordRepository']],
  ['TrackerApiService', 'lazy', ['TrackerHttpClientPool']],
  ['AppConfigRepository', 'lazy', ['DocumentStore']],
  ['CloudBackupService', 'lazy', ['CloudBackupRepository']],
  ['CodePatchService', 'lazy', ['CodePatchUpdater']],
  ['VersionRepository', 'lazy', ['AppConfigRepository', 'AppInfoProvider']],
  ['SettingsController', 'lazy', ['SettingsPreferences']],
  ['DeveloperModeController', 'lazy', ['DeveloperPreferences']],
  ['BalanceSoundService', 'lazy', ['BalanceRecordRepository', 'SettingsPreferences', 'AudioPlayer']],
  // The device id reaches the synchronisation through the watcher repository.
  ['BalanceWatcherSync', 'lazy', ['SettingsPreferences', 'VehicleRepository', 'PushMessagingService', 'BalanceWatcherRepository']],
  ['ApkShareService', 'lazy', ['BaseApkPathProvider', 'VehicleRepository']],
  ['TelemetryRepository', 'lazy', ['TrackerApiService', 'BalanceRecordRepository', 'VehicleRepository']],
  ['AppUpdateController', 'lazy', ['VersionRepository', 'ApkDownloader', 'ApkInstaller']],
  ['TrackerStatusController', 'param', ['TelemetryRepository']],
  ['VehicleListController', 'factory', ['TelemetryRepository', 'VehicleRepository', 'VehiclesFileService', 'CloudBackupService']],
];

async function recording() {
  const platform = createMemoryPlatform();
  await platform.cloud.initialize(null);
  const container = new RecordingContainer();
  await configureDependencies(container, platform);
  return container;
}

describe('registration table', () => {
  // The whole list is compared, so a missing, extra, moved or differently registered entry fails.
  it('registers the 40 entries in order, each in its mode', async () => {
    const c = await recording();
    expect(c.registered).toEqual(TABLE.map(([name, mode]) => [name, mode]));
  });

  // The row index plus one gives the number that the registration comments use, so a failing title
  // points at its entry.
  it.each(TABLE.map(([name, , deps], i) => [i + 1, name, deps] as const))('%i %s looks up %j when built', async (_, name, deps) => {
    // A new container per row means that the entry under test has not been built yet; a stored
    // singleton would return without looking anything up.
    const c = await recording();
    const key = c.keyOf(name);
    if (name === 'TrackerStatusController') c.getWithParam(key, 'BID-1');
    else c.get(key);
    // Depth 1 keeps the direct dependencies and drops the entry itself and what its dependencies
    // need in turn. Order and repeats are compared too.
    expect(c.lookups.filter(([depth]) => depth === 1).map(([, dep]) => dep)).toEqual(deps);
  });

  it('gives a new home-screen holder per lookup, and a detail holder per lookup bound to its Business ID', async () => {
    const c = await recording();
    expect(c.get(VehicleListController)).not.toBe(c.get(VehicleListController));
    const a = c.getWithParam(TrackerStatusController, 'A');
    const b = c.getWithParam(TrackerStatusController, 'B');
    expect(a).not.toBe(b);
    expect([a.businessId, b.businessId]).toEqual(['A', 'B']);
  });
});

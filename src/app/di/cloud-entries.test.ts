/*
 * Checks the wiring that configureDependencies sets up, over an in-memory platform. The first
 * suite resolves entries against a cloud that came up and against one whose initialisation failed.
 * The second runs the same wiring on a ServiceContainer subclass that logs registrations and
 * nested lookups, then compares that log with a written-out table. Each test makes its own
 * platform and container, so a singleton built in one case can't hide a lookup in another. A
 * change to an entry's position, mode or dependencies has to be made in the table as well.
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

/**
 * Registration succeeds even with a failing cloud, because configureDependencies stores only build
 * functions for the cloud handles; the failure shows when a test looks something up.
 */
async function configured(failingCloud: boolean) {
  const platform = createMemoryPlatform({ failingCloud });
  // Without the catch a rejected initialisation would end this helper before the container exists.
  await platform.cloud.initialize(null).catch(() => {});
  const container = new ServiceContainer();
  await configureDependencies(container, platform);
  return container;
}

describe('cloud and self-update entries', () => {
  it('build once each over an initialised cloud', async () => {
    const c = await configured(false);
    // The first get builds and stores the object, the second returns the stored one, so toBe
    // compares identity. The cast gives classes of unrelated types one common key type.
    for (const type of [PushMessagingService, DeviceIdService, CloudBackupService, BalanceWatcherSync, AppUpdateController]) {
      expect(c.get(type as Key<unknown>)).toBe(c.get(type as Key<unknown>));
    }
  });

  it('without a cloud platform every lookup that reaches a cloud handle fails, again and again', async () => {
    const c = await configured(true);
    // Some of these ask for a cloud handle themselves, others reach it through a chain:
    // AppUpdateController needs VersionRepository, which needs AppConfigRepository, which needs
    // DocumentStore. VehicleListController gets there through CloudBackupService and
    // CloudBackupRepository.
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
      // A lazy singleton whose build threw has stored nothing, so this second lookup runs the
      // build again and meets the same failure.
      expect(() => c.get(type as Key<unknown>)).toThrow();
    }
    // Entries without a cloud dependency are still built.
    expect(c.get(DeviceIdService)).toBeDefined();
    // SettingsController receives the watcher synchronisation as a callback, so building it looks
    // up SettingsPreferences and no cloud entry. Passing the built sync object instead would make
    // this line fail.
    expect(c.get(SettingsController)).toBeDefined();
    expect(c.getWithParam(TrackerStatusController, 'A').businessId).toBe('A');
  });
});

/**
 * These are the table's own words for the modes: 'pre-opened' stands for registerSingletonAsync,
 * whose result the base container stores as a plain instance.
 */
type Mode = 'factory' | 'lazy' | 'pre-opened' | 'param';
/**
 * Works for both kinds of key, since a class and a Token each have a name.
 */
const nameOf = (key: Key<unknown>) => key.name;

/** Records what is registered (in order, with its mode) and which entries each build looks up. */
class RecordingContainer extends ServiceContainer {
  readonly registered: [string, Mode][] = [];
  /**
   * Pairs of nesting depth and key name. Depth 0 is a lookup made by the test itself, depth 1 one
   * made by the build it started, and so on.
   */
  readonly lookups: [number, string][] = [];
  /**
   * Leads from a table name back to the key. Two keys with one name would collide here, the later
   * one winning.
   */
  private readonly keys = new Map<string, Key<unknown>>();
  /**
   * True only while registerSingletonAsync hands over its value, which tells that call from a
   * direct registerInstance.
   */
  private opening = false;
  private depth = 0;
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
   * Repeats the base method's steps instead of calling super, so that the flag can be raised
   * around the hand-over alone. It goes up after the await, and no other code can run before the
   * finally lowers it.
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
   * The build functions hold this same container, so their nested get calls land here too. Looking
   * up VersionRepository logs [0, VersionRepository], [1, AppConfigRepository], [2,
   * DocumentStore], [1, AppInfoProvider].
   */
  override get<T>(key: Key<T>): T {
    return this.recorded(key, () => super.get(key));
  }
  override getWithParam<T>(key: Key<T>, param: string, unused?: unknown): T {
    return this.recorded(key, () => super.getWithParam(key, param, unused));
  }
  private recorded<T>(key: Key<T>, look: () => T): T {
    // Logged before the build runs, so an entry stands ahead of its dependencies and is kept even
    // if the build throws.
    this.lookups.push([this.depth, nameOf(key)]);
    this.depth++;
    try {
      return look();
    } finally {
      // Runs after a throw as well; otherwise later lookups would be logged too deep.
      this.depth--;
    }
  }
}

// The registration table, entry by entry: number, key, mode and the entries its build looks up, in order.
const TABLE: [number, string, Mode, string[]][] = [
  [1, 'DocumentStore', 'factory', []],
  [2, 'CloudAuth', 'factory', []],
  [3, 'PushClient', 'factory', []],
  [4, 'PreferencesStore', 'pre-opened', []],
  [5, 'LocalDatabase', 'pre-opened', []],
  [6, 'AudioPlayer', 'lazy', []],
  [7, 'PlainHttp', 'lazy', []],
  [8, 'TrackerHttpClientPool', 'lazy', []],
  [9, 'PushMessagingService', 'lazy', ['PushClient']],
  [10, 'CodePatchUpdater', 'lazy', []],
  [11, 'NotificationSettingsOpener', 'lazy', []],
  [12, 'LocalDatabaseService', 'lazy', ['LocalDatabase']],
  [13, 'ApkInstaller', 'lazy', []],
  [14, 'AppInfoProvider', 'lazy', []],
  [15, 'VehiclesFileService', 'lazy', []],
  [16, 'AppProcessService', 'lazy', []],
  [17, 'DeviceIdService', 'lazy', []],
  [18, 'BaseApkPathProvider', 'lazy', []],
  [19, 'BalanceRecordRepository', 'lazy', ['LocalDatabase']],
  [20, 'ApkDownloader', 'lazy', ['PlainHttp']],
  [21, 'DeveloperPreferences', 'lazy', ['PreferencesStore']],
  [22, 'VehicleRepository', 'lazy', ['PreferencesStore']],
  [23, 'SettingsPreferences', 'lazy', ['PreferencesStore']],
  [24, 'BalanceWatcherRepository', 'lazy', ['DocumentStore', 'CloudAuth', 'DeviceIdService']],
  [25, 'CloudBackupRepository', 'lazy', ['DocumentStore', 'CloudAuth', 'DeviceIdService']],
  [26, 'BalanceHistoryController', 'factory', ['BalanceRecordRepository']],
  [27, 'TrackerApiService', 'lazy', ['TrackerHttpClientPool']],
  [28, 'AppConfigRepository', 'lazy', ['DocumentStore']],
  [29, 'CloudBackupService', 'lazy', ['CloudBackupRepository']],
  [30, 'CodePatchService', 'lazy', ['CodePatchUpdater']],
  [31, 'VersionRepository', 'lazy', ['AppConfigRepository', 'AppInfoProvider']],
  [32, 'SettingsController', 'lazy', ['SettingsPreferences']],
  [33, 'DeveloperModeController', 'lazy', ['DeveloperPreferences']],
  [34, 'BalanceSoundService', 'lazy', ['BalanceRecordRepository', 'SettingsPreferences', 'AudioPlayer']],
  [
    35,
    'BalanceWatcherSync',
    'lazy',
    ['SettingsPreferences', 'VehicleRepository', 'PushMessagingService', 'BalanceWatcherRepository', 'DeviceIdService'],
  ],
  [36, 'ApkShareService', 'lazy', ['BaseApkPathProvider', 'VehicleRepository']],
  [37, 'TelemetryRepository', 'lazy', ['TrackerApiService', 'BalanceRecordRepository', 'VehicleRepository']],
  [38, 'AppUpdateController', 'lazy', ['VersionRepository', 'ApkDownloader', 'ApkInstaller']],
  [39, 'TrackerStatusController', 'param', ['TelemetryRepository']],
  [40, 'VehicleListController', 'factory', ['TelemetryRepository', 'VehicleRepository', 'VehiclesFileService', 'CloudBackupService']],
];

async function recording() {
  const platform = createMemoryPlatform();
  // No catch here: this suite needs a working cloud, so a failed initialisation should fail the
  // test.
  await platform.cloud.initialize(null);
  const container = new RecordingContainer();
  await configureDependencies(container, platform);
  return container;
}

describe('registration table', () => {
  it('registers the 40 entries in order, each in its mode', async () => {
    const c = await recording();
    // Guards the table itself: its numbers must run from 1 to 40 without a gap or a repeat.
    expect(TABLE.map(([n]) => n)).toEqual(Array.from({ length: 40 }, (_, i) => i + 1));
    // toEqual on arrays checks order too, so moving a registration fails even when its mode is
    // unchanged.
    expect(c.registered).toEqual(TABLE.map(([, name, mode]) => [name, mode]));
  });

  // Each row becomes a test with a fresh container. On a used one, an already built singleton
  // would return its stored object and log nothing at depth 1.
  it.each(TABLE.map(([n, name, , deps]) => [n, name, deps] as const))('%i %s looks up %j when built', async (_, name, deps) => {
    const c = await recording();
    const key = c.keyOf(name);
    // The one 'param' entry; a plain get on it throws.
    if (name === 'TrackerStatusController') c.getWithParam(key, 'BID-1');
    else c.get(key);
    // Keeps direct dependencies only. For VersionRepository, DocumentStore at depth 2 drops out
    // and AppConfigRepository and AppInfoProvider remain, in constructor order.
    expect(c.lookups.filter(([depth]) => depth === 1).map(([, dep]) => dep)).toEqual(deps);
  });

  it('gives a new home-screen holder per lookup, and a detail holder per lookup bound to its Business ID', async () => {
    const c = await recording();
    expect(c.get(VehicleListController)).not.toBe(c.get(VehicleListController));
    const a = c.getWithParam(TrackerStatusController, 'A');
    const b = c.getWithParam(TrackerStatusController, 'B');
    expect(a).not.toBe(b);
    // Read after both are built, so a holder shared between the two pages would show up as a
    // repeated ID.
    expect([a.businessId, b.businessId]).toEqual(['A', 'B']);
  });
});

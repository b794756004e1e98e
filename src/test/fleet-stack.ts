/**
 * The home screen's whole data path as the app builds it, with only the platform under it swapped:
 * Dexie on an in-memory IndexedDB, preferences in memory, the undici transport over loopback with
 * short time-outs, the lifecycle as a test double.
 */
import { BalanceRecordRepositoryImpl } from '../data/local/balance-record-repository';
import { openLocalDatabase, type LocalDatabase } from '../data/local/local-database';
import { Prefs } from '../data/local/preference-keys';
import { PreferencesStore } from '../data/local/preferences-store';
import { Vehicle } from '../data/local/vehicle';
import { VehicleRepository } from '../data/local/vehicle-repository';
import { TelemetryRepositoryImpl } from '../data/tracker/telemetry-repository';
import { TrackerApiService } from '../data/tracker/tracker-api-service';
import { TrackerHttpClientPool, trackerClientOptions } from '../data/tracker/tracker-http-client-pool';
import type { CloudBackupService } from '../features/cloud/cloud-backup-service';
import { seededRandom } from '../core/random';
import { VehicleListController } from '../features/fleet/vehicle-list-controller';
import { VehicleListStarted } from '../features/fleet/vehicle-list-events';
import type { VehicleListState } from '../features/fleet/vehicle-list-state';
import type { VehiclesFileService } from '../features/transfer/vehicles-file-service';
import { memoryDatabaseEngine } from '../platform/database/memory';
import { createNodeTransport } from '../platform/http/node';
import { MemoryKeyValue } from '../platform/key-value/memory';
import { MemoryLifecycle } from '../platform/lifecycle/memory';

/** Business IDs and plates that a form encoder, a cookie jar or a JSON writer could get wrong. */
export function trickyVehicles(count: number): Vehicle[] {
  const special = [
    new Vehicle('ZV-0001', 'WB 1001S'),
    new Vehicle('zv-0001', 'WB 1001s'),
    new Vehicle('A&B=C 7', 'KR 7A&B'),
    new Vehicle('ŻÓŁW-8', 'ŁDZ 8ŻÓ'),
    new Vehicle(' ZV-0009 ', 'PO "9"'),
  ];
  const list = special.slice(0, count);
  for (let i = list.length; i < count; i++) list.push(new Vehicle(`ZV-${String(i + 1).padStart(4, '0')}`, `WX ${1000 + i}`));
  return list;
}

/** Stand-ins for the handlers a test does not reach. */
const unusedFiles = {} as VehiclesFileService;
const unusedCloud = {} as CloudBackupService;

export interface FleetStack {
  controller: VehicleListController;
  telemetry: TelemetryRepositoryImpl;
  vehicles: VehicleRepository;
  keyValue: MemoryKeyValue;
  db: LocalDatabase;
  close(): Promise<void>;
}

export interface FleetStackOptions {
  trackerUrl: string;
  timeoutMs: number;
  /** The limit of a whole exchange; the app's own unless given. */
  overallTimeoutMs?: number;
  vehicles: readonly Vehicle[];
  seed?: number;
  cloudBackup?: CloudBackupService;
  files?: VehiclesFileService;
}

export async function startFleetStack(o: FleetStackOptions): Promise<FleetStack> {
  // Written as the app itself writes the list, before the app starts.
  const keyValue = new MemoryKeyValue({ [Prefs.vehicles.key]: JSON.stringify(o.vehicles.map((v) => v.toMap())) });
  const vehicles = new VehicleRepository(await PreferencesStore.open(keyValue));
  const db = await openLocalDatabase(memoryDatabaseEngine());
  const transport = createNodeTransport();
  const options = {
    ...trackerClientOptions(o.trackerUrl),
    connectTimeoutMs: o.timeoutMs,
    receiveTimeoutMs: o.timeoutMs,
    ...(o.overallTimeoutMs === undefined ? {} : { overallTimeoutMs: o.overallTimeoutMs }),
  };
  const api = new TrackerApiService(new TrackerHttpClientPool(transport, options));
  const telemetry = new TelemetryRepositoryImpl(api, new BalanceRecordRepositoryImpl(db), vehicles);
  const controller = new VehicleListController(telemetry, vehicles, o.files ?? unusedFiles, o.cloudBackup ?? unusedCloud, {
    lifecycle: new MemoryLifecycle(),
    random: seededRandom(o.seed ?? 1),
    triggerWatcherSync: () => {},
  });
  return {
    controller,
    telemetry,
    vehicles,
    keyValue,
    db,
    async close() {
      await controller.close();
      await transport.close();
      await db.close();
    },
  };
}

/** The first state that satisfies `accept`, published after this call. */
export function nextState(controller: VehicleListController, accept: (s: VehicleListState) => boolean = () => true): Promise<VehicleListState> {
  return new Promise((resolve) => {
    const stop = controller.subscribe((s) => {
      if (!accept(s)) return;
      stop();
      resolve(s);
    });
  });
}

/** Starts the home screen's holder and waits for its first refresh. */
export async function firstRefresh(controller: VehicleListController): Promise<VehicleListState> {
  const state = nextState(controller, (s) => s.refreshCounter === 1);
  controller.add(VehicleListStarted);
  return state;
}

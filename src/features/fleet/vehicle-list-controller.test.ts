/*
 * Drives the vehicle list controller through its events, with storage and lifecycle held in memory
 * and with fakes for telemetry, files and cloud. It checks the states the controller publishes,
 * the requests it makes, what ends up stored and what is logged. Setup builds a new repository,
 * telemetry fake and controller, while the file and cloud fakes are shared objects that have to be
 * reset before each test. A typical test shapes the fakes, adds an event, lets pending promises
 * run out with a flush and then reads the state. In the tests of overlapping refreshes a stall
 * must be queued before the refresh it is to hold, because stalls are handed out in call order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { left, right, type Either } from '../../core/either';
import { MessageFailure, NetworkFailure, ServerFailure, UnexpectedFailure, type Failure } from '../../core/failure';
import { setLogSink } from '../../core/logger';
import { expectLogEntries } from '../../test/log-lines';
import { PreferencesStore } from '../../data/local/preferences-store';
import { Vehicle } from '../../data/local/vehicle';
import { MAX_VEHICLES } from '../../data/local/vehicle-limits';
import { VehicleRepository } from '../../data/local/vehicle-repository';
import type { TrackerStatus } from '../../data/tracker/tracker-status';
import { MemoryKeyValue } from '../../platform/key-value/memory';
import { MemoryLifecycle } from '../../platform/lifecycle/memory';
import { encodeVehiclesFile, VehiclesFileFormatError } from '../transfer/vehicles-file';
import { VehicleListController } from './vehicle-list-controller';
import * as E from './vehicle-list-events';
import { VehicleListErrorMessage } from './vehicle-list-messages';
import type { VehicleListState } from './vehicle-list-state';

/**
 * One vehicle's outcome: a left holds the failure that gives its tile an error, a right the status
 * that makes it live.
 */
type Result = Either<Failure, TrackerStatus>;

/**
 * Only the Business ID and the balance matter to these tests; the rest is filler. The double cast
 * switches off the check against the real type, so a field added there is not reported as missing
 * here.
 */
function status(businessId: string, balance: number): TrackerStatus {
  return { businessId, connected: true, statusCode: 1, satellites: 9, balance, latitude: null, longitude: null, speed: null, heading: null, mcc: null, mnc: null, signalLevel: 3, transmission: null } as unknown as TrackerStatus;
}

/**
 * The promise runs its executor at once, so `resolve` is assigned before the function returns.
 * There is no way to reject: a test that needs a failed check resolves with a left instead.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * Answers from a map, without a network, and counts what it is asked. It reads the same repository
 * as the controller, so a refresh after an add or a removal sees the changed list.
 */
class FakeTelemetry {
  answers = new Map<string, Result>();
  fetchAllCalls = 0;
  fetchOneCalls: string[] = [];
  simulated: number[] = [];
  /**
   * Holds every `fetchAll` that reaches it until it resolves, unlike a stall, which is used up by
   * one call.
   */
  gate: Promise<void> | null = null;
  /**
   * First in, first out: the first `fetchAll` after two `stallNext` calls takes the first stall,
   * whichever of the two is released first.
   */
  private readonly stalls: Promise<void>[] = [];
  constructor(private readonly vehicles: VehicleRepository) {}
  /** Holds the next `fetchAll` (after it has read the list) until the returned release. */
  stallNext(): () => Promise<void> {
    const stall = deferred<void>();
    this.stalls.push(stall.promise);
    // Resolving only queues the rest of the held `fetchAll`. The flush lets it finish and lets the
    // controller publish, so the test can check the state straight after awaiting the release.
    return async () => {
      stall.resolve();
      await flush();
    };
  }
  /**
   * A vehicle without a set answer fails with a network failure, so tests name only the vehicles
   * that answer.
   */
  answer(id: string): Result {
    return this.answers.get(id) ?? left(new NetworkFailure());
  }
  async fetchOne(id: string): Promise<Result> {
    this.fetchOneCalls.push(id);
    return this.answer(id);
  }
  async fetchAll(): Promise<Result[]> {
    // Counted on entry, so a refresh that is still held already shows in the number.
    this.fetchAllCalls++;
    // The list is read before any wait and the answers after it. A held refresh therefore reports
    // on the fleet as it stood at its start, but with whatever answers are set when it is
    // released.
    const list = this.vehicles.vehicles;
    const stall = this.stalls.shift();
    if (stall) await stall;
    if (this.gate) await this.gate;
    return list.map((v) => this.answer(v.businessId));
  }
  async recordSimulatedBalance(pln: number): Promise<void> {
    this.simulated.push(pln);
  }
}

/**
 * Stands in for the picker, saving and sharing. A set error is thrown before anything is recorded,
 * so `saved` and `shared` hold only the names of calls that got through.
 */
const files = {
  picked: null as Uint8Array | null,
  pickError: null as Error | null,
  saved: [] as string[],
  saveCancelled: false,
  saveError: null as Error | null,
  shared: [] as string[],
  shareError: null as Error | null,
  async pickVehiclesFile() {
    if (this.pickError) throw this.pickError;
    return this.picked;
  },
  async saveVehiclesFileToDevice(_bytes: Uint8Array, name: string) {
    if (this.saveError) throw this.saveError;
    // Recorded before the cancellation is looked at, so a cancelled save leaves its name here too
    // and returns null for the path.
    this.saved.push(name);
    return this.saveCancelled ? null : `/storage/${name}`;
  },
  async shareVehiclesFile(_bytes: Uint8Array, name: string) {
    if (this.shareError) throw this.shareError;
    this.shared.push(name);
  },
};

/**
 * Uploads are counted whatever `upload` answers, so a count of zero shows that the controller
 * stopped before it reached the cloud.
 */
const cloud = {
  upload: right<void>(undefined) as Either<Failure, void>,
  uploads: 0,
  backup: null as { vehicles: Vehicle[] } | null,
  fetchFailure: null as Failure | null,
  async uploadBackup() {
    this.uploads++;
    return this.upload;
  },
  async fetchBackup() {
    // A null backup is a successful answer meaning that none exists, which is a different case
    // from a failure to fetch it.
    return this.fetchFailure ? left(this.fetchFailure) : right(this.backup);
  },
};

/**
 * Setup swaps in a new array and the trigger pushes to the current one, so the length counts the
 * watcher syncs since the latest setup.
 */
let syncs: number[] = [];

/**
 * The IDs are distinct, so none is dropped as a duplicate: `fleetOf(2)` gives V0 with P0 and V1
 * with P1.
 */
const fleetOf = (count: number): [string, string][] => Array.from({ length: count }, (_, i) => [`V${i}`, `P${i}`]);

/**
 * Puts the list straight into the key-value store as JSON and then opens the repository on it, so
 * the fleet is loaded rather than added and the write count starts at zero. Without its own
 * generator a test draws 0.5 every time.
 */
async function setup(stored: [string, string][], random: () => number = () => 0.5) {
  syncs = [];
  const kv = new MemoryKeyValue({ vehicles: JSON.stringify(stored.map(([businessId, plate]) => ({ businessId, plate }))) });
  const vehicles = new VehicleRepository(await PreferencesStore.open(kv));
  const telemetry = new FakeTelemetry(vehicles);
  const lifecycle = new MemoryLifecycle();
  // `as never` fits any parameter type, so the fakes need only the methods the controller really
  // calls. A method missing from a fake shows up when the test runs, not when it compiles.
  const controller = new VehicleListController(telemetry as never, vehicles, files as never, cloud as never, {
    lifecycle,
    random,
    triggerWatcherSync: () => syncs.push(1),
  });
  // Collects what is published after the subscription. The initial state is not among them, which
  // is why tests can expect an empty list when nothing was published.
  const states: VehicleListState[] = [];
  controller.subscribe((s) => states.push(s));
  return { kv, vehicles, telemetry, lifecycle, controller, states };
}

/**
 * A timeout runs after the promise callbacks already queued and those they queue in turn, so a
 * whole chain of settled promises finishes first. It needs the real clock: tests with fake timers
 * use `advanceTimersByTimeAsync` instead.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
let logs: string[];
let restoreSink: ReturnType<typeof setLogSink>;

// The file and cloud fakes live as long as the module, so an error or a backup set by one test
// would reach the next without this reset.
beforeEach(() => {
  logs = [];
  // Setting a sink returns a value that the hook after each test passes back to `setLogSink`, so
  // lines are collected here only while a test runs.
  restoreSink = setLogSink((l) => logs.push(l));
  files.picked = null;
  files.pickError = null;
  files.saved = [];
  files.saveCancelled = false;
  files.saveError = null;
  files.shared = [];
  files.shareError = null;
  cloud.backup = null;
  cloud.fetchFailure = null;
  cloud.upload = right(undefined);
  cloud.uploads = 0;
});
afterEach(() => {
  setLogSink(restoreSink);
  // Also covers a test that failed before it could restore the clock; with the fake one still in
  // place, the next `flush` would wait for ever.
  vi.useRealTimers();
});

describe('refresh', () => {
  it('starts with a loading tile per stored vehicle', async () => {
    const { controller } = await setup([['A', 'WA1'], ['B', 'WA2']]);
    expect(controller.state.tiles.map((t) => [t.businessId, t.sync])).toEqual([['A', 'loading'], ['B', 'loading']]);
  });

  // The balance comes from the first vehicle in stored order that answered, even if it is zero:
  // with A at 0 and B at 50 it is 0, and the account is inactive. One answer is enough to leave
  // the failure empty, so it appears only in the last row.
  it.each([
    { name: 'first fails, second answers', answers: { B: 12.5 }, balance: 12.5, active: true, failure: null },
    { name: 'first answering has zero balance', answers: { A: 0, B: 50 }, balance: 0, active: false, failure: null },
    { name: 'negative balance', answers: { A: -3 }, balance: -3, active: false, failure: null },
    { name: 'nobody answers', answers: {}, balance: null, active: false, failure: new NetworkFailure() },
  ])('balance and failure: $name', async ({ answers, balance, active, failure }) => {
    const { controller, telemetry } = await setup([['A', 'WA1'], ['B', 'WA2'], ['C', 'WA3']]);
    for (const [id, pln] of Object.entries(answers)) telemetry.answers.set(id, right(status(id, pln)));
    await controller.refresh();
    expect(controller.state.balance).toBe(balance);
    expect(controller.state.accountActive).toBe(active);
    expect(controller.state.refreshFailure).toEqual(failure);
    expect(controller.state.refreshCounter).toBe(1);
    expect(controller.state.tiles.map((t) => t.sync)).toEqual(['A', 'B', 'C'].map((id) => (id in answers ? 'live' : 'error')));
  });

  // The first refresh sets 99. In the second both vehicles fail, so there is no new balance to
  // take and 99 stays with the account active, while the failure shown is A's server failure
  // because A is stored before B.
  it('keeps the last balance when every tracker fails, with the first failure', async () => {
    const { controller, telemetry } = await setup([['A', 'WA1'], ['B', 'WA2']]);
    telemetry.answers.set('A', right(status('A', 99)));
    await controller.refresh();
    telemetry.answers.set('A', left(new ServerFailure('Błąd serwera Quendra.', 500)));
    telemetry.answers.set('B', left(new NetworkFailure()));
    await controller.refresh();
    expect(controller.state.balance).toBe(99);
    expect(controller.state.accountActive).toBe(true);
    expect(controller.state.refreshFailure).toEqual(new ServerFailure('Błąd serwera Quendra.', 500));
  });

  // The counter goes to 1 with the first refresh and to 2 with the one that follows the removal.
  // That second refresh has no results, so the balance of 10 has nothing to replace it.
  it('an empty list empties the tiles and raises the counter, keeping balance and failure', async () => {
    const { controller, telemetry } = await setup([['A', 'WA1']]);
    telemetry.answers.set('A', right(status('A', 10)));
    await controller.refresh();
    controller.add(E.VehicleRemoveRequested('A'));
    await flush();
    expect(controller.state.tiles).toEqual([]);
    expect(controller.state.balance).toBe(10);
    expect(controller.state.refreshCounter).toBe(2);
  });

  // The refresh has to build on the state at the time it publishes. Had it copied the state from
  // its start, the message set in between would be lost when the gate opens.
  it('keeps a message set while the refresh waited', async () => {
    const { controller, telemetry } = await setup([]);
    const gate = deferred<void>();
    telemetry.gate = gate.promise;
    const running = controller.refresh();
    controller.add(E.CloudBackupRequested);
    await flush();
    gate.resolve();
    await running;
    expect(controller.state.message?.text).toBe('Brak pojazdów do wyeksportowania.');
  });

  // The gate is still shut when `close` is awaited, so closing must not wait for the running
  // refresh. Opening it afterwards lets that refresh finish with nobody to publish to.
  it('a refresh still running at close publishes nothing', async () => {
    const { controller, telemetry, states } = await setup([['A', 'WA1']]);
    const gate = deferred<void>();
    telemetry.gate = gate.promise;
    controller.add(E.VehicleListStarted);
    await controller.close();
    gate.resolve();
    await flush();
    expect(states).toEqual([]);
  });

  // The direct call takes the first stall and the event the second. Released first, the newer
  // refresh raises the counter to 1; the older one then adds no state, though its caller's promise
  // still resolves. The held verification keeps `isAdding` true through both, which shows that a
  // refresh leaves that flag alone.
  it('an older refresh arriving after a newer one publishes nothing, and an add in progress stays', async () => {
    const { controller, telemetry, states } = await setup([['A', 'WA1']]);
    telemetry.answers.set('A', right(status('A', 10)));
    const releaseOlder = telemetry.stallNext();
    const releaseNewer = telemetry.stallNext();
    const older = controller.refresh();
    controller.add(E.VehicleListRefreshRequested);
    const verification = deferred<Result>();
    telemetry.fetchOne = () => verification.promise;
    controller.add(E.VehicleAddRequested(new Vehicle('B', 'WB2')));
    await releaseNewer();
    expect(controller.state.refreshCounter).toBe(1);
    const published = states.length;
    await releaseOlder();
    await expect(older).resolves.toBeUndefined();
    expect(states).toHaveLength(published);
    expect(controller.state.refreshCounter).toBe(1);
    expect(controller.state.isAdding).toBe(true);
    verification.resolve(left(new NetworkFailure()));
    await flush();
    expect(controller.state.isAdding).toBe(false);
  });

  // A refresh is dropped only once a newer one has published, not as soon as a newer one has
  // started. The first therefore publishes although the second is already waiting, and the second
  // reads the changed answer of 7 after its release.
  it('overlapping refreshes that arrive in the order they started each publish', async () => {
    const { controller, telemetry } = await setup([['A', 'WA1']]);
    telemetry.answers.set('A', right(status('A', 10)));
    const releaseFirst = telemetry.stallNext();
    const releaseSecond = telemetry.stallNext();
    controller.add(E.VehicleListRefreshRequested);
    controller.add(E.VehicleListRefreshRequested);
    await releaseFirst();
    expect(controller.state.refreshCounter).toBe(1);
    telemetry.answers.set('A', right(status('A', 7)));
    await releaseSecond();
    expect(controller.state.refreshCounter).toBe(2);
    expect(controller.state.balance).toBe(7);
  });

  // The 15 s timer begins after the first refresh, so a refresh that ends after closing must not
  // begin it. Sixty seconds would hold four periods, yet the count stays at the one call and no
  // timer is left pending.
  it('starts no timer when closed while its first refresh ran', async () => {
    const { controller, telemetry } = await setup([['A', 'WA1']]);
    vi.useFakeTimers();
    try {
      const gate = deferred<void>();
      telemetry.gate = gate.promise;
      controller.add(E.VehicleListStarted);
      await controller.close();
      gate.resolve();
      await vi.advanceTimersByTimeAsync(60_000);
      expect(telemetry.fetchAllCalls).toBe(1);
      expect(vi.getTimerCount()).toBe(0);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('adding and removing', () => {
  // The single state is the refusal itself: `isAdding` was not raised on the way and no
  // verification was asked for.
  it('refuses a stored Business ID before any request', async () => {
    const { controller, telemetry, states } = await setup([['A', 'WA1']]);
    controller.add(E.VehicleAddRequested(new Vehicle('A', 'XX')));
    await flush();
    expect(telemetry.fetchOneCalls).toEqual([]);
    expect(states).toHaveLength(1);
    expect(states[0].addFailure).toEqual(new MessageFailure('Pojazd o tym Business ID już istnieje.'));
    expect(states[0].isAdding).toBe(false);
  });

  // The states are, in turn: the check running, the check done, and the refresh that follows. The
  // middle one still has one tile, because a new vehicle gets its card from the refresh and not
  // from the add.
  it('a verified vehicle is stored and shown after the refresh, in that order of states', async () => {
    const { controller, telemetry, states, kv } = await setup([['A', 'WA1']]);
    telemetry.answers.set('B', right(status('B', 5)));
    controller.add(E.VehicleAddRequested(new Vehicle('B', 'WB2')));
    await flush();
    expect(states.map((s) => [s.isAdding, s.addFailure, s.tiles.length])).toEqual([
      [true, null, 1],
      [false, null, 1],
      [false, null, 2],
    ]);
    expect(states[2].tiles[1].businessId).toBe('B');
    expect(JSON.parse(kv.data.get('vehicles')!)).toEqual([{ businessId: 'A', plate: 'WA1' }, { businessId: 'B', plate: 'WB2' }]);
    expect(syncs).toHaveLength(1);
  });

  it('a failed verification stores nothing and shows the failure', async () => {
    const { controller, vehicles } = await setup([]);
    controller.add(E.VehicleAddRequested(new Vehicle('Z', 'WZ')));
    await flush();
    expect(controller.state.addFailure).toEqual(new NetworkFailure());
    expect(controller.state.isAdding).toBe(false);
    expect(vehicles.vehicles).toEqual([]);
  });

  // The ID is free when the add starts and taken when its check returns, so it has to be looked up
  // again before saving. The plate `restored` shows that the stored vehicle was not overwritten.
  it('refuses the vehicle when it was stored by something else while the check ran', async () => {
    const { controller, telemetry, vehicles } = await setup([]);
    const gate = deferred<void>();
    telemetry.answers.set('B', right(status('B', 5)));
    telemetry.fetchOne = async (id: string) => {
      await gate.promise;
      return telemetry.answer(id);
    };
    controller.add(E.VehicleAddRequested(new Vehicle('B', 'WB2')));
    await vehicles.merge([new Vehicle('B', 'restored')]);
    gate.resolve();
    await flush();
    expect(vehicles.vehicles.map((v) => [v.businessId, v.plate])).toEqual([['B', 'restored']]);
    expect(controller.state.isAdding).toBe(false);
    expect(controller.state.addFailure).toEqual(new MessageFailure('Pojazd o tym Business ID już istnieje.'));
  });

  // The vehicle must leave the list in memory as well when the write fails. Otherwise the second
  // attempt would be refused as a duplicate, although nothing had been saved.
  it('a verified vehicle whose save fails is taken back and reported as not saved', async () => {
    const { controller, telemetry, kv, vehicles } = await setup([['A', 'WA1']]);
    telemetry.answers.set('A', right(status('A', 5)));
    telemetry.answers.set('B', right(status('B', 5)));
    kv.failWrites = new Error('disk full');
    controller.add(E.VehicleAddRequested(new Vehicle('B', 'WB2')));
    await flush();
    expect(controller.state.isAdding).toBe(false);
    expect(controller.state.addFailure).toEqual(new MessageFailure('Nie udało się zapisać pojazdu.'));
    expect(vehicles.vehicles.map((v) => v.businessId)).toEqual(['A']);
    expect(controller.state.tiles.map((t) => t.businessId)).toEqual(['A']);
    expect(logs[0]).toBe('[ERROR] Nie udało się zapisać pojazdu');
    expect(syncs).toEqual([]);
    // Not refused as already stored when tried again.
    kv.failWrites = null;
    controller.add(E.VehicleAddRequested(new Vehicle('B', 'WB2')));
    await flush();
    expect(controller.state.addFailure).toBeNull();
    expect(vehicles.vehicles.map((v) => v.businessId)).toEqual(['A', 'B']);
  });

  // The first refresh and the one after the failed removal bring the counter to 2. B has no answer
  // set, hence its error tile. Only the first three log lines are compared, because the rest of
  // the stack trace depends on where the code runs.
  it('a removal whose save fails keeps the vehicle, says so and refreshes', async () => {
    const { controller, telemetry, kv, vehicles } = await setup([['A', 'WA1'], ['B', 'WB2']]);
    telemetry.answers.set('A', right(status('A', 5)));
    await controller.refresh();
    kv.failWrites = new Error('disk full');
    controller.add(E.VehicleRemoveRequested('A'));
    await flush();
    expect(vehicles.vehicles.map((v) => v.businessId)).toEqual(['A', 'B']);
    expect(controller.state.tiles.map((t) => [t.businessId, t.sync])).toEqual([['A', 'live'], ['B', 'error']]);
    expect(controller.state.refreshCounter).toBe(2);
    expect(controller.state.message).toEqual(new VehicleListErrorMessage(1, 'Nie udało się usunąć pojazdu.'));
    expect(logs.slice(0, 3)).toEqual(['[ERROR] Usunięcie pojazdu nie powiodło się', '  cause: Error: disk full', 'Error: disk full']);
    expect(syncs).toEqual([]);
  });

  // The list is full at `MAX_VEHICLES`, so the refusal is the only state and the tracker is not
  // asked about a vehicle that could not be stored.
  it('refuses an add to a full list before any request', async () => {
    const { controller, telemetry, states } = await setup(fleetOf(MAX_VEHICLES));
    controller.add(E.VehicleAddRequested(new Vehicle('NEW', 'WN1')));
    await flush();
    expect(telemetry.fetchOneCalls).toEqual([]);
    expect(states.map((s) => [s.isAdding, s.addFailure])).toEqual([[false, new MessageFailure('Lista pojazdów może mieć najwyżej 1000 pozycji.')]]);
  });

  // This verification never settles, so only the opening of the sheet can clear `isAdding`. The
  // state is read without a flush because the event is handled within `add`.
  it('opening the sheet while a check still runs shows it idle again', async () => {
    const { controller, telemetry } = await setup([]);
    telemetry.fetchOne = () => new Promise<Result>(() => {});
    controller.add(E.VehicleAddRequested(new Vehicle('Z', 'WZ')));
    await flush();
    expect(controller.state.isAdding).toBe(true);
    controller.add(E.AddVehicleSheetOpened);
    expect(controller.state.isAdding).toBe(false);
    expect(controller.state.addFailure).toBeNull();
  });

  it('opening the sheet clears a previous failure', async () => {
    const { controller } = await setup([]);
    controller.add(E.VehicleAddRequested(new Vehicle('Z', 'WZ')));
    await flush();
    controller.add(E.AddVehicleSheetOpened);
    expect(controller.state.addFailure).toBeNull();
  });
});

describe('timer and lifecycle', () => {
  // Resuming before the start does nothing. The calls then go 1 at the start, 2 after 15 s, still
  // 2 through a minute in the background, 3 on resuming and 4 after another 15 s. Closing removes
  // the lifecycle observer and the timer, so a further minute adds none.
  it('refreshes every 15 s after the first refresh, pauses in the background and refreshes on resume', async () => {
    vi.useFakeTimers();
    // The clock is faked before the controller exists, so the period it starts is measured in fake
    // time. Advancing by 0 ms then lets promises settle without moving that period on.
    const { controller, telemetry, lifecycle } = await setup([['A', 'WA1']]);
    lifecycle.emit('resumed');
    expect(telemetry.fetchAllCalls).toBe(0);
    controller.add(E.VehicleListStarted);
    await vi.advanceTimersByTimeAsync(0);
    expect(telemetry.fetchAllCalls).toBe(1);
    await vi.advanceTimersByTimeAsync(15_000);
    expect(telemetry.fetchAllCalls).toBe(2);
    lifecycle.emit('paused');
    await vi.advanceTimersByTimeAsync(60_000);
    expect(telemetry.fetchAllCalls).toBe(2);
    lifecycle.emit('inactive');
    lifecycle.emit('resumed');
    await vi.advanceTimersByTimeAsync(0);
    expect(telemetry.fetchAllCalls).toBe(3);
    await vi.advanceTimersByTimeAsync(15_000);
    expect(telemetry.fetchAllCalls).toBe(4);
    await controller.close();
    expect(lifecycle.observerCount).toBe(0);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(telemetry.fetchAllCalls).toBe(4);
  });

  // One call at the start, none during the minute away, one on resuming and one 15 s later make 3.
  it.each(['hidden', 'paused'] as const)('%s stops the 15 s refresh until the app is resumed', async (away) => {
    vi.useFakeTimers();
    const { controller, telemetry, lifecycle } = await setup([['A', 'WA1']]);
    controller.add(E.VehicleListStarted);
    await vi.advanceTimersByTimeAsync(0);
    lifecycle.emit(away);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(telemetry.fetchAllCalls).toBe(1);
    lifecycle.emit('resumed');
    await vi.advanceTimersByTimeAsync(15_000);
    expect(telemetry.fetchAllCalls).toBe(3);
    await controller.close();
  });

  // The old period would have ended 5 s after the resume at 10 s. The count still being 2 after
  // 14,999 ms proves that it was dropped, and the last millisecond completes the new period.
  it('resumed without a pause refreshes once more and restarts the 15 s period', async () => {
    vi.useFakeTimers();
    const { controller, telemetry, lifecycle } = await setup([['A', 'WA1']]);
    controller.add(E.VehicleListStarted);
    await vi.advanceTimersByTimeAsync(10_000);
    lifecycle.emit('resumed');
    await vi.advanceTimersByTimeAsync(0);
    expect(telemetry.fetchAllCalls).toBe(2);
    await vi.advanceTimersByTimeAsync(14_999);
    expect(telemetry.fetchAllCalls).toBe(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(telemetry.fetchAllCalls).toBe(3);
    await controller.close();
  });
});

describe('one-shot messages', () => {
  // Both messages have the same text; the counter is what tells the second from the first.
  it('two backups in a row give two distinct messages', async () => {
    const { controller, states } = await setup([['A', 'WA1']]);
    controller.add(E.CloudBackupRequested);
    await flush();
    controller.add(E.CloudBackupRequested);
    await flush();
    expect(states.map((s) => s.message?.counter)).toEqual([1, 2]);
    expect(states[1].message?.text).toBe('Wysłano kopię do chmury.');
  });

  // A server failure shows the text it carries, while the network and unexpected failures each
  // have a fixed one.
  it.each([
    [new NetworkFailure(), 'Brak połączenia — spróbuj ponownie.'],
    [new ServerFailure('Błąd serwera chmury.'), 'Błąd serwera chmury.'],
    [new UnexpectedFailure(), 'Nie udało się zsynchronizować z chmurą.'],
  ])('a failed backup shows the text for its kind (%s)', async (failure, text) => {
    const { controller } = await setup([['A', 'WA1']]);
    cloud.upload = left(failure);
    controller.add(E.CloudBackupRequested);
    await flush();
    expect(controller.state.message?.text).toBe(text);
  });

  // A failed fetch ends before the merge, so there is neither a watcher sync nor a refresh, unlike
  // a merge whose save fails.
  it.each([
    [new NetworkFailure(), 'Brak połączenia — spróbuj ponownie.'],
    [new ServerFailure('Nie udało się połączyć z chmurą.'), 'Nie udało się połączyć z chmurą.'],
    [new UnexpectedFailure(), 'Nie udało się zsynchronizować z chmurą.'],
  ])('a failed restore shows the text for its kind (%s) and changes nothing else', async (failure, text) => {
    const { controller, telemetry, vehicles } = await setup([['A', 'WA1']]);
    cloud.fetchFailure = failure;
    controller.add(E.CloudRestoreRequested);
    await flush();
    expect(controller.state.message?.text).toBe(text);
    expect(vehicles.vehicles.map((v) => v.businessId)).toEqual(['A']);
    expect(syncs).toHaveLength(0);
    expect(telemetry.fetchAllCalls).toBe(0);
  });

  // A and B are known and C is new, hence 1 restored and 2 skipped. The message has to come after
  // the refresh: the last state but one already has three tiles and the last one adds the text.
  it('a restore merges, refreshes and then reports the counts', async () => {
    const { controller, vehicles, states } = await setup([['A', 'WA1'], ['B', 'WA2']]);
    cloud.backup = { vehicles: [new Vehicle('A', 'x'), new Vehicle('B', 'y'), new Vehicle('C', 'WC3')] };
    controller.add(E.CloudRestoreRequested);
    await flush();
    expect(vehicles.vehicles.map((v) => v.businessId)).toEqual(['A', 'B', 'C']);
    expect(syncs).toHaveLength(1);
    expect(states.at(-2)?.tiles).toHaveLength(3);
    expect(states.at(-1)?.message?.text).toBe('Przywrócono 1, pominięto 2 duplikatów.');
  });

  it('a restore without a backup says so', async () => {
    const { controller } = await setup([]);
    controller.add(E.CloudRestoreRequested);
    await flush();
    expect(controller.state.message?.text).toBe('Brak kopii w chmurze dla tego urządzenia.');
  });

  // A repeat inside the file counts as a duplicate too: A is stored, the first N is new and the
  // second N repeats it, so 1 is imported and 2 are skipped. An unreadable file is the user's to
  // fix and is not logged, while a picker that fails is.
  it.each([
    { name: 'cancelled picker', setupFiles: () => (files.picked = null), text: undefined, log: undefined },
    { name: 'picker failure', setupFiles: () => (files.pickError = new Error('boom')), text: 'Nie udało się otworzyć pliku.', log: '[ERROR] Wybór pliku importu nie powiódł się' },
    { name: 'file refused as too large by the picker', setupFiles: () => (files.pickError = new VehiclesFileFormatError('too large')), text: 'Nieprawidłowy lub uszkodzony plik.', log: undefined },
    { name: 'damaged file', setupFiles: () => (files.picked = new Uint8Array([1, 2, 3, 4, 5, 6])), text: 'Nieprawidłowy lub uszkodzony plik.', log: undefined },
    { name: 'good file', setupFiles: () => (files.picked = encodeVehiclesFile([new Vehicle('A', 'a'), new Vehicle('N', 'WN1'), new Vehicle('N', 'again')])), text: 'Zaimportowano 1, pominięto 2 duplikatów.', log: undefined },
  ])('import: $name', async ({ setupFiles, text, log }) => {
    const { controller, kv } = await setup([['A', 'WA1']]);
    const before = kv.data.get('vehicles');
    setupFiles();
    controller.add(E.VehiclesImportRequested);
    await flush();
    expect(controller.state.message?.text).toBe(text);
    expect(logs[0]).toBe(log);
    // A cancelled picker has no text, so the optional call gives undefined and the stored list is
    // compared for that row as well.
    if (!text?.startsWith('Zaimportowano')) expect(kv.data.get('vehicles')).toBe(before);
  });

  it.each([
    { name: 'save', event: E.VehiclesSaveRequested, breakIt: () => {}, text: 'Plik zapisano na urządzeniu.', log: undefined },
    { name: 'save cancelled', event: E.VehiclesSaveRequested, breakIt: () => (files.saveCancelled = true), text: undefined, log: undefined },
    { name: 'save failing', event: E.VehiclesSaveRequested, breakIt: () => (files.saveError = new Error('no space')), text: 'Nie udało się zapisać pliku.', log: '[ERROR] Zapis pojazdów na urządzeniu nie powiódł się' },
    { name: 'share', event: E.VehiclesShareRequested, breakIt: () => {}, text: undefined, log: undefined },
    { name: 'share failing', event: E.VehiclesShareRequested, breakIt: () => (files.shareError = new Error('no sheet')), text: 'Nie udało się wyeksportować pliku.', log: '[ERROR] Eksport pojazdów nie powiódł się' },
  ])('export: $name', async ({ event, breakIt, text, log }) => {
    const { controller } = await setup([['A', 'WA1']]);
    breakIt();
    controller.add(event);
    await flush();
    expect(controller.state.message?.text).toBe(text);
    expect(logs[0]).toBe(log);
    // Exactly one file name must have been handed over, by saving or by sharing. The cancelled
    // save passes too, since the fake notes the name before it reports the cancellation.
    if (!log) expect([...files.saved, ...files.shared]).toEqual([expect.stringMatching(/^pojazdy_quendra_\d{8}_\d{4}\.quendraveh$/)]);
  });

  it('import: a merged list that cannot be saved is taken back and reported as a failed import', async () => {
    const { controller, kv, vehicles } = await setup([['A', 'WA1']]);
    files.picked = encodeVehiclesFile([new Vehicle('N', 'WN1')]);
    kv.failWrites = new Error('disk full');
    controller.add(E.VehiclesImportRequested);
    await flush();
    expect(controller.state.message?.text).toBe('Nie udało się zaimportować pliku.');
    expect(logs[0]).toBe('[ERROR] Import pojazdów nie powiódł się');
    expect(vehicles.vehicles.map((v) => v.businessId)).toEqual(['A']);
  });

  // The three ways of sending the list share one answer to an empty list, so neither the save
  // dialog nor the share sheet opens.
  it.each([E.VehiclesSaveRequested, E.VehiclesShareRequested, E.CloudBackupRequested])('%o with no vehicles opens nothing', async (event) => {
    const { controller } = await setup([]);
    controller.add(event);
    await flush();
    expect([...files.saved, ...files.shared]).toEqual([]);
    expect(controller.state.message?.text).toBe('Brak pojazdów do wyeksportowania.');
  });

});

describe('balance simulation', () => {
  /** A controller whose generator hands out `draws` in turn. */
  async function simulateWith(draws: number[], balance: number) {
    // A copy, so that drawing does not empty the array of the table row. What remains in it tells
    // how many draws were taken.
    const next = [...draws];
    const { controller, telemetry } = await setup(
      [
        ['A', 'WA1'],
        ['B', 'WB2'],
      ],
      () => next.shift()!,
    );
    // A fails on purpose: the balance the simulation starts from is then B's, the first vehicle
    // that answered.
    telemetry.answers.set('A', left(new NetworkFailure()));
    telemetry.answers.set('B', right(status('B', balance)));
    await controller.refresh();
    const before = controller.state;
    controller.add(E.BalanceSimulationRequested);
    await flush();
    return { before, after: controller.state, telemetry, drawsLeft: next.length };
  }

  // Step = first draw × 490 + 10 złoty (10 ≤ step < 500); the second draw decides the direction.
  it.each([
    { draws: [0, 0], balance: 1000, expected: 1010 },
    { draws: [0.5, 0.25], balance: 1000, expected: 1255 },
    { draws: [1 - 2 ** -52, 0], balance: 1000, expected: 1000 + (1 - 2 ** -52) * 490 + 10 },
    { draws: [0.5, 0.75], balance: 1000, expected: 745 },
    { draws: [0.25, 0.9], balance: 1000, expected: 867.5 },
    { draws: [0, 0.9], balance: 5, expected: 0 },
  ])('draws $draws from $balance zł give $expected zł', async ({ draws, balance, expected }) => {
    // Draws 0.5 and 0.25 give a step of 255 upwards, since 0.25 is below 0.5: 1000 becomes 1255.
    // Draws 0.25 and 0.9 give 132.5 downwards, so 867.5. From 5 the smallest step of 10 would
    // reach -5, which is held at 0.
    const { before, after, telemetry, drawsLeft } = await simulateWith(draws, balance);
    expect(drawsLeft).toBe(0);
    expect(after.balance).toBeCloseTo(expected, 9);
    expect(after.accountActive).toBe(expected > 0);
    expect(after.refreshCounter).toBe(before.refreshCounter + 1);
    // What is recorded is the new balance after the floor at zero, not the size of the step.
    expect(telemetry.simulated).toEqual([after.balance]);
  });

  // The whole state is compared, so a field changed by accident fails the test. The step of 255 on
  // 100 leaves a positive balance, hence the active account.
  it('keeps the tiles and everything else of the state as they were', async () => {
    const { before, after } = await simulateWith([0.5, 0.25], 100);
    expect(before.tiles).toHaveLength(2);
    expect(after).toEqual(before.copyWith({ balance: after.balance, accountActive: true, refreshCounter: before.refreshCounter + 1 }));
  });

  // A missing balance counts as zero, and 0 less 255 stops at 0. The state changes within `add`,
  // so it is checked before the flush; the recording is checked after it.
  it('a decrease from no balance stops at zero and is recorded', async () => {
    const { controller, telemetry } = await setup([['A', 'WA1']]);
    // 0.5 for the step, then 0.5 again for the direction: not below 0.5, so a decrease.
    controller.add(E.BalanceSimulationRequested);
    expect(controller.state.balance).toBe(0);
    expect(controller.state.accountActive).toBe(false);
    expect(controller.state.refreshCounter).toBe(1);
    await flush();
    expect(telemetry.simulated).toEqual([0]);
  });
});

describe('a merge whose save fails', () => {
  // The one `fetchAll` is the refresh after the failure. It runs although nothing was saved, but
  // the watcher is not synchronised, since the stored list is the same as before.
  it.each([
    {
      name: 'restore',
      event: E.CloudRestoreRequested,
      offer: () => (cloud.backup = { vehicles: [new Vehicle('C', 'WC3')] }),
      text: 'Nie udało się zsynchronizować z chmurą.',
      log: 'Zapis przywróconych pojazdów nie powiódł się',
    },
    {
      name: 'import',
      event: E.VehiclesImportRequested,
      offer: () => (files.picked = encodeVehiclesFile([new Vehicle('C', 'WC3')])),
      text: 'Nie udało się zaimportować pliku.',
      log: 'Import pojazdów nie powiódł się',
    },
  ])('$name: is taken back, logged under its own line, reported and followed by a refresh', async ({ event, offer, text, log }) => {
    const { controller, kv, vehicles, telemetry } = await setup([['A', 'WA1']]);
    telemetry.answers.set('A', right(status('A', 5)));
    offer();
    kv.failWrites = new Error('disk full');
    controller.add(event);
    await flush();
    expect(controller.state.message?.text).toBe(text);
    expectLogEntries(logs, [{ message: log, cause: 'Error: disk full', stack: true }]);
    expect(vehicles.vehicles.map((v) => v.businessId)).toEqual(['A']);
    expect(telemetry.fetchAllCalls).toBe(1);
    expect(controller.state.tiles.map((t) => `${t.businessId}:${t.sync}`)).toEqual(['A:live']);
    expect(syncs).toEqual([]);
  });

  // While the save is pending the repository already lists C, so a refresh in that time shows it.
  // Rejecting the save takes C out again, and the refresh that follows has to remove its card.
  it('import: a refresh that ran during the failed save shows the taken-back vehicle no more', async () => {
    const { controller, kv, telemetry } = await setup([['A', 'WA1']]);
    for (const id of ['A', 'C']) telemetry.answers.set(id, right(status(id, 5)));
    files.picked = encodeVehiclesFile([new Vehicle('C', 'WC3')]);
    let failSave!: () => void;
    // `failSave` gets its value only when the repository calls `set`, so the flush after the
    // import event must come before it is used.
    kv.set = () => new Promise<void>((_, reject) => (failSave = () => reject(new Error('disk full'))));
    controller.add(E.VehiclesImportRequested);
    await flush();
    await controller.refresh();
    expect(controller.state.tiles.map((t) => t.businessId)).toEqual(['A', 'C']);
    failSave();
    await flush();
    expect(controller.state.tiles.map((t) => t.businessId)).toEqual(['A']);
  });
});

describe('a list that another phone could not read back', () => {
  // One character more than the 100 that a plate may have.
  const long = 'P'.repeat(101);
  const sends = [
    { name: 'backup', event: E.CloudBackupRequested, text: 'Nie udało się zsynchronizować z chmurą.', log: 'Nieoczekiwany błąd uploadu backupu' },
    { name: 'save', event: E.VehiclesSaveRequested, text: 'Nie udało się zapisać pliku.', log: 'Zapis pojazdów na urządzeniu nie powiódł się' },
    { name: 'share', event: E.VehiclesShareRequested, text: 'Nie udało się wyeksportować pliku.', log: 'Eksport pojazdów nie powiódł się' },
  ];
  // `own` tells whose text is shown: the sender's own failure text for an entry that is too long,
  // or the common text about the limit for too many vehicles. The SECRET markers make IDs easy to
  // find if they reach the log.
  const lists = [
    { rule: 'more than 1,000 vehicles', stored: () => fleetOf(MAX_VEHICLES + 1), own: false, cause: /^VehicleListRuleError: The vehicle list holds more than 1000 vehicles$/ },
    { rule: 'a plate over 100 characters', stored: (): [string, string][] => [['SECRET-1', 'WA1'], ['SECRET-2', long]], own: true, cause: /^VehicleListRuleError: A Business ID or plate is longer than 100 characters/ },
    { rule: 'a Business ID over 100 characters', stored: (): [string, string][] => [[`SECRET-${'9'.repeat(100)}`, 'WA1']], own: true, cause: /^VehicleListRuleError: A Business ID or plate is longer than 100 characters/ },
  ];

  it.each(sends.flatMap((send) => lists.map((list) => ({ ...send, ...list }))))(
    '$name of $rule: nothing is sent or written, the rule is said and logged',
    async ({ event, text, log, stored, own, cause }) => {
      const { controller, vehicles, kv } = await setup(stored());
      const before = kv.data.get('vehicles');
      controller.add(event);
      await flush();
      expect(controller.state.message?.text).toBe(own ? text : 'Lista pojazdów może mieć najwyżej 1000 pozycji.');
      expect(cloud.uploads).toBe(0);
      expect([...files.saved, ...files.shared]).toEqual([]);
      expectLogEntries(logs, [{ message: log, cause, stack: true }]);
      // The log may name the broken rule but not the data that broke it, so neither an ID nor the
      // long plate may appear in any line.
      expect(logs.join('\n')).not.toContain('SECRET');
      expect(logs.join('\n')).not.toContain(long);
      // Such a list still loads and stays as it is.
      expect(kv.data.get('vehicles')).toBe(before);
      expect(vehicles.vehicles).toHaveLength(stored().length);
    },
  );

  // Both limits are met exactly, which must still pass. Padding keeps the IDs distinct: number 7
  // becomes 99 times B followed by 7.
  it.each(sends)('$name of exactly 1,000 vehicles of 100 characters goes through', async ({ event }) => {
    const { controller } = await setup(Array.from({ length: MAX_VEHICLES }, (_, i): [string, string] => [`${i}`.padStart(100, 'B'), 'P'.repeat(100)]));
    controller.add(event);
    await flush();
    // Each event raises one of the three counts, so the sum is 1 whichever way the list was sent.
    expect(cloud.uploads + files.saved.length + files.shared.length).toBe(1);
    expect(logs).toEqual([]);
  });
});

describe('imports and restores', () => {
  const merging = [
    { name: 'import', event: E.VehiclesImportRequested, offer: (list: Vehicle[]) => (files.picked = encodeVehiclesFile(list)), counts: 'Zaimportowano' },
    { name: 'restore', event: E.CloudRestoreRequested, offer: (list: Vehicle[]) => (cloud.backup = { vehicles: list }), counts: 'Przywrócono' },
  ];

  // Nothing new means nothing to write, so the write count stays at zero. The watcher sync and the
  // refresh follow all the same.
  it.each(merging)('$name: only known vehicles still synchronise the watcher and refresh, without a save', async ({ event, offer, counts }) => {
    const { controller, telemetry, kv } = await setup([['A', 'WA1'], ['B', 'WB2']]);
    offer([new Vehicle('B', 'other'), new Vehicle('A', 'x')]);
    controller.add(event);
    await flush();
    expect(controller.state.message?.text).toBe(`${counts} 0, pominięto 2 duplikatów.`);
    expect(syncs).toHaveLength(1);
    expect(telemetry.fetchAllCalls).toBe(1);
    expect(controller.state.refreshCounter).toBe(1);
    expect(kv.writes).toBe(0);
  });

  // With 999 stored, V0 is known and two are new, which would make 1001, so neither is taken, not
  // even the one that would fit. Without the second new vehicle the list reaches exactly 1000 and
  // is accepted.
  it.each(merging)('$name: new vehicles beyond the limit are refused whole; duplicates do not count', async ({ event, offer }) => {
    const { controller, telemetry, kv, vehicles } = await setup(fleetOf(MAX_VEHICLES - 1));
    offer([new Vehicle('V0', 'known'), new Vehicle('NEW1', 'WN1'), new Vehicle('NEW2', 'WN2')]);
    controller.add(event);
    await flush();
    expect(controller.state.message?.text).toBe('Lista pojazdów może mieć najwyżej 1000 pozycji.');
    expect(vehicles.vehicles).toHaveLength(MAX_VEHICLES - 1);
    expect(kv.writes).toBe(0);
    expect(syncs).toEqual([]);
    expect(telemetry.fetchAllCalls).toBe(0);
    expect(logs).toEqual([]);
    // One new vehicle still fits, beside the known one.
    offer([new Vehicle('V0', 'known'), new Vehicle('NEW1', 'WN1')]);
    controller.add(event);
    await flush();
    expect(vehicles.vehicles).toHaveLength(MAX_VEHICLES);
  });
});

describe('a list changed while a refresh waits', () => {
  // Shortens each tile to its ID and sync state, such as `A:live`, so that the order and the state
  // are checked together.
  const tilesOf = (state: VehicleListState) => state.tiles.map((t) => `${t.businessId}:${t.sync}`);
  const orders = [
    { olderFirst: true, order: 'the stalled refresh completes first' },
    { olderFirst: false, order: 'the newer refresh completes first' },
  ];
  const removals = [
    { list: 'two vehicles', stored: [['A', 'WA1'], ['B', 'WB2']] as [string, string][], left: ['B:live'], balance: 20 },
    { list: 'the last vehicle', stored: [['A', 'WA1']] as [string, string][], left: [], balance: 10 },
  ];

  /**
   * Makes `change` while a refresh waits for its results, then lets that refresh and the change's
   * own refresh complete in the given order; the stalled one completes for its caller either way.
   */
  async function changeDuringRefresh(app: Awaited<ReturnType<typeof setup>>, change: () => void, olderFirst: boolean) {
    // The order here matters: the older refresh has to take its stall before the next is queued,
    // so that the second is left for the refresh the change starts.
    const releaseOlder = app.telemetry.stallNext();
    const older = app.controller.refresh();
    const releaseNewer = app.telemetry.stallNext();
    change();
    // Gives the change time to be saved and to start its own refresh, which then waits on the
    // second stall.
    await flush();
    await (olderFirst ? releaseOlder : releaseNewer)();
    const between = app.controller.state;
    const published = app.states.length;
    await (olderFirst ? releaseNewer : releaseOlder)();
    await expect(older).resolves.toBeUndefined();
    // Counts the states published by the second release alone, so 0 means that the refresh
    // completing last was dropped.
    return { between, publishedLast: app.states.length - published };
  }

  it.each(removals.flatMap((r) => orders.map((o) => ({ ...r, ...o }))))(
    'a removed vehicle never comes back ($list, $order)',
    async ({ stored, left, balance, olderFirst }) => {
      const app = await setup(stored);
      app.telemetry.answers.set('A', right(status('A', 10)));
      app.telemetry.answers.set('B', right(status('B', 20)));
      await app.controller.refresh();
      const { between, publishedLast } = await changeDuringRefresh(app, () => app.controller.add(E.VehicleRemoveRequested('A')), olderFirst);
      // The stalled refresh's results still hold the removed vehicle, yet it shows only what is
      // stored; completing after the newer one it publishes nothing at all.
      expect(tilesOf(between)).toEqual(left);
      // With the older refresh first, both publish after the initial one and the counter reaches
      // 3. With the newer first, the older is dropped and it stays at 2. The balance is B's 20, or
      // the earlier 10 when no vehicle is left to supply one.
      expect(publishedLast).toBe(olderFirst ? 1 : 0);
      expect(tilesOf(app.controller.state)).toEqual(left);
      expect(app.controller.state.refreshCounter).toBe(olderFirst ? 3 : 2);
      expect(app.controller.state.balance).toBe(balance);
    },
  );

  it.each([
    {
      name: 'the failure of the vehicle still shown, not of the one removed',
      answers: { A: left(new ServerFailure('Błąd serwera Quendra.', 500)), B: left(new NetworkFailure()) } as Record<string, Result>,
      stored: [['A', 'WA1'], ['B', 'WB2']] as [string, string][],
      tiles: ['B:error'],
      failure: new NetworkFailure(),
      balance: 7,
    },
    {
      name: 'no balance from the removed vehicle when the one shown failed',
      answers: { A: right(status('A', 99)), B: left(new NetworkFailure()) } as Record<string, Result>,
      stored: [['A', 'WA1'], ['B', 'WB2']] as [string, string][],
      tiles: ['B:error'],
      failure: new NetworkFailure(),
      balance: 7,
    },
    {
      name: 'the balance of the first vehicle still shown',
      answers: { A: right(status('A', 99)), B: right(status('B', 0)) } as Record<string, Result>,
      stored: [['A', 'WA1'], ['B', 'WB2']] as [string, string][],
      tiles: ['B:live'],
      failure: null,
      balance: 0,
    },
    {
      name: 'nothing but the tiles and the counter when no vehicle it fetched is left',
      answers: { A: left(new ServerFailure('Błąd serwera Quendra.', 500)) } as Record<string, Result>,
      stored: [['A', 'WA1']] as [string, string][],
      tiles: [],
      failure: null,
      balance: 7,
    },
  ])('an older refresh publishing after a removal takes $name', async ({ answers, stored, tiles, failure, balance }) => {
    const app = await setup(stored);
    // The first refresh sets a balance of 7 for every row, so a 7 at the end means that the older
    // refresh left the balance untouched.
    for (const [id] of stored) app.telemetry.answers.set(id, right(status(id, 7)));
    await app.controller.refresh();
    for (const [id, answer] of Object.entries(answers)) app.telemetry.answers.set(id, answer);
    const releaseOlder = app.telemetry.stallNext();
    void app.controller.refresh();
    await flush();
    // The removal's own refresh waits until after the older one has published.
    const releaseRemoval = app.telemetry.stallNext();
    app.controller.add(E.VehicleRemoveRequested('A'));
    await flush();
    await releaseOlder();
    expect(tilesOf(app.controller.state)).toEqual(tiles);
    expect(app.controller.state.refreshFailure).toEqual(failure);
    expect(app.controller.state.balance).toBe(balance);
    expect(app.controller.state.accountActive).toBe(balance > 0);
    // One for the first refresh and one for the older one; the refresh started by the removal is
    // still held at this point.
    expect(app.controller.state.refreshCounter).toBe(2);
    await releaseRemoval();
  });

  // The stalled refresh fetched only A, so when it publishes first, B and C are stored without a
  // result or an earlier tile and get loading ones. When the newer one is first, all three are
  // live at once and the older adds nothing.
  it.each(orders)('restored vehicles keep their tiles until a refresh fetched them ($order)', async ({ olderFirst }) => {
    const app = await setup([['A', 'WA1']]);
    for (const [id, pln] of [['A', 10], ['B', 20], ['C', 30]] as const) app.telemetry.answers.set(id, right(status(id, pln)));
    cloud.backup = { vehicles: [new Vehicle('B', 'WB2'), new Vehicle('C', 'WC3')] };
    const { between, publishedLast } = await changeDuringRefresh(app, () => app.controller.add(E.CloudRestoreRequested), olderFirst);
    if (olderFirst) expect(tilesOf(between)).toEqual(['A:live', 'B:loading', 'C:loading']);
    else expect(publishedLast).toBe(0);
    expect(tilesOf(app.controller.state)).toEqual(['A:live', 'B:live', 'C:live']);
    expect(app.controller.state.refreshCounter).toBe(olderFirst ? 2 : 1);
    expect(app.controller.state.message?.text).toBe('Przywrócono 2, pominięto 0 duplikatów.');
  });

  // The refresh after the removal fetched only A, but B is stored again by the time it publishes.
  // B's card was still on show, so it stays live instead of falling back to loading, and the
  // refresh after the add then fetches it again. The three refreshes make the counter 3.
  it('a vehicle removed and added again while the removal refreshes keeps the card it has', async () => {
    const { controller, telemetry } = await setup([['A', 'WA1'], ['B', 'WB2']]);
    telemetry.answers.set('A', right(status('A', 10)));
    telemetry.answers.set('B', right(status('B', 20)));
    await controller.refresh();
    const releaseRemoval = telemetry.stallNext();
    controller.add(E.VehicleRemoveRequested('B'));
    await flush();
    const releaseAdd = telemetry.stallNext();
    controller.add(E.VehicleAddRequested(new Vehicle('B', 'WB2')));
    await flush();
    await releaseRemoval();
    expect(tilesOf(controller.state)).toEqual(['A:live', 'B:live']);
    await releaseAdd();
    expect(tilesOf(controller.state)).toEqual(['A:live', 'B:live']);
    expect(controller.state.refreshCounter).toBe(3);
  });
});

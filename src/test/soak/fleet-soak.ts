/**
 * The fleet soak: the home screen's state holder refreshes a fleet through the real tracker
 * client against the simulator, cycle after cycle, while the simulator injects its failure
 * switches at random from a fixed seed and changes the one balance it serves. Only the state
 * holder's periodic timer is driven by hand; time-outs run in real time, kept short.
 *
 * The run collects what the checks need; `npm test` and `npm run bench` hold it to them.
 */
import { setLogSink } from '../../core/logger';
import { seededRandom } from '../../core/random';
import { VehicleListStarted } from '../../features/fleet/vehicle-list-events';
import type { VehicleListState } from '../../features/fleet/vehicle-list-state';
import { Prefs } from '../../data/local/preference-keys';
import { BalanceSchedule, ExpectedHistory, type ExpectedRecord } from './expected-history';
import { OutcomeModel, planCycle, type CyclePlan } from './fault-plan';
import { IntervalClock } from './interval-clock';
import { trickyVehicles, startFleetStack } from '../fleet-stack';
import type { SoakSim } from './soak-sim';

/**
 * Each cycle moves the hand-driven clock on by this much. A timer with this period falls due
 * exactly once per step, since the clock fires ticks due at or before the new time; a longer step
 * could start two refreshes in one cycle.
 */
const REFRESH_PERIOD_MS = 15_000;
/**
 * Matched with startsWith, trailing space included. If the logged wording changes, these lines
 * land in otherLogLines and telemetryLogLines stays at 0.
 */
const TELEMETRY_LOG = '[ERROR] Nieoczekiwany błąd pobierania telemetrii urządzenia ';
/**
 * Caps the mismatches and otherLogLines lists, so a run that goes wrong over thousands of cycles
 * keeps a readable report.
 */
const MAX_NOTES = 20;

export interface SoakOptions {
  /**
   * Owned by the caller: the run adds trackers and sets faults and balances on it, but leaves
   * closing it to whoever started it.
   */
  sim: SoakSim;
  /**
   * Cycles after the first refresh, so the run makes cycles + 1 refreshes.
   */
  cycles: number;
  seed: number;
  vehicleCount: number;
  /** The transport's connect and receive time-outs. */
  timeoutMs: number;
  faultRate?: number;
  blackoutRate?: number;
  /** Cycles between balance changes (each change also waits for an answered refresh). */
  balanceGap?: { min: number; max: number };
  /** Called after each cycle's state (cycle 0 is the first refresh), e.g. for heap samples. */
  afterCycle?: (cycle: number) => void | Promise<void>;
  progress?: (line: string) => void;
  /** Longest real wait for one refresh's state before the soak gives up. */
  cycleGuardMs?: number;
}

export interface SoakReport {
  cycles: number;
  /** States the holder published, all refreshes together. */
  states: number;
  finalRefreshCounter: number;
  answeredCycles: number;
  /**
   * Refreshes without a live tile, the first one included in the sum: with 24 cycles and 20
   * answered, 24 + 1 - 20 = 5.
   */
  silentCycles: number;
  faultsArmed: Record<string, number>;
  /** Cycles whose outcome (tiles, balance, failure) was not what the faults called for. */
  mismatches: string[];
  /**
   * Goes on counting after the mismatches list is full.
   */
  mismatchCount: number;
  storedVehiclesBefore: string | undefined;
  storedVehiclesAfter: string | undefined;
  /**
   * Writes counted from after the stack has started, so what start-up itself stores is left out.
   */
  preferenceWrites: number;
  history: ExpectedRecord[];
  expectedHistory: ExpectedRecord[];
  /** Every balance the simulator served, in grosze. */
  served: number[];
  telemetryLogLines: number;
  expectedTelemetryLogLines: number;
  otherLogLines: string[];
  unhandled: string[];
}

/**
 * Counts published states and hands the next one to whoever waits. There is a single waiter slot,
 * emptied before the waiter runs, so one state settles one promise. A state that arrives while
 * nobody waits is counted but not kept, which is why next() must be called before the refresh is
 * triggered.
 */
function stateWatcher(subscribe: (l: (s: VehicleListState) => void) => () => void) {
  let count = 0;
  let waiter: ((s: VehicleListState) => void) | null = null;
  const stop = subscribe((s) => {
    count++;
    const w = waiter;
    waiter = null;
    w?.(s);
  });
  return {
    get count() {
      return count;
    },
    next(guardMs: number): Promise<VehicleListState> {
      return new Promise((resolve, reject) => {
        const guard = setTimeout(() => reject(new Error(`no state within ${guardMs} ms`)), guardMs);
        waiter = (s) => {
          clearTimeout(guard);
          resolve(s);
        };
      });
    },
    stop,
  };
}

/**
 * Runs one fault-free refresh, then the cycles: change the balance if due, arm the faults, fire
 * the timer, await the state, clear the faults, compare with the model. A mismatch is noted and
 * the run goes on; it rejects when no state comes in time, the timer count is wrong or a simulator
 * call fails.
 */
export async function runFleetSoak(o: SoakOptions): Promise<SoakReport> {
  // One generator feeds both the balance schedule and the fault plan, so the order of the draws is
  // part of what the seed fixes: an added or moved draw changes the rest of the run.
  const random = seededRandom(o.seed);
  const vehicles = trickyVehicles(o.vehicleCount);
  const ids = vehicles.map((v) => v.businessId);
  const guardMs = o.cycleGuardMs ?? 30_000;
  const schedule = new BalanceSchedule(random, o.balanceGap ?? { min: 2, max: 25 });
  const expected = new ExpectedHistory();
  const model = new OutcomeModel();
  const planOptions = { random, timeoutMs: o.timeoutMs, faultRate: o.faultRate ?? 0.1, blackoutRate: o.blackoutRate ?? 0.03 };

  const unhandled: string[] = [];
  const onUnhandled = (reason: unknown) => unhandled.push(String(reason instanceof Error ? (reason.stack ?? reason) : reason));
  // Besides collecting the reasons, having a listener keeps Node from ending the process at the
  // first unhandled rejection.
  process.on('unhandledRejection', onUnhandled);
  let telemetryLogLines = 0;
  const otherLogLines: string[] = [];
  const previousSink = setLogSink((line) => {
    if (line.startsWith(TELEMETRY_LOG)) telemetryLogLines++;
    else if (line.startsWith('[ERROR]') && otherLogLines.length < MAX_NOTES) otherLogLines.push(line);
  });
  const clock = new IntervalClock();
  // Installed before the stack starts, so that the refresh timer is registered with this clock and
  // not with the real setInterval.
  clock.install();

  for (const id of ids) await o.sim.addTracker(id);
  await o.sim.setBalanceAll(schedule.pln);
  const app = await startFleetStack({ trackerUrl: o.sim.url, timeoutMs: o.timeoutMs, vehicles, seed: o.seed });
  const storedVehiclesBefore = app.keyValue.data.get(Prefs.vehicles.key);
  const writesBefore = app.keyValue.writes;
  const watcher = stateWatcher(app.controller.subscribe);

  const faultsArmed: Record<string, number> = {};
  const mismatches: string[] = [];
  let mismatchCount = 0;
  let answeredCycles = 0;
  let expectedTelemetryLogLines = 0;
  const note = (cycle: number, text: string) => {
    mismatchCount++;
    if (mismatches.length < MAX_NOTES) mismatches.push(`cycle ${cycle}: ${text}`);
  };

  // Call it once per refresh, in order: it also moves the login marks in the model and feeds the
  // expected history. The outcome is asked for before the tile is looked at, so a misplaced tile
  // does not leave that vehicle's mark behind.
  const check = (cycle: number, plan: CyclePlan, state: VehicleListState, previous: VehicleListState | null) => {
    if (state.refreshCounter !== cycle + 1) note(cycle, `refresh counter ${state.refreshCounter}, expected ${cycle + 1}`);
    let answered = false;
    vehicles.forEach((v, i) => {
      const want = model.outcome(v.businessId, plan.get(v.businessId));
      if (want.logs) expectedTelemetryLogLines++;
      const tile = state.tiles[i];
      if (!tile || tile.businessId !== v.businessId || tile.plate !== v.plate) return note(cycle, `tile ${i} is not vehicle ${v.businessId}`);
      const live = tile.sync === 'live';
      if (live !== want.answers) note(cycle, `${v.businessId} ${live ? 'answered' : 'failed'} under ${plan.get(v.businessId)?.status?.name ?? 'no fault'}`);
      answered ||= live;
    });
    if (state.tiles.length !== vehicles.length) note(cycle, `${state.tiles.length} tiles`);
    if (answered) {
      if (state.balance !== schedule.pln) note(cycle, `balance ${state.balance}, served ${schedule.pln}`);
      // The comparison with 0 binds first: the flag must be true for a positive balance and false
      // for zero or an overdraft, such as -12345 grosze served as -123.45.
      if (state.accountActive !== schedule.pln > 0) note(cycle, `account flag ${state.accountActive} at ${schedule.pln}`);
      if (state.refreshFailure !== null) note(cycle, 'a refresh failure although a tracker answered');
      // The record is credited to the first live tile in list order, not to the tracker that
      // answered first in time.
      const first = state.tiles.find((t) => t.sync === 'live')!;
      expected.onAnsweredRefresh(schedule.grosze, first);
    } else {
      if (state.refreshFailure === null) note(cycle, 'no refresh failure although no tracker answered');
      // With no answer, the last known balance and flag must stay on screen. The first refresh has
      // no earlier state to compare with.
      if (previous && (state.balance !== previous.balance || state.accountActive !== previous.accountActive)) note(cycle, 'balance changed without an answer');
    }
    return answered;
  };

  try {
    let previous: VehicleListState | null = null;
    const first = watcher.next(guardMs);
    app.controller.add(VehicleListStarted);
    previous = await first;
    answeredCycles += check(0, new Map(), previous, null) ? 1 : 0;
    schedule.afterCycle(previous.refreshFailure === null);
    // The periodic timer starts once the first refresh has completed.
    await new Promise((r) => setImmediate(r));
    // With no timer, advancing the clock would start nothing and the next cycle would sit out the
    // whole guard time; with two, a cycle could refresh twice.
    if (clock.activeCount !== 1) throw new Error(`expected one refresh timer after the first refresh, found ${clock.activeCount}`);
    await o.afterCycle?.(0);

    for (let cycle = 1; cycle <= o.cycles; cycle++) {
      // Must come before the refresh and before the plan is drawn, as both use the shared
      // generator. The new value then stays the served one until the check is done.
      const pln = schedule.beforeCycle(cycle);
      if (pln !== null) await o.sim.setBalanceAll(pln);
      const plan = planCycle(ids, planOptions);
      for (const [id, faults] of plan) {
        if (faults.status) {
          await o.sim.setFault(id, faults.status.fault, faults.status.times);
          faultsArmed[faults.status.name] = (faultsArmed[faults.status.name] ?? 0) + 1;
        }
        if (faults.login) {
          await o.sim.setFault(id, faults.login.fault, faults.login.times);
          // Counts refusals armed, not met: a vehicle whose session holds sends no login in that
          // cycle.
          faultsArmed['refused login'] = (faultsArmed['refused login'] ?? 0) + 1;
        }
      }
      const next = watcher.next(guardMs);
      clock.advance(REFRESH_PERIOD_MS);
      const state = await next;
      // Clears unused repeats. A short latency armed for two requests is spent on one, since the
      // client has no reason to ask again; the second would otherwise slow a later cycle the plan
      // knows nothing about.
      for (const id of plan.keys()) await o.sim.setFault(id, null);
      const answered = check(cycle, plan, state, previous);
      if (answered) answeredCycles++;
      schedule.afterCycle(answered);
      previous = state;
      await o.afterCycle?.(cycle);
      if (o.progress && cycle % 250 === 0) o.progress(`  cycle ${cycle}/${o.cycles}: ${answeredCycles} answered, ${mismatchCount} mismatches`);
    }

    // Give late answers of timed-out requests the chance to surface a rejection before the verdict.
    await new Promise((r) => setTimeout(r, o.timeoutMs * 2));
    // Reduced to the four fields of ExpectedRecord, so the two histories can be compared as they
    // are. Read here because the stack is closed in the finally block.
    const history = (await (await app.db.tables()).balanceRecords.toArray()).map((r) => ({
      balanceGrosze: r.balanceGrosze,
      deltaGrosze: r.deltaGrosze,
      businessId: r.businessId,
      plate: r.plate,
    }));
    return {
      cycles: o.cycles,
      states: watcher.count,
      finalRefreshCounter: app.controller.state.refreshCounter,
      answeredCycles,
      silentCycles: o.cycles + 1 - answeredCycles,
      faultsArmed,
      mismatches,
      mismatchCount,
      storedVehiclesBefore,
      storedVehiclesAfter: app.keyValue.data.get(Prefs.vehicles.key),
      preferenceWrites: app.keyValue.writes - writesBefore,
      history,
      expectedHistory: expected.records,
      served: schedule.served,
      telemetryLogLines,
      expectedTelemetryLogLines,
      otherLogLines,
      unhandled,
    };
  } finally {
    watcher.stop();
    await app.close();
    clock.uninstall();
    setLogSink(previousSink);
    process.off('unhandledRejection', onUnhandled);
  }
}

/*
 * Drives the controller with a hand-answered repository, an in-memory lifecycle and a fake clock,
 * so each test decides when a request completes and how much time passes. The first group checks
 * how answers and failures turn into the published state. The second checks when requests are
 * sent: the 5 s period, the pause while the app is away and the end at close. Tests add an event,
 * answer the waiting request, let promises settle and then read the state or the list of requests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { left, right, type Either } from '../../core/either';
import { NetworkFailure, ServerFailure, type Failure } from '../../core/failure';
import { TelemetryRepository } from '../../data/tracker/telemetry-repository';
import type { TrackerStatus } from '../../data/tracker/tracker-status';
import { trackerStatusOf } from '../../data/tracker/tracker-status-fixture';
import { MemoryLifecycle } from '../../platform/lifecycle/memory';
import { statusCodeInfo } from './status-code-info';
import { TrackerStatusController, TrackerStatusRefreshRequested, TrackerStatusStarted } from './tracker-status-controller';
import { TrackerStatusState } from './tracker-status-state';

type Result = Either<Failure, TrackerStatus>;

/** Each fetch waits until the test answers it. */
class DeferredTelemetry extends TelemetryRepository {
  /**
   * Resolvers of unanswered requests, oldest first.
   */
  readonly pending: ((r: Result) => void)[] = [];
  /**
   * Grows with each request and is never trimmed, so its length counts the requests sent, answered
   * or not.
   */
  readonly asked: string[] = [];
  fetchOne(id: string): Promise<Result> {
    this.asked.push(id);
    // A promise executor runs synchronously, so the resolver is already in the list when fetchOne
    // returns.
    return new Promise((resolve) => this.pending.push(resolve));
  }
  async fetchAll(): Promise<Result[]> {
    throw new Error('not used by the detail page');
  }
  async recordSimulatedBalance(): Promise<void> {}
  answer(result: Result): void {
    const next = this.pending.shift();
    // Fails the test at the spot where an expected request was not sent, rather than later on a
    // state that never changed.
    if (!next) throw new Error('no request is waiting');
    next(result);
  }
}

let telemetry: DeferredTelemetry;
let lifecycle: MemoryLifecycle;
let controller: TrackerStatusController;

beforeEach(() => {
  // The fake clock has to be in place before the controller exists, so that whatever timer it
  // starts can be advanced by the tests.
  vi.useFakeTimers();
  telemetry = new DeferredTelemetry();
  lifecycle = new MemoryLifecycle();
  controller = new TrackerStatusController('BID-1', telemetry, lifecycle);
});
afterEach(async () => {
  // Runs after each test, including the one that has already closed the controller, so a second
  // close must be harmless. It comes before the real clock returns because the controller's timers
  // belong to the fake one.
  await controller.close();
  vi.useRealTimers();
});

/**
 * Advancing by 0 ms moves no period forward but lets pending promise callbacks run, so the state
 * reflects the last answer.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);
async function startWith(result: Result) {
  // There is no wait between the event and the answer: this works only because the controller
  // sends its request synchronously while handling the event.
  controller.add(TrackerStatusStarted);
  telemetry.answer(result);
  await settle();
}

describe('state from a status', () => {
  it('starts with the loading view', () => {
    expect(controller.state).toEqual(new TrackerStatusState());
    expect(controller.state).toMatchObject({
      sync: 'loading',
      speedText: '0',
      satellitesText: '--',
      operatorName: '\u2014',
      transmission: 'unknown',
      markerState: 'offline',
      statusInfo: null,
      refreshCounter: 0,
    });
  });

  // Rows give the status fields that matter and the part of the state they must produce. Speed
  // 12.5 rounds to "13" and 12.4 to "12", while 0.1 shows "0" yet still counts as moving, since
  // that flag uses the unrounded speed.
  it.each<[string, Parameters<typeof trackerStatusOf>[0], Partial<TrackerStatusState>]>([
    ['speed 12.5', { speed: 12.5 }, { speedText: '13', moving: true, markerState: 'moving' }],
    ['speed 12.4', { speed: 12.4 }, { speedText: '12' }],
    ['no speed', {}, { speedText: '0', moving: false, markerState: 'idle' }],
    ['speed 0.1', { speed: 0.1 }, { speedText: '0', moving: true, markerState: 'moving' }],
    ['latitude only', { latitude: 52 }, { hasPosition: false, latitude: 52, longitude: null }],
    ['a position', { latitude: 52, longitude: 21, heading: 90 }, { hasPosition: true, heading: 90 }],
    ['offline with code 7', { connected: false, statusCode: 7 }, { markerState: 'offline' }],
    ['online, code 7, moving', { statusCode: 7, speed: 30 }, { markerState: 'sleep', moving: true }],
    ['transmission 1', { transmission: 1, statusCode: 5 }, { transmission: 'active', statusInfo: null }],
    ['transmission 0', { transmission: 0, statusCode: 5 }, { transmission: 'suspended', statusInfo: statusCodeInfo(5) }],
    ['transmission 0, code 8', { transmission: 0, statusCode: 8 }, { statusInfo: statusCodeInfo(8) }],
    ['transmission 2', { transmission: 2 }, { transmission: 'unknown', statusInfo: null }],
    ['an operator', { mcc: '260', mnc: '06', signalLevel: 4 }, { operatorName: 'Play', signalLevel: 4 }],
    ['satellites while online', { satellites: 8 }, { satellitesText: '8' }],
  ])('%s', async (_, fields, expected) => {
    await startWith(right(trackerStatusOf(fields)));
    // The row's expectations are spread last, so they win over the shared ones. The counter is 1
    // because the first answer has been counted.
    expect(controller.state).toMatchObject({ sync: 'live', refreshCounter: 1, failure: null, ...expected });
  });

  // The counter goes 1, 2, 3, 4 over one success, two failures and one success, so failed answers
  // count as well.
  it('keeps what was shown on a failure, and the next answer clears the failure', async () => {
    await startWith(right(trackerStatusOf({ latitude: 52, longitude: 21, speed: 40 })));
    controller.add(TrackerStatusRefreshRequested);
    telemetry.answer(left(new NetworkFailure()));
    await settle();
    expect(controller.state).toMatchObject({ sync: 'error', failure: new NetworkFailure(), hasPosition: true, speedText: '40', markerState: 'moving', refreshCounter: 2 });
    controller.add(TrackerStatusRefreshRequested);
    telemetry.answer(left(new ServerFailure('Błąd serwera Quendra.', 500)));
    await settle();
    // A second failure replaces the first one instead of being dropped.
    expect(controller.state.failure).toEqual(new ServerFailure('Błąd serwera Quendra.', 500));
    controller.add(TrackerStatusRefreshRequested);
    telemetry.answer(right(trackerStatusOf()));
    await settle();
    // A successful answer rebuilds the state from the new status alone, so the earlier position is
    // gone and not carried over.
    expect(controller.state).toMatchObject({ sync: 'live', failure: null, hasPosition: false, refreshCounter: 4 });
  });

  it('lets the later answer win when two refreshes overlap, counting both', async () => {
    await startWith(right(trackerStatusOf()));
    controller.add(TrackerStatusRefreshRequested);
    controller.add(TrackerStatusRefreshRequested);
    // The first request was removed when it was answered, so index 1 is the second refresh and
    // index 0 the first. Calling the resolvers directly answers them in reverse order.
    telemetry.pending[1](right(trackerStatusOf({ speed: 2 })));
    await settle();
    telemetry.pending[0](right(trackerStatusOf({ speed: 1 })));
    await settle();
    // The order of arrival decides, not the order of asking: speed 1 came in last and is shown.
    // The counter is 3, one for the start and two for the refreshes.
    expect(controller.state).toMatchObject({ speedText: '1', refreshCounter: 3 });
  });
});

describe('timer and lifecycle', () => {
  it('asks every 5 s only once the first refresh has completed', async () => {
    controller.add(TrackerStatusStarted);
    // Four periods pass with the first request unanswered and no second one is sent. The 5 s start
    // to run at the answer, which the 4,999 ms and 1 ms steps below pin exactly.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(telemetry.asked).toHaveLength(1);
    telemetry.answer(right(trackerStatusOf()));
    await vi.advanceTimersByTimeAsync(4_999);
    expect(telemetry.asked).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(telemetry.asked).toHaveLength(2);
  });

  it.each(['hidden', 'paused'] as const)('stops when %s, refreshes at once on resume and restarts the period', async (away) => {
    await startWith(right(trackerStatusOf()));
    lifecycle.emit(away);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(telemetry.asked).toHaveLength(1);
    // Resuming at 32 s falls between two ticks of the old period. An unbroken timer would ask
    // again at 35 s, but the next request is due at 37 s, 5 s after the resume.
    await vi.advanceTimersByTimeAsync(2_000);
    lifecycle.emit('resumed');
    expect(telemetry.asked).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(4_999);
    expect(telemetry.asked).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    // The request sent on resume was never answered, so the restarted period does not wait for it,
    // unlike the first one.
    expect(telemetry.asked).toHaveLength(3);
  });

  it('ignores inactive and detached', async () => {
    await startWith(right(trackerStatusOf()));
    lifecycle.emit('inactive');
    lifecycle.emit('detached');
    await vi.advanceTimersByTimeAsync(5_000);
    // Exactly two requests, the start and one tick: neither event stopped the timer or caused an
    // extra refresh.
    expect(telemetry.asked).toHaveLength(2);
  });

  it('does nothing on lifecycle changes before it was started', async () => {
    lifecycle.emit('resumed');
    await vi.advanceTimersByTimeAsync(10_000);
    expect(telemetry.asked).toEqual([]);
  });

  it('starts no timer when closed while its first refresh ran, and publishes nothing after', async () => {
    const seen: TrackerStatusState[] = [];
    controller.subscribe((s) => seen.push(s));
    controller.add(TrackerStatusStarted);
    // Close resolves while the request is still open. If it waited for the answer, this line would
    // hang, as the answer is given only afterwards.
    await controller.close();
    telemetry.answer(right(trackerStatusOf()));
    await vi.advanceTimersByTimeAsync(60_000);
    expect(telemetry.asked).toHaveLength(1);
    // The subscriber was added before the start, so the empty list covers the whole run, including
    // the late answer.
    expect(seen).toEqual([]);
    expect(lifecycle.observerCount).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });
});

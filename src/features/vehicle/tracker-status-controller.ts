/*
 * Polls telemetry for one Business ID and publishes each answer as a new state. Events enter
 * through onEvent: the start event runs the first fetch and then starts the interval, while every
 * tick and every return to the foreground queues a refresh event. Lifecycle changes stop or
 * restart the interval. Closing detaches the lifecycle observer and clears the timer.
 */
import { StateHolder } from '../../core/state-holder';
import type { TelemetryRepository } from '../../data/tracker/telemetry-repository';
import type { AppLifecycle, AppLifecycleState } from '../../platform/lifecycle';
import { TrackerStatusState } from './tracker-status-state';

export type TrackerStatusEvent = { readonly type: 'TrackerStatusStarted' } | { readonly type: 'TrackerStatusRefreshRequested' };

export const TrackerStatusStarted: TrackerStatusEvent = { type: 'TrackerStatusStarted' };
export const TrackerStatusRefreshRequested: TrackerStatusEvent = { type: 'TrackerStatusRefreshRequested' };

export const TRACKER_STATUS_PERIOD_MS = 5_000;

/** The detail page's state holder: one tracker, refreshed every 5 s while the app is in front. */
export class TrackerStatusController extends StateHolder<TrackerStatusEvent, TrackerStatusState> {
  private timer: ReturnType<typeof setInterval> | null = null;
  private started = false;
  private readonly removeLifecycleObserver: () => void;

  constructor(
    readonly businessId: string,
    private readonly telemetry: TelemetryRepository,
    lifecycle: AppLifecycle,
  ) {
    super(new TrackerStatusState());
    // Registered after super(), because the arrow function uses this. The returned remover is kept
    // so that onClose can detach the observer.
    this.removeLifecycleObserver = lifecycle.addObserver((s) => this.onLifecycleChanged(s));
  }

  protected onEvent(event: TrackerStatusEvent): Promise<void> {
    switch (event.type) {
      case 'TrackerStatusStarted':
        return this.onStarted();
      case 'TrackerStatusRefreshRequested':
        return this.refresh();
    }
  }

  onLifecycleChanged(state: AppLifecycleState): void {
    // Before the start event a 'resumed' must not begin polling, and after closing it must not
    // revive the timer.
    if (!this.started || this.isClosed) return;
    if (state === 'hidden' || state === 'paused') {
      this.cancelTimer();
    } else if (state === 'resumed') {
      this.add(TrackerStatusRefreshRequested);
      this.startAutoRefresh();
    }
  }

  async refresh(): Promise<void> {
    const result = await this.telemetry.fetchOne(this.businessId);
    // Read after the wait: another refresh may have published meanwhile.
    const current = this.state;
    // Successes and failures both count, so 4 becomes 5 even when the fetch fails. Two overlapping
    // fetches begun at 4 publish 5 and 6, not 5 twice.
    const refreshCounter = current.refreshCounter + 1;
    if (result.isRight) {
      this.emit(TrackerStatusState.fromStatus(result.value, refreshCounter));
    } else {
      // Copying keeps the last known position, speed and operator on display beside the error.
      this.emit(current.copyWith({ refreshCounter, sync: 'error', failure: result.value }));
    }
  }

  protected override onClose(): void {
    this.removeLifecycleObserver();
    this.cancelTimer();
  }

  private async onStarted(): Promise<void> {
    this.started = true;
    await this.refresh();
    this.startAutoRefresh();
  }

  private startAutoRefresh(): void {
    // Clearing first keeps a single interval alive: two 'resumed' states in a row would otherwise
    // leave one that nothing can cancel.
    this.cancelTimer();
    // A page closed while its first refresh ran must not leave a timer polling for ever.
    if (this.isClosed) return;
    this.timer = setInterval(() => this.add(TrackerStatusRefreshRequested), TRACKER_STATUS_PERIOD_MS);
  }

  private cancelTimer(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }
}

/*
 * Turns elapsed time into a value between 0 and 1 and tells listeners about value and status
 * changes. Starting a run records its start time and subscribes to a frame ticker; every frame
 * then recomputes the value from that start time, so late or skipped frames do not add up to
 * drift. One run and one ticker subscription exist at a time, and the subscription is dropped when
 * the run ends or is stopped.
 */
import { sharedTicker, type FrameTicker } from './ticker';

export type AnimationStatus = 'dismissed' | 'forward' | 'reverse' | 'completed';

export interface AnimationControllerOptions {
  /** Time for the whole 0..1 range, in ms. */
  duration: number;
  /** Time for the whole range when running backwards; `duration` when not given. */
  reverseDuration?: number;
  value?: number;
  ticker?: FrameTicker;
}

/**
 * `start` is in ticker time. A 'to' run fixes its length when it begins, while a 'repeat' run uses
 * `from` as the share of the first cycle already done.
 */
type Run =
  | { kind: 'to'; from: number; to: number; start: number; ms: number }
  | { kind: 'repeat'; start: number; from: number; pingPong: boolean };

/**
 * A value from 0 to 1 driven by time. A run started while another is going replaces it; `stop`
 * keeps the value where it is. Listeners are called from the frame loop, never during the call that
 * starts a run (except for the status change to forward/reverse).
 */
export class AnimationController {
  /**
   * A 'to' run reads the duration only when it starts, but a repeating run reads it on every
   * frame, so changing it then moves the value at once.
   */
  duration: number;
  reverseDuration: number;
  private currentValue: number;
  private currentStatus: AnimationStatus;
  private readonly ticker: FrameTicker;
  private run: Run | null = null;
  private unsubscribe: (() => void) | null = null;
  private readonly valueListeners = new Set<(v: number) => void>();
  private readonly statusListeners = new Set<(s: AnimationStatus) => void>();
  private disposed = false;

  constructor(options: AnimationControllerOptions) {
    this.duration = options.duration;
    this.reverseDuration = options.reverseDuration ?? options.duration;
    this.currentValue = clamp01(options.value ?? 0);
    // Resting status has two values only: anything below 1, such as 0.5, counts as 'dismissed'.
    this.currentStatus = this.currentValue >= 1 ? 'completed' : 'dismissed';
    this.ticker = options.ticker ?? sharedTicker();
  }

  get value(): number {
    return this.currentValue;
  }

  get status(): AnimationStatus {
    return this.currentStatus;
  }

  get isAnimating(): boolean {
    return this.run !== null;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  forward(from?: number): void {
    // Goes through `setValue`, so listeners get the starting value and possibly a resting status
    // before the run reports its direction.
    if (from !== undefined) this.setValue(from);
    this.animateTo(1, undefined, 'forward');
  }

  reverse(from?: number): void {
    if (from !== undefined) this.setValue(from);
    // The direction is passed explicitly because at value 0 `animateTo` would otherwise choose
    // 'forward'.
    this.animateTo(0, undefined, 'reverse');
  }

  /** Runs towards `target`; without `ms`, at the speed the duration gives for the whole range. */
  animateTo(target: number, ms?: number, direction?: 'forward' | 'reverse'): void {
    if (this.disposed) return;
    const to = clamp01(target);
    const dir = direction ?? (to >= this.currentValue ? 'forward' : 'reverse');
    const full = dir === 'forward' ? this.duration : this.reverseDuration;
    // The time shrinks with the distance: from 0.5 to 1 with a duration of 300, the run takes 150
    // ms.
    const time = ms ?? Math.abs(to - this.currentValue) * full;
    this.run = { kind: 'to', from: this.currentValue, to, start: this.ticker.now(), ms: time };
    this.setStatus(dir);
    // Already at the target, or no time given: the run ends inside this call, and the status still
    // passes through the direction first.
    if (time <= 0) {
      this.finishRun(to);
      return;
    }
    this.ensureTicking();
  }

  /** Repeats 0 → 1 without end; with `reverse`, 0 → 1 → 0 → … */
  repeat(options: { reverse?: boolean } = {}): void {
    if (this.disposed) return;
    this.run = { kind: 'repeat', start: this.ticker.now(), from: this.currentValue, pingPong: options.reverse ?? false };
    this.setStatus('forward');
    this.ensureTicking();
  }

  /** Stops the running animation; the value stays. */
  stop(): void {
    this.run = null;
    this.stopTicking();
  }

  /** Sets the value without animating, stopping any run. */
  setValue(value: number): void {
    this.stop();
    const v = clamp01(value);
    if (v !== this.currentValue) {
      this.currentValue = v;
      this.notifyValue();
    }
    this.setStatus(v >= 1 ? 'completed' : 'dismissed');
  }

  addListener(listener: (value: number) => void): () => void {
    this.valueListeners.add(listener);
    return () => this.valueListeners.delete(listener);
  }

  addStatusListener(listener: (status: AnimationStatus) => void): () => void {
    this.statusListeners.add(listener);
    return () => this.statusListeners.delete(listener);
  }

  dispose(): void {
    this.stop();
    this.disposed = true;
    this.valueListeners.clear();
    this.statusListeners.clear();
  }

  private ensureTicking(): void {
    // A run that replaces another keeps the existing subscription; `tick` reads `run` afresh, so
    // it follows the new one.
    this.unsubscribe ??= this.ticker.subscribe((now) => this.tick(now));
  }

  private stopTicking(): void {
    this.unsubscribe?.();
    this.unsubscribe = null;
  }

  private tick(now: number): void {
    const run = this.run;
    // A ticker that loops over a copy of its callbacks can still call this one after it has
    // unsubscribed in the same frame.
    if (!run) return;
    // A frame time earlier than the start counts as zero, which keeps the value from moving behind
    // `from`.
    const elapsed = Math.max(0, now - run.start);
    if (run.kind === 'to') {
      if (elapsed >= run.ms) {
        this.finishRun(run.to);
        return;
      }
      this.currentValue = run.from + (run.to - run.from) * (elapsed / run.ms);
      this.notifyValue();
      return;
    }
    // Avoids dividing by zero; the value then stays put while the run remains active until
    // stopped.
    if (this.duration <= 0) return;
    const cycles = run.from + elapsed / this.duration;
    if (run.pingPong) {
      // Two cycles make one round trip. From 0 with a duration of 1000, 1250 ms gives phase 1.25,
      // so the value is 0.75 on the way back.
      const phase = cycles % 2;
      this.currentValue = phase <= 1 ? phase : 2 - phase;
      this.setStatus(phase <= 1 ? 'forward' : 'reverse');
    } else {
      this.currentValue = cycles % 1;
    }
    this.notifyValue();
  }

  private finishRun(to: number): void {
    // Cleared before anyone is notified, so listeners already see `isAnimating` as false.
    this.run = null;
    this.stopTicking();
    if (this.currentValue !== to) {
      this.currentValue = to;
      this.notifyValue();
    }
    this.setStatus(to >= 1 ? 'completed' : 'dismissed');
  }

  private setStatus(status: AnimationStatus): void {
    // Lets `tick` set the status on every frame while listeners hear only of the turns.
    if (status === this.currentStatus) return;
    this.currentStatus = status;
    // The copy lets a listener remove itself or add another during the loop; one added now is
    // first called at the next change.
    for (const l of [...this.statusListeners]) l(status);
  }

  private notifyValue(): void {
    for (const l of [...this.valueListeners]) l(this.currentValue);
  }
}

function clamp01(v: number): number {
  return v < 0 ? 0 : v > 1 ? 1 : v;
}

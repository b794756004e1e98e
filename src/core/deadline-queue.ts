/** A deadline in a `DeadlineQueue`; once cancelled, or once it has fired, it does nothing. */
export interface Deadline {
  cancel(): void;
}

interface Entry {
  at: number;
  fire: (() => void) | undefined;
}

/**
 * Deadlines that all have one length, on one timer of the browser's.
 *
 * A fleet refresh sets a deadline per vehicle and clears nearly all of them within moments. Each
 * timer the browser is given stays in its heap, with the callback it holds, until its next full
 * collection, so a thousand of them per refresh make those collections long. With one length the
 * deadlines fall due in the order they were set: one timer waits for the oldest, and a cancelled
 * deadline is only skipped when that timer fires, never re-armed for.
 */
export class DeadlineQueue {
  private entries: Entry[] = [];
  private head = 0;
  private armed = false;

  constructor(readonly ms: number) {}

  /** Calls `fire` `ms` from now, unless cancelled first. */
  add(fire: () => void): Deadline {
    const entry: Entry = { at: performance.now() + this.ms, fire };
    this.entries.push(entry);
    this.arm();
    return {
      cancel: () => {
        entry.fire = undefined;
      },
    };
  }

  private arm(): void {
    if (this.armed) return;
    while (this.head < this.entries.length && this.entries[this.head].fire === undefined) this.head++;
    if (this.head === this.entries.length) {
      this.entries = [];
      this.head = 0;
      return;
    }
    this.armed = true;
    setTimeout(this.due, Math.max(0, this.entries[this.head].at - performance.now()));
  }

  private readonly due = (): void => {
    this.armed = false;
    const now = performance.now();
    const fired: (() => void)[] = [];
    while (this.head < this.entries.length) {
      const entry = this.entries[this.head];
      if (entry.fire !== undefined && entry.at > now) break;
      if (entry.fire) fired.push(entry.fire);
      entry.fire = undefined;
      this.head++;
    }
    // Keep the array from growing without end while deadlines keep coming.
    if (this.head > 1024 && this.head * 2 > this.entries.length) {
      this.entries = this.entries.slice(this.head);
      this.head = 0;
    }
    this.arm();
    // One that throws does not keep the others from firing; the first error still surfaces.
    let failure: { error: unknown } | undefined;
    for (const fire of fired) {
      try {
        fire();
      } catch (error) {
        failure ??= { error };
      }
    }
    if (failure) throw failure.error;
  };
}

import type { Watch } from './balance-record';

/** Test helper: subscribes to a watch and lets a test wait for its n-th delivery. */
export class WatchRecorder<T> {
  readonly values: T[] = [];
  private readonly waiters: { count: number; resolve: () => void }[] = [];
  readonly stop: () => void;

  constructor(watch: Watch<T>) {
    this.stop = watch.subscribe(
      (value) => {
        this.values.push(value);
        for (const w of this.waiters.filter((w) => this.values.length >= w.count)) w.resolve();
      },
      (error) => {
        throw error;
      },
    );
  }

  /** Resolves with the n-th value (1-based) once it has arrived. */
  async nth(count: number): Promise<T> {
    if (this.values.length < count) await new Promise<void>((resolve) => this.waiters.push({ count, resolve }));
    return this.values[count - 1];
  }

  get latest(): T | undefined {
    return this.values[this.values.length - 1];
  }
}

/**
 * A hand-driven stand-in for `setInterval`/`clearInterval` only: the state holders' periodic
 * timers run when the soak says so, while every `setTimeout` (the transport's time-outs, the
 * simulator's stalls and delays) keeps real time. Works the same under Vitest and under plain Node.
 */
interface Entry {
  callback: () => void;
  period: number;
  due: number;
}

export class IntervalClock {
  private now = 0;
  private nextId = 1;
  private readonly entries = new Map<number, Entry>();
  private saved: { setInterval: typeof setInterval; clearInterval: typeof clearInterval } | null = null;

  install(): void {
    if (this.saved) return;
    this.saved = { setInterval: globalThis.setInterval, clearInterval: globalThis.clearInterval };
    const fakeSet = (callback: () => void, period = 0) => {
      const id = this.nextId++;
      this.entries.set(id, { callback, period: Math.max(1, period), due: this.now + Math.max(1, period) });
      return id;
    };
    const fakeClear = (id: unknown) => {
      this.entries.delete(id as number);
    };
    globalThis.setInterval = fakeSet as unknown as typeof setInterval;
    globalThis.clearInterval = fakeClear as unknown as typeof clearInterval;
  }

  uninstall(): void {
    if (!this.saved) return;
    globalThis.setInterval = this.saved.setInterval;
    globalThis.clearInterval = this.saved.clearInterval;
    this.saved = null;
    this.entries.clear();
  }

  get activeCount(): number {
    return this.entries.size;
  }

  /** Moves the clock on by `ms`, firing every tick that falls due, in time order. */
  advance(ms: number): void {
    const end = this.now + ms;
    for (;;) {
      let next: [number, Entry] | null = null;
      for (const pair of this.entries) if (pair[1].due <= end && (!next || pair[1].due < next[1].due)) next = pair;
      if (!next) break;
      const [, entry] = next;
      this.now = entry.due;
      entry.due += entry.period;
      entry.callback();
    }
    this.now = end;
  }
}

import type { CancelSignal } from '../../core/cancellation';
/**
 * Places for exchanges on one transport: no more run at once than the transport says it runs, and
 * the rest wait here, in the order they asked, where no time-out of theirs runs yet.
 */
export class ExchangePlaces {
  private open = 0;
  private readonly queue: (() => void)[] = [];
  readonly limit: number;

  constructor(limit: number) {
    // A transport that says it runs none would stop every exchange for good.
    this.limit = Number.isFinite(limit) && limit >= 1 ? Math.floor(limit) : 1;
  }

  /** Places taken now. */
  get running(): number {
    return this.open;
  }

  /** Exchanges waiting for a place. */
  get waiting(): number {
    return this.queue.length;
  }

  /**
   * A place, as the function that frees it (once; later calls do nothing). An abort of `signal`
   * while it waits takes it out of the queue at once and rejects with the signal's reason.
   */
  acquire(signal?: CancelSignal): Promise<() => void> {
    if (signal?.aborted) return Promise.reject(signal.reason as Error);
    if (this.open < this.limit) {
      this.open++;
      return Promise.resolve(this.releaser());
    }
    return new Promise((resolve, reject) => {
      const onAbort = () => {
        const at = this.queue.indexOf(grant);
        if (at >= 0) this.queue.splice(at, 1);
        reject(signal!.reason as Error);
      };
      const grant = () => {
        signal?.removeEventListener('abort', onAbort);
        resolve(this.releaser());
      };
      signal?.addEventListener('abort', onAbort, { once: true });
      this.queue.push(grant);
    });
  }

  private releaser(): () => void {
    let freed = false;
    return () => {
      if (freed) return;
      freed = true;
      // The place passes straight to the next in line, so none can slip in ahead of the queue.
      const next = this.queue.shift();
      if (next) next();
      else this.open--;
    };
  }
}

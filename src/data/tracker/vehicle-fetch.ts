import { Cancellation, type CancelSignal } from '../../core/cancellation';
import type { Deadline, DeadlineQueue } from '../../core/deadline-queue';
import type { ExchangePlaces } from './exchange-places';
import type { ExchangeGroup } from './http-client';
import { HttpClientError } from './http-client-error';

/**
 * The exchanges of one vehicle's fetch (login, status request, relogin, second status request).
 *
 * The fetch takes one place on the transport for its first exchange and passes it on from each
 * exchange to the next, so a vehicle once started is finished before one that has not started:
 * otherwise a large fleet's refresh would start every vehicle and finish none in time.
 *
 * One bound covers all of its exchanges, counted from when the first is handed to the transport.
 * Each exchange has its own limit too, but a tracker that uses up most of each in turn would
 * otherwise hold its tile, and the refresh that waits for it, for two minutes.
 */
export class VehicleFetch implements ExchangeGroup {
  private readonly cancellation = new Cancellation();
  private deadline: Deadline | undefined;
  private last: { method: string; url: string } | undefined;
  private cutOff: ((error: HttpClientError) => void) | undefined;
  private ended = false;

  /** `bounds`: the queue of the fetches' bounds; `kept`: a place already taken for the first exchange. */
  constructor(
    private readonly places: ExchangePlaces,
    private readonly bounds: DeadlineQueue,
    private kept?: () => void,
  ) {}

  get boundMs(): number {
    return this.bounds.ms;
  }

  get signal(): CancelSignal {
    return this.cancellation;
  }

  async place(): Promise<() => void> {
    const own = this.kept ?? (await this.places.acquire(this.signal));
    this.kept = undefined;
    let done = false;
    return () => {
      if (done) return;
      done = true;
      // An exchange still running when the fetch ended (cut by the bound) frees its place itself.
      if (this.ended || this.kept) own();
      else this.kept = own;
    };
  }

  handedOver(request: { method: string; url: string }): void {
    const first = this.last === undefined;
    this.last = request;
    if (first) this.deadline = this.bounds.add(() => this.cut());
  }

  /**
   * Settles like `operation`, or at the bound rejects with a receive time-out of the exchange that
   * was running and aborts every exchange of the fetch.
   */
  async run<T>(operation: (fetch: VehicleFetch) => Promise<T>): Promise<T> {
    const bound = new Promise<never>((_, reject) => {
      this.cutOff = reject;
    });
    try {
      return await Promise.race([operation(this), bound]);
    } finally {
      this.deadline?.cancel();
      this.cutOff = undefined;
      this.ended = true;
      this.kept?.();
      this.kept = undefined;
    }
  }

  private cut(): void {
    // The caller hears of the bound before the exchanges hear of the abort and fail on their own.
    this.cutOff?.(new HttpClientError('receiveTimeout', `no answer for this vehicle within ${this.bounds.ms} ms`, this.last!));
    this.cancellation.abort();
  }
}

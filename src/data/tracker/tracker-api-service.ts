import type { QuendraPayloadApiModel } from './api-models';
import { QuendraApiResponseApiModel } from './api-models';
import { HttpClientError } from './http-client-error';
import type { JsonMap } from './model-decoding';
import { TRACKER_FETCH_TIMEOUT_MS, type TrackerHttpClientPool } from './tracker-http-client-pool';
import { VehicleFetch } from './vehicle-fetch';
import { DeadlineQueue } from '../../core/deadline-queue';

/** Thrown when the status answer carries no body at all; no relogin follows it. */
export class EmptyStatusBodyError extends Error {
  constructor() {
    super('status response has no body');
    this.name = 'EmptyStatusBodyError';
  }
}

/** The two extra headers of every status request. */
export const STATUS_HEADERS = {
  'X-Requested-With': 'XMLHttpRequest',
  Accept: 'application/json, text/javascript, */*; q=0.01',
};

export class TrackerApiService {
  /** In memory only: after a restart every Business ID logs in again. */
  private readonly loggedInIds = new Set<string>();
  private readonly fetchBounds: DeadlineQueue;

  constructor(
    private readonly pool: TrackerHttpClientPool,
    fetchTimeoutMs: number = TRACKER_FETCH_TIMEOUT_MS,
  ) {
    this.fetchBounds = new DeadlineQueue(fetchTimeoutMs);
  }

  /** How many vehicles' fetches the transport carries at once. */
  get parallelFetches(): number {
    return this.pool.places.limit;
  }

  isLoggedIn(businessId: string): boolean {
    return this.loggedInIds.has(businessId);
  }

  /** `fetch`: the vehicle's fetch this login belongs to, if any. */
  async login(businessId: string, fetch?: VehicleFetch): Promise<void> {
    if (this.loggedInIds.has(businessId)) return;
    // URLSearchParams keeps a Business ID holding "&" or "=" one field.
    const form = new URLSearchParams();
    form.append('_method', 'POST');
    form.append('data[QuendraLogin][elid]', businessId);
    form.append('data[QuendraLogin][elre]', '0');
    await this.pool.clientFor(businessId).request({
      method: 'POST',
      path: '/login',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: form.toString(),
      // A redirect is the usual answer to a good login; what counts is the cookies it sets.
      validateStatus: (status) => status > 0 && status < 400,
      followRedirects: false,
      group: fetch,
    });
    this.loggedInIds.add(businessId);
  }

  async fetchPayload(businessId: string, fetch?: VehicleFetch): Promise<QuendraPayloadApiModel> {
    const response = await this.pool.clientFor(businessId).request({
      method: 'GET',
      path: '/api',
      headers: STATUS_HEADERS,
      expect: 'jsonObject',
      group: fetch,
    });
    if (response.data === undefined) throw new EmptyStatusBodyError();
    return QuendraApiResponseApiModel.fromMap(response.data as JsonMap).payload;
  }

  /**
   * An expired session shows as a rejected status or an HTML page: one fresh login renews it. The
   * whole of it ends within the fetch's bound, as a receive time-out past it.
   */
  async fetchPayloadWithRelogin(businessId: string): Promise<QuendraPayloadApiModel> {
    // The place comes first and the fetch is built once it is there: in a large fleet most
    // vehicles wait seconds for theirs, and whatever they held meanwhile would outlive the young
    // generation and be left for a full collection of the heap after every refresh.
    const place = await this.pool.places.acquire();
    return new VehicleFetch(this.pool.places, this.fetchBounds, place).run(async (fetch) => {
      await this.login(businessId, fetch);
      try {
        return await this.fetchPayload(businessId, fetch);
      } catch (error) {
        // Past the bound nothing more is sent, and the session is not doubted for it.
        if (!(error instanceof HttpClientError) || fetch.signal.aborted) throw error;
        this.loggedInIds.delete(businessId);
        await this.login(businessId, fetch);
        return await this.fetchPayload(businessId, fetch);
      }
    });
  }
}

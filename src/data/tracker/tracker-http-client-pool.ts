import type { HttpTransport } from '../../platform/http';
import { ExchangePlaces } from './exchange-places';
import { HttpClient, type HttpClientOptions } from './http-client';

export const TRACKER_CONNECT_TIMEOUT_MS = 10_000;
export const TRACKER_RECEIVE_TIMEOUT_MS = 10_000;
/** A whole exchange (a login, a status request), redirect hops included. */
export const TRACKER_OVERALL_TIMEOUT_MS = 30_000;
export const TRACKER_MAX_REDIRECTS = 5;
/**
 * A vehicle's whole fetch (login, status request, relogin, second status request), from when its
 * first exchange is handed to the transport.
 */
export const TRACKER_FETCH_TIMEOUT_MS = 30_000;
/** A status answer is about a kilobyte. */
export const TRACKER_MAX_BODY_BYTES = 256 * 1024;

export function trackerClientOptions(baseUrl: string): HttpClientOptions {
  return {
    baseUrl,
    connectTimeoutMs: TRACKER_CONNECT_TIMEOUT_MS,
    receiveTimeoutMs: TRACKER_RECEIVE_TIMEOUT_MS,
    overallTimeoutMs: TRACKER_OVERALL_TIMEOUT_MS,
    maxRedirects: TRACKER_MAX_REDIRECTS,
    maxBodyBytes: TRACKER_MAX_BODY_BYTES,
  };
}

/**
 * One client, and so one cookie jar, per Business ID for the life of the process: the status
 * request carries no ID, the session cookies alone say whose status comes back. The clients share
 * the transport's places, so the whole fleet's exchanges together run no more at once than the
 * transport can carry.
 */
export class TrackerHttpClientPool {
  private readonly clients = new Map<string, HttpClient>();
  readonly places: ExchangePlaces;

  constructor(
    private readonly transport: HttpTransport,
    private readonly options: HttpClientOptions,
  ) {
    this.places = new ExchangePlaces(transport.maxConcurrent);
  }

  clientFor(businessId: string): HttpClient {
    let client = this.clients.get(businessId);
    if (!client) {
      client = this.createClient();
      this.clients.set(businessId, client);
    }
    return client;
  }

  createClient(): HttpClient {
    return new HttpClient(this.transport, this.options, this.places);
  }
}

import type { HttpTransport } from '../../platform/http';
import { HttpClient, type HttpClientOptions } from './http-client';

export const TRACKER_CONNECT_TIMEOUT_MS = 10_000;
export const TRACKER_RECEIVE_TIMEOUT_MS = 10_000;
/** A whole exchange (a login, a status request), redirect hops included. */
export const TRACKER_OVERALL_TIMEOUT_MS = 30_000;

export function trackerClientOptions(baseUrl: string): HttpClientOptions {
  return {
    baseUrl,
    connectTimeoutMs: TRACKER_CONNECT_TIMEOUT_MS,
    receiveTimeoutMs: TRACKER_RECEIVE_TIMEOUT_MS,
    overallTimeoutMs: TRACKER_OVERALL_TIMEOUT_MS,
    maxRedirects: 5,
  };
}

/**
 * One client, and so one cookie jar, per Business ID for the life of the process: the status
 * request carries no ID, the session cookies alone say whose status comes back.
 */
export class TrackerHttpClientPool {
  private readonly clients = new Map<string, HttpClient>();

  constructor(
    private readonly transport: HttpTransport,
    private readonly options: HttpClientOptions,
  ) {}

  clientFor(businessId: string): HttpClient {
    let client = this.clients.get(businessId);
    if (!client) {
      client = this.createClient();
      this.clients.set(businessId, client);
    }
    return client;
  }

  createClient(): HttpClient {
    return new HttpClient(this.transport, this.options);
  }
}

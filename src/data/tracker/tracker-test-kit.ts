import { startTrackerSim, type TrackerSim } from '../../../tools/tracker-sim';
import type { HttpTransport, TransportRequest } from '../../platform/http';
import { createNodeTransport } from '../../platform/http/node';
import { TrackerApiService } from './tracker-api-service';
import { TrackerHttpClientPool, trackerClientOptions } from './tracker-http-client-pool';

/**
 * The tracker client over real loopback sockets against the simulator, with time-outs short
 * enough for stall tests. Test-only.
 */
export interface TrackerKit {
  sim: TrackerSim;
  transport: HttpTransport & { close(): Promise<void> };
  /** Every hop the client sent, in order. */
  sent: TransportRequest[];
  /** `timeoutMs` for connect and each receive wait; `overallTimeoutMs` for a whole exchange. */
  newApi(timeoutMs?: number, overallTimeoutMs?: number): TrackerApiService;
  close(): Promise<void>;
}

export async function startTrackerKit(): Promise<TrackerKit> {
  const sim = await startTrackerSim({ port: 0 });
  const node = createNodeTransport();
  const sent: TransportRequest[] = [];
  const transport = {
    maxConcurrent: node.maxConcurrent,
    send(req: TransportRequest) {
      sent.push(req);
      return node.send(req);
    },
    close: () => node.close(),
  };
  return {
    sim,
    transport,
    sent,
    newApi(timeoutMs = 10_000, overallTimeoutMs = trackerClientOptions(sim.url).overallTimeoutMs) {
      const options = { ...trackerClientOptions(sim.url), connectTimeoutMs: timeoutMs, receiveTimeoutMs: timeoutMs, overallTimeoutMs };
      return new TrackerApiService(new TrackerHttpClientPool(transport, options));
    },
    async close() {
      await node.close();
      await sim.close();
    },
  };
}

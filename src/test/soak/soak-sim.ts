import { startTrackerSim, type Fault } from '../../../tools/tracker-sim';

/** What the soak asks of the simulator; asynchronous, so it can also live in another process. */
export interface SoakSim {
  url: string;
  addTracker(businessId: string): Promise<void>;
  setFault(businessId: string, fault: Fault | null, times?: number): Promise<void>;
  setBalanceAll(pln: number): Promise<void>;
  close(): Promise<void>;
}

/** The simulator in this process, on a free loopback port. */
export async function inProcessSim(): Promise<SoakSim> {
  const sim = await startTrackerSim({ port: 0 });
  return {
    url: sim.url,
    async addTracker(id) {
      sim.control.addTracker(id);
    },
    async setFault(id, fault, times) {
      sim.control.setFault(id, fault, times === undefined ? {} : { times });
    },
    async setBalanceAll(pln) {
      sim.control.setBalanceAll(pln);
    },
    close: () => sim.close(),
  };
}

/** The simulator's control endpoint, for a simulator in another process. */
export function controlledSim(url: string, close: () => Promise<void>): SoakSim {
  const post = async (path: string, body: unknown) => {
    const res = await fetch(`${url}/__sim/${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
    if (!res.ok) throw new Error(`simulator control ${path}: ${res.status} ${await res.text()}`);
    await res.arrayBuffer();
  };
  return {
    url,
    addTracker: (businessId) => post('tracker', { businessId }),
    setFault: (businessId, fault, times) => post('fault', { businessId, fault, ...(times === undefined ? {} : { times }) }),
    setBalanceAll: (pln) => post('balance', { pln }),
    close,
  };
}

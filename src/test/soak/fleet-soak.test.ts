import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { statusFaultKinds } from './fault-plan';
import { runFleetSoak, type SoakReport } from './fleet-soak';
import { inProcessSim, type SoakSim } from './soak-sim';

// A short run of the soak that `npm run bench -- soak` runs at full length; a high fault rate so
// that every switch of the simulator comes up within the few cycles.
const CYCLES = 24;

let sim: SoakSim;
let report: SoakReport;

beforeAll(async () => {
  sim = await inProcessSim();
  report = await runFleetSoak({ sim, cycles: CYCLES, seed: 13, vehicleCount: 20, timeoutMs: 150, faultRate: 0.5, blackoutRate: 0.1, balanceGap: { min: 1, max: 3 } });
}, 120_000);

afterAll(() => sim?.close());

describe('fleet soak under injected faults', () => {
  it('ran every failure switch, with cycles where nobody answered and cycles where some did', () => {
    for (const kind of statusFaultKinds) expect(report.faultsArmed[kind.name], kind.name).toBeGreaterThan(0);
    expect(report.faultsArmed['refused login']).toBeGreaterThan(0);
    expect(report.silentCycles).toBeGreaterThan(0);
    expect(report.answeredCycles).toBeGreaterThan(CYCLES / 2);
  });

  it('every refresh produced exactly one state, and each state is what the faults called for', () => {
    expect(report.states).toBe(CYCLES + 1);
    expect(report.finalRefreshCounter).toBe(CYCLES + 1);
    expect(report.mismatches).toEqual([]);
  });

  it('stores exactly the expected balance history: every value served, one record per change', () => {
    expect(report.history).toEqual(report.expectedHistory);
    expect(report.history[0].deltaGrosze).toBe(0);
    const recorded = report.history.map((r) => r.balanceGrosze);
    // The last value served may not have met an answered refresh before the run ended.
    expect(report.served.slice(0, recorded.length)).toEqual(recorded);
    expect(report.served.length - recorded.length).toBeLessThanOrEqual(1);
    expect(recorded.length).toBeGreaterThan(2);
  });

  it('leaves the stored vehicle list byte for byte as it was, and logs only unreadable answers', () => {
    expect(report.storedVehiclesAfter).toBe(report.storedVehiclesBefore);
    expect(report.preferenceWrites).toBe(0);
    expect(report.telemetryLogLines).toBe(report.expectedTelemetryLogLines);
    expect(report.otherLogLines).toEqual([]);
    expect(report.unhandled).toEqual([]);
  });
});

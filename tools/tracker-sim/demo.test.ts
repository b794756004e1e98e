/*
 * Checks the demo fleet on three levels: the route geometry alone, a fleet ticked by hand on a
 * bare state, and the whole simulator over HTTP. The tests pass the time to `tick` themselves, so
 * a minute and a half of driving needs no waiting.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DemoFleet, demoBusinessIds, demoFleet, demoStartBalance, positionAlong } from './demo';
import { startTrackerSim, type TrackerSim } from './index';
import { SimState } from './state';
import { getStatus, login, readAnswer } from './test-helpers';

type Payload = Record<string, Record<string, number | string>>;

/**
 * `install` has to run before payloads are read, as it puts the trackers into the state. `payload`
 * asks the state on each call and so sees later ticks.
 */
function fleetOnState(seed = 7) {
  const state = new SimState();
  const fleet = new DemoFleet(state, seed, 40);
  fleet.install(0);
  const payload = (id: string) => state.payloadOf(id) as Payload;
  return { state, fleet, payload };
}

describe('routes', () => {
  // A single leg due east along latitude 52. One degree of longitude there is 111.32 × cos 52°,
  // about 68.5 km.
  const route = [[52, 20], [52, 21]] as const;
  const lengthKm = 111.32 * Math.cos((52 * Math.PI) / 180);

  it('runs out along the route and back, heading the way it goes', () => {
    const out = positionAlong(route, 10);
    // About 127 km along, which is past the far end and 10 km short of the start again: the same
    // spot as `out`, heading the other way.
    const back = positionAlong(route, 2 * lengthKm - 10);
    expect(out.heading).toBe(90);
    expect(back.heading).toBe(270);
    expect(out.at[0]).toBeCloseTo(52);
    expect(out.at[1]).toBeCloseTo(20 + 10 / lengthKm, 4);
    expect(back.at[1]).toBeCloseTo(out.at[1], 4);
    // A round trip takes two lengths, so seven lengths are three round trips and one way out,
    // ending at longitude 21.
    expect(positionAlong(route, lengthKm * 7).at[1]).toBeCloseTo(21, 4);
  });
});

describe('demo fleet', () => {
  it('has 4 to 6 distinct Business IDs with a sleeping and an offline tracker', () => {
    expect(demoBusinessIds.length).toBeGreaterThanOrEqual(4);
    expect(demoBusinessIds.length).toBeLessThanOrEqual(6);
    expect(new Set(demoBusinessIds).size).toBe(demoBusinessIds.length);
    const { payload } = fleetOnState();
    // Both conditions are needed, so that an offline tracker is not counted as sleeping whatever
    // its code.
    const sleeping = demoFleet.filter((v) => payload(v.businessId).quendra.code === 7 && payload(v.businessId).device.online === 1);
    const offline = demoFleet.filter((v) => payload(v.businessId).device.online === 0);
    expect([sleeping.length, offline.length]).toEqual([1, 1]);
  });

  it('moves the drivers, not the sleeping or offline trackers, and changes the balance slowly', () => {
    const { fleet, payload } = fleetOnState();
    // Copies the position, so the starting values hold even if a tick changes the object in place.
    const before = new Map(demoBusinessIds.map((id) => [id, { ...payload(id).gnss }]));
    for (let s = 1; s <= 30; s++) fleet.tick(1, s * 1000);
    expect(payload(demoBusinessIds[0]).balance.account).toBe(demoStartBalance);
    for (const v of demoFleet) {
      const moved = payload(v.businessId).gnss.latitude !== before.get(v.businessId)!.latitude;
      // The ID is part of the comparison only so that a failure names the tracker.
      expect([v.businessId, moved]).toEqual([v.businessId, v.behaviour === 'drive' || v.behaviour === 'stopGo']);
    }
    // Goes on from 31 so that the time keeps rising; the balance must hold for the first 30 ticks
    // and have changed by the 90th.
    for (let s = 31; s <= 90; s++) fleet.tick(1, s * 1000);
    const balances = new Set(demoBusinessIds.map((id) => payload(id).balance.account));
    expect(balances.size).toBe(1);
    expect([...balances][0]).not.toBe(demoStartBalance);
  });

  it('repeats itself for one seed', () => {
    // Two separate states ticked in step: a value drawn from anything but the seed and the given
    // time could make their payloads differ.
    const [a, b] = [fleetOnState(3), fleetOnState(3)];
    for (let s = 1; s <= 20; s++) [a, b].forEach((f) => f.fleet.tick(1, s * 1000));
    expect(a.payload(demoBusinessIds[2])).toEqual(b.payload(demoBusinessIds[2]));
  });
});

describe('demo simulator', () => {
  let sim: TrackerSim;
  beforeAll(async () => {
    sim = await startTrackerSim({ demo: true, seed: 5 });
  });
  afterAll(() => sim.close());

  it('serves every demo Business ID, also after a reset', async () => {
    // Reset drops added trackers, so the logins below succeed only if the demo fleet is there
    // again afterwards.
    sim.control.reset();
    for (const id of demoBusinessIds) {
      const answer = await readAnswer(await getStatus(sim.url, await login(sim.url, id)));
      expect(JSON.parse(answer.text).payload.device.businesId).toBe(id);
    }
  });
});

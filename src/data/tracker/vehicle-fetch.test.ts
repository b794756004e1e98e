/*
 * Runs one vehicle's fetch through the telemetry repository down to a scripted transport, to pin
 * down what the 30 s bound on the whole fetch does: when it starts, what the caller gets when it
 * strikes, and whether the Business ID still counts as logged in afterwards. Login state lives in
 * the API service, so successive fetches on one fleet build on each other, and nth in a script
 * counts on across them.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { NetworkFailure } from '../../core/failure';
import type { BalanceRecordRepository } from '../local/balance-record-repository';
import { FLEET_BASE_URL, scriptedFleet, type Script } from './fleet-exchanges-test-kit';
import { TelemetryRepositoryImpl, type TelemetryResult } from './telemetry-repository';

// The cookie jars load their library with the first request; on the fake clock that load would
// never be waited for.
beforeAll(() => import('tough-cookie'));
beforeEach(() => {
  vi.useFakeTimers({ now: 0 });
});
afterEach(() => {
  vi.useRealTimers();
});

const noRecords = {} as BalanceRecordRepository;
const noVehicles = { vehicles: [] };

/** `fetchOne` for "A" on the scripted service with the app's own bound; when it ended, and how. */
function vehicle(script: Script, delayMs = 100) {
  const fleet = scriptedFleet({ maxConcurrent: 64, delayMs, script });
  const repository = new TelemetryRepositoryImpl(fleet.api, noRecords, noVehicles);
  // Returns the object at once and fills it when the fetch settles, so a test can look while it is
  // still pending. A failed fetch arrives as a value with isLeft set, not as a rejection.
  const fetchOne = () => {
    const result: { value?: TelemetryResult; at?: number } = {};
    void repository.fetchOne('A').then((value) => Object.assign(result, { value, at: Date.now() }));
    return result;
  };
  return { ...fleet, fetchOne };
}

const noConnection = new NetworkFailure('Brak połączenia z serwerem.');

describe('one vehicle’s fetch', () => {
  // The login takes 20 s and the status request starts then, so the bound cuts it after 10 s, well
  // short of the exchange's own 30.
  it('ends 30 s after its first exchange was handed over, as no connection, though each exchange stayed within its own limit', async () => {
    const fleet = vehicle(() => ({ ms: 20_000 }));
    const result = fleet.fetchOne();
    await vi.advanceTimersByTimeAsync(29_999);
    expect(result.value).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(result).toEqual({ value: expect.objectContaining({ isLeft: true, value: noConnection }), at: 30_000 });
    expect(fleet.labels()).toEqual(['A login', 'A status']);
    // The status request was stopped, and its place given back.
    expect(fleet.transport.requests[1].signal?.aborted).toBe(true);
    expect([fleet.transport.open, fleet.pool.places.running]).toEqual([0, 0]);
  });

  // A holds the only place for 20 s, then B runs from 20 to 40: 40 s from the call, but 20 from
  // its first hand-over.
  it('counts from the first hand-over, not from the call: time waiting for a place is not the tracker’s', async () => {
    const fleet = scriptedFleet({ maxConcurrent: 1, delayMs: 10_000 });
    const repository = new TelemetryRepositoryImpl(fleet.api, noRecords, noVehicles);
    const results = Promise.all(['A', 'B'].map((id) => repository.fetchOne(id)));
    await vi.advanceTimersByTimeAsync(40_000);
    expect((await results).map((r) => r.isRight)).toEqual([true, true]);
  });

  // The second fetch skips the login and starts at 200 ms. Its status is refused at 20,200, which
  // drops the ID from the logged-in set; the relogin never answers, so the bound strikes at 30,200
  // with the ID still out.
  it('leaves the Business ID logged out when the bound cuts its relogin, so the next fetch logs in first', async () => {
    const fleet = vehicle(({ label, nth }) => {
      if (label === 'A status' && nth === 1) return { ms: 20_000, answer: { status: 403 } };
      if (label === 'A login' && nth === 1) return { ms: 'never' };
      return undefined;
    });
    const first = fleet.fetchOne();
    await vi.advanceTimersByTimeAsync(200);
    expect(first.value?.isRight).toBe(true);
    expect(fleet.api.isLoggedIn('A')).toBe(true);

    const cut = fleet.fetchOne();
    await vi.advanceTimersByTimeAsync(30_000);
    expect(cut).toEqual({ value: expect.objectContaining({ value: noConnection }), at: 30_200 });
    expect(fleet.labels()).toEqual(['A login', 'A status', 'A status', 'A login']);
    expect(fleet.api.isLoggedIn('A')).toBe(false);

    const next = fleet.fetchOne();
    await vi.advanceTimersByTimeAsync(200);
    expect(next.value?.isRight).toBe(true);
    expect(fleet.labels().slice(4)).toEqual(['A login', 'A status']);
  });

  // Here the bound hits the status request itself. The service checks the aborted signal before it
  // drops the ID, so the login stays.
  it('sends nothing more once cut, and keeps the login of a session it had no reason to doubt', async () => {
    const fleet = vehicle(({ label, nth }) => (label === 'A status' && nth === 1 ? { ms: 'never' } : undefined));
    const first = fleet.fetchOne();
    await vi.advanceTimersByTimeAsync(200);
    expect(first.value?.isRight).toBe(true);
    const cut = fleet.fetchOne();
    // The cut comes 30 s in; the other 30 s give a stray relogin time to show up in the labels.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(cut.value?.value).toEqual(noConnection);
    expect(fleet.labels()).toEqual(['A login', 'A status', 'A status']);
    expect(fleet.api.isLoggedIn('A')).toBe(true);
  });

  // Four exchanges of 7 s make 28 s: the relogin path in full, still 2 s inside the bound.
  it('still answers a fetch that ends within the bound, relogin included', async () => {
    const fleet = vehicle(({ label, nth }) => (label === 'A status' && nth === 0 ? { ms: 7000, answer: { status: 403 } } : { ms: 7000 }));
    const result = fleet.fetchOne();
    await vi.advanceTimersByTimeAsync(28_000);
    expect(result.value?.isRight).toBe(true);
    expect(fleet.labels()).toEqual(['A login', 'A status', 'A login', 'A status']);
    expect(fleet.transport.requests.every((r) => new URL(r.url).origin === FLEET_BASE_URL)).toBe(true);
  });
});

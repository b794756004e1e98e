/*
 * Checks how a stored vehicle and a tracker status turn into a tile, how tiles are tallied, and
 * how the tiles' sync marks together with a failure select a connection phase. The first suite
 * builds tiles through the static factories of the tile class. The second uses the same factories
 * to turn plain sync names into real tiles before handing them to the home-screen function, while
 * the detail function takes the sync name directly. The vehicle constant is shared between cases
 * and none of them changes it.
 */
import { describe, expect, it } from 'vitest';
import { NetworkFailure, ServerFailure, UnexpectedFailure, type Failure } from '../../core/failure';
import { Vehicle } from '../../data/local/vehicle';
import { trackerStatusOf } from '../../data/tracker/tracker-status-fixture';
import { connectionPhaseOf, detailConnectionPhaseOf, type ConnectionPhase } from './connection-phase';
import { fleetCountsOf, VehicleTile, type DeviceSync } from './vehicle-tile';

const car = new Vehicle('BID-1', 'WA 1');

describe('tile from a status', () => {
  // Each row gives the fields that override the fixture and only the tile fields it cares about.
  // The code 7 rows show the order of the checks: being offline wins, so code 7 means sleep only
  // while connected. The satellite rows separate a missing count, shown as "--", from a real 0,
  // shown as "0".
  it.each<[string, Parameters<typeof trackerStatusOf>[0], Partial<VehicleTile>]>([
    ['online, code 7', { connected: true, statusCode: 7 }, { status: 'sleep' }],
    ['online, other code', { connected: true, statusCode: 3 }, { status: 'active' }],
    ['offline, code 7', { connected: false, statusCode: 7 }, { status: 'disconnected' }],
    ['online without satellites', { connected: true }, { satellitesText: '--' }],
    ['online with 0 satellites', { connected: true, satellites: 0 }, { satellitesText: '0' }],
    ['offline with satellites', { connected: false, satellites: 9 }, { satellitesText: '--' }],
    ['offline keeps its signal', { connected: false, signalLevel: 3 }, { signalLevel: 3 }],
    ['no signal level', {}, { signalLevel: 0 }],
  ])('%s', (_, fields, expected) => {
    // The sync mark is spread in last, so each row also proves that a tile made from a status is
    // live, even for a disconnected tracker.
    expect(VehicleTile.fromStatus(car, trackerStatusOf(fields))).toMatchObject({ ...expected, sync: 'live' });
  });

  it('keeps the stored ID and plate, not the reported ones', () => {
    // The reported ID differs from the stored one only in letter case, enough to show which of the
    // two ends up in the tile.
    expect(VehicleTile.fromStatus(car, trackerStatusOf({ businessId: 'bid-1' }))).toMatchObject({ businessId: 'BID-1', plate: 'WA 1' });
  });

  it('compares by every field', () => {
    // The tiles compared are separate instances, so the first check can pass only by value; the
    // second pair differs in signal level alone.
    const a = VehicleTile.fromStatus(car, trackerStatusOf({ signalLevel: 2 }));
    expect(a.equals(VehicleTile.fromStatus(car, trackerStatusOf({ signalLevel: 2 })))).toBe(true);
    expect(a.equals(VehicleTile.fromStatus(car, trackerStatusOf({ signalLevel: 3 })))).toBe(false);
  });

  it('counts loading and error tiles as disconnected', () => {
    // Loading and error tiles carry the disconnected status, code 7 gives a sleeping one and the
    // plain fixture an active one: 1 + 1 + 2 accounts for the four tiles.
    const tiles = [
      VehicleTile.loading(car),
      VehicleTile.error(car),
      VehicleTile.fromStatus(car, trackerStatusOf({ statusCode: 7 })),
      VehicleTile.fromStatus(car, trackerStatusOf()),
    ];
    expect(fleetCountsOf(tiles)).toEqual({ active: 1, sleeping: 1, disconnected: 2 });
  });
});

describe('connection phase', () => {
  const tile = (sync: DeviceSync) =>
    sync === 'loading' ? VehicleTile.loading(car) : sync === 'error' ? VehicleTile.error(car) : VehicleTile.fromStatus(car, trackerStatusOf());
  const network = new NetworkFailure();
  const server = new ServerFailure('Błąd serwera Quendra.', 500);

  // The rows fix the precedence: one live tile outweighs errors and a failure, and an empty or
  // all-loading list is still connecting whatever failed. Only after that does the failure matter,
  // where a network failure means offline and anything else, even null, means a server error.
  it.each<[string, DeviceSync[], Failure | null, ConnectionPhase]>([
    ['no tiles, with a failure', [], network, 'connecting'],
    ['all loading', ['loading', 'loading'], null, 'connecting'],
    ['one live among errors', ['error', 'live', 'error'], network, 'live'],
    ['all errors after a network failure', ['error', 'error'], network, 'offline'],
    ['all errors after a server failure', ['error', 'error'], server, 'serverError'],
    ['loading and error after an unexpected failure', ['loading', 'error'], new UnexpectedFailure(), 'serverError'],
    ['errors and no failure', ['error'], null, 'serverError'],
  ])('home: %s', (_, syncs, refreshFailure, phase) => {
    expect(connectionPhaseOf({ tiles: syncs.map(tile), refreshFailure })).toBe(phase);
  });

  it.each<[DeviceSync, Failure | null, ConnectionPhase]>([
    ['loading', null, 'connecting'],
    ['live', null, 'live'],
    ['error', network, 'offline'],
    ['error', server, 'serverError'],
  ])('detail: %s with %s', (sync, failure, phase) => {
    expect(detailConnectionPhaseOf({ sync, failure })).toBe(phase);
  });
});

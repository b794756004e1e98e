import { NetworkFailure, type Failure } from '../../core/failure';
import type { DeviceSync, VehicleTile } from './vehicle-tile';

export const connectionPhases = ['connecting', 'live', 'offline', 'serverError'] as const;
export type ConnectionPhase = (typeof connectionPhases)[number];

/** The home screen's bar; first match wins. */
export function connectionPhaseOf(state: {
  readonly tiles: readonly VehicleTile[];
  readonly refreshFailure: Failure | null;
}): ConnectionPhase {
  if (state.tiles.some((t) => t.sync === 'live')) return 'live';
  // Also with no tiles at all: nothing has been asked yet.
  if (state.tiles.every((t) => t.sync === 'loading')) return 'connecting';
  return state.refreshFailure instanceof NetworkFailure ? 'offline' : 'serverError';
}

/** The detail page's bar, from the tracker-status state. */
export function detailConnectionPhaseOf(state: { readonly sync: DeviceSync; readonly failure: Failure | null }): ConnectionPhase {
  switch (state.sync) {
    case 'loading':
      return 'connecting';
    case 'live':
      return 'live';
    case 'error':
      return state.failure instanceof NetworkFailure ? 'offline' : 'serverError';
  }
}

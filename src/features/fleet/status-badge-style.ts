/*
 * Turns a tile's sync and status into one of five fixed styles that the card, its badge and the
 * signal row all read. The styles are shared frozen constants, so a tile update allocates none and
 * no consumer can alter the look of another card.
 */
import type { VehicleTile } from './vehicle-tile';

/** How a card and its badge look for one tile state. */
export interface StatusBadgeStyle {
  readonly label: string;
  readonly dotColor: string;
  readonly badgeColor: string;
  readonly labelColor: string;
  readonly borderColor: string;
  readonly signalColor: string;
  readonly satelliteIcon: number;
  /**
   * Makes the card draw its left stripe and widen its left padding.
   */
  readonly highlighted: boolean;
}

/**
 * Shared by the error and disconnected styles, which differ in label alone; a colour changed here
 * changes both.
 */
const failed = { dotColor: '#BA1A1A', badgeColor: '#FFDAD6', labelColor: '#93000A', borderColor: '#FFDAD6', signalColor: '#BA1A1A', satelliteIcon: 58022, highlighted: true };

export const ERROR_STYLE: StatusBadgeStyle = Object.freeze({ label: 'Błąd', ...failed });
export const LOADING_STYLE: StatusBadgeStyle = Object.freeze({
  label: 'Łączenie\u2026',
  dotColor: '#707783',
  badgeColor: '#EBEEF6',
  labelColor: '#404752',
  borderColor: '#E0E2EA',
  signalColor: '#707783',
  satelliteIcon: 58439,
  highlighted: false,
});
export const DISCONNECTED_STYLE: StatusBadgeStyle = Object.freeze({ label: 'Brak połączenia', ...failed });
export const SLEEP_STYLE: StatusBadgeStyle = Object.freeze({
  label: 'Uśpienie',
  dotColor: '#4C616C',
  badgeColor: '#EBEEF6',
  labelColor: '#181C22',
  borderColor: '#E0E2EA',
  signalColor: '#707783',
  satelliteIcon: 58439,
  highlighted: false,
});
export const ACTIVE_STYLE: StatusBadgeStyle = Object.freeze({
  label: 'Aktywny',
  dotColor: '#005EA4',
  badgeColor: '#EBEEF6',
  labelColor: '#181C22',
  borderColor: '#E0E2EA',
  signalColor: '#404752',
  satelliteIcon: 58439,
  highlighted: false,
});

/** Freshness first; the tracker's state only for a live tile. */
export function statusBadgeStyleOf(tile: Pick<VehicleTile, 'sync' | 'status'>): StatusBadgeStyle {
  // A tile with sync 'error' and status 'active' shows 'Błąd', not 'Aktywny', because the status
  // is not consulted.
  if (tile.sync === 'error') return ERROR_STYLE;
  if (tile.sync === 'loading') return LOADING_STYLE;
  // The three cases cover the whole union, so under strict checks a new status without a case
  // fails to compile.
  switch (tile.status) {
    case 'disconnected':
      return DISCONNECTED_STYLE;
    case 'sleep':
      return SLEEP_STYLE;
    case 'active':
      return ACTIVE_STYLE;
  }
}

/*
 * Draws a vehicle as a card, plain or with a delete button laid over it. The card resolves its
 * tile to one style and hands that to the badge and the signal row, so border, badge and signal
 * agree. VehicleCard is memoised by tile value: a refresh that yields an equal tile does not
 * redraw it. The comparison looks at tile alone, so a prop added later must be added there too, or
 * its changes would not show.
 */
import { memo } from 'react';
import { Icon } from '../../app/ui/kit/icon';
import { Ripple } from '../../app/ui/kit/ripple';
import { LicensePlate } from '../../app/ui/license-plate';
import { SignalRow } from './signal-bars';
import { statusBadgeStyleOf, type StatusBadgeStyle } from './status-badge-style';
import type { VehicleTile } from './vehicle-tile';

/**
 * Takes a resolved style and not a tile, so it cannot disagree with the card around it. It does
 * not shrink; a long Business ID is cut off instead.
 */
export function StatusBadge({ style }: { style: StatusBadgeStyle }) {
  return (
    <span
      data-testid="status-badge"
      className="inline-flex shrink-0 items-center gap-1 rounded-full px-2 py-1"
      style={{ background: style.badgeColor }}
    >
      <span className="rounded-full" style={{ width: 8, height: 8, background: style.dotColor }} />
      <span style={{ fontSize: 11, fontWeight: 500, color: style.labelColor, lineHeight: 1.2 }}>{style.label}</span>
    </span>
  );
}

/** One vehicle: Business ID, status badge, plate, GSM signal and satellites. */
export const VehicleCard = memo(
  function VehicleCard({ tile }: { tile: VehicleTile }) {
    // A highlighted style, such as the one for a sync error, adds a stripe 4 px wide on the left
    // and raises the left padding from 16 to 20, which keeps the text 16 px away from the stripe.
    const style = statusBadgeStyleOf(tile);
    return (
      <div
        data-testid="vehicle-card"
        data-business-id={tile.businessId}
        className="relative overflow-hidden rounded-[12px] bg-white"
        style={{ border: `1px solid ${style.borderColor}`, padding: `16px 16px 16px ${style.highlighted ? 20 : 16}px` }}
      >
        <div className="flex items-start">
          <span data-testid="business-id" className="min-w-0 flex-1 truncate" style={{ fontSize: 16, fontWeight: 700, color: '#181C22' }}>
            {tile.businessId}
          </span>
          <span className="ml-3 flex shrink-0">
            <StatusBadge style={style} />
          </span>
        </div>
        <div className="my-1 h-px w-full" style={{ background: '#E0E2EA' }} />
        <div className="flex items-center justify-between">
          <LicensePlate height={28} plate={tile.plate} />
          <SignalRow tile={tile} style={style} />
        </div>
        {style.highlighted && <div data-testid="card-stripe" className="absolute inset-y-0 left-0" style={{ width: 4, background: '#BA1A1A' }} />}
      </div>
    );
  },
  (a, b) => a.tile === b.tile || a.tile.equals(b.tile),
);

/** The card with the round delete button over its top-right corner. */
export function EditableVehicleCard({ tile, onDelete }: { tile: VehicleTile; onDelete: () => void }) {
  // The button is a sibling of the card, so the card's hidden overflow cannot clip it, and a new
  // onDelete function on each render does not defeat the card's memoisation. Its label carries the
  // plate, which tells the buttons of several cards apart.
  return (
    <div className="relative">
      <VehicleCard tile={tile} />
      <Ripple
        as="button"
        type="button"
        aria-label={`Usuń ${tile.plate}`}
        data-testid="delete-vehicle"
        className="absolute flex items-center justify-center rounded-full text-white"
        style={{ top: 4, right: 4, padding: 10, background: '#BA1A1A' }}
        onClick={onDelete}
      >
        <Icon code={57742} size={18} color="#FFFFFF" />
      </Ripple>
    </div>
  );
}

/*
 * Draws a five-bar signal gauge and a row that sets it beside a satellite icon and text. SignalRow
 * takes one colour from the badge style for all three parts, so signalColorOf matters just where
 * SignalBars is used without a color.
 */
import { Icon } from '../../app/ui/kit/icon';
import type { StatusBadgeStyle } from './status-badge-style';
import type { VehicleTile } from './vehicle-tile';

const FRACTIONS = [0.4, 0.55, 0.7, 0.85, 1.0];
const UNLIT = 'rgba(64, 71, 82, 0.251)';

/** The colour of the lit bars when the caller gives none, by the raw level. */
export function signalColorOf(level: number): string {
  // The level is not clamped here: -1 and 0 get the first colour, 1 and 2 the second, 3 and
  // anything higher the third.
  if (level <= 0) return '#404752';
  if (level <= 2) return '#D97706';
  return '#2563EB';
}

/** Five-bar GSM gauge. */
export function SignalBars({ level, height, color }: { level: number; height: number; color?: string }) {
  // Drops the fraction and clamps to 0 to 5, so 3.9 lights three bars, 7 lights five and -1 none.
  const lit = Math.min(5, Math.max(0, Math.trunc(level)));
  const litColor = color ?? signalColorOf(level);
  return (
    <div role="img" aria-label={`Sygnał ${lit} z 5`} className="inline-flex items-end gap-[2px]" style={{ height }}>
      {FRACTIONS.map((f, i) => {
        // Bars count from 1 so that j <= lit lights exactly lit of them, starting with the
        // shortest.
        const j = i + 1;
        return (
          <span
            key={`signal_bar_${j}`}
            data-key={`signal_bar_${j}`}
            data-lit={j <= lit ? 'true' : 'false'}
            style={{ width: 3, height: height * f, borderRadius: 1, background: j <= lit ? litColor : UNLIT }}
          />
        );
      })}
    </div>
  );
}

export function SignalRow({ tile, style }: { tile: VehicleTile; style: StatusBadgeStyle }) {
  return (
    <div className="inline-flex items-center">
      <SignalBars level={tile.signalLevel} height={18} color={style.signalColor} />
      <span className="ml-3">
        <Icon code={style.satelliteIcon} size={18} color={style.signalColor} />
      </span>
      <span data-testid="satellites" className="ml-1" style={{ fontSize: 11, fontWeight: 500, color: style.signalColor }}>
        {tile.satellitesText}
      </span>
    </div>
  );
}

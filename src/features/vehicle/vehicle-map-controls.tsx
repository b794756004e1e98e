import { Icon } from '../../app/ui/kit/icon';

// Black at alpha 0x1A, offset (0, 4), blur 15.
export const CONTROL_SHADOW = '0 4px 15px 0 rgba(0,0,0,0.102)';

/** "Prędkość" over the speed and its unit on one baseline. */
export function SpeedReadout({ value }: { value: string }) {
  // Expects finished text, so rounding happens before this point; only the unit is added here. The
  // label is upper-cased with Polish rules in the string itself, not by CSS.
  return (
    <div className="flex flex-col" data-testid="speed-readout">
      <span style={{ color: '#737373', fontSize: 11, fontWeight: 500, letterSpacing: 0.5, lineHeight: 1.2 }}>
        {'Prędkość'.toLocaleUpperCase('pl')}
      </span>
      <div className="flex items-baseline" style={{ marginTop: 4, gap: 4 }}>
        <span data-testid="speed-value" style={{ color: '#0A0A0A', fontSize: 20, fontWeight: 600, lineHeight: 1.2 }}>
          {value}
        </span>
        <span style={{ color: '#737373', fontSize: 12, fontWeight: 700, lineHeight: 1.2 }}>km/h</span>
      </div>
    </div>
  );
}

/** The speed over the map while the vehicle moves: a slightly see-through card. */
export function SpeedCard({ speedText }: { speedText: string }) {
  // Only the background colour is translucent, at 0.92; setting opacity on the card would fade the
  // digits too.
  return (
    <div
      data-testid="speed-card"
      className="rounded-[16px] border border-border px-4 py-3"
      style={{ background: 'rgba(255,255,255,0.92)', boxShadow: CONTROL_SHADOW }}
    >
      <SpeedReadout value={speedText} />
    </div>
  );
}

/** A 32 × 32 tappable icon; Enter while focused runs it as well. */
export function MapIconButton({ icon, label, onPress }: { icon: number; label: string; onPress: () => void }) {
  return (
    <button
      type="button"
      aria-label={label}
      onClick={onPress}
      className="flex cursor-pointer items-center justify-center rounded-full active:bg-muted"
      style={{ width: 32, height: 32 }}
    >
      <Icon code={icon} size={18} color="#171717" />
    </button>
  );
}

export function ZoomControl({ onZoomIn, onZoomOut }: { onZoomIn: () => void; onZoomOut: () => void }) {
  // The radius of 999 exceeds the box, so the browser reduces it to half the width and the ends
  // become round. The height adds up to 4 + 32 + 5 + 32 + 4 = 77 px, where 5 is the 1 px divider
  // with its 2 px margins.
  return (
    <div
      data-testid="zoom-control"
      className="flex flex-col items-center bg-card"
      style={{ borderRadius: 999, padding: 4, boxShadow: CONTROL_SHADOW }}
    >
      <MapIconButton icon={57661} label="Przybliż" onPress={onZoomIn} />
      <div style={{ width: 18, height: 1, margin: '2px 0', background: 'rgba(229,229,229,0.4)' }} />
      <MapIconButton icon={57628} label="Oddal" onPress={onZoomOut} />
    </div>
  );
}

/** The round 44 px button look shared by the centre button and the style picker's trigger. */
export const ROUND_BUTTON = {
  className: 'flex cursor-pointer items-center justify-center bg-card',
  style: { width: 44, height: 44, borderRadius: 999, boxShadow: CONTROL_SHADOW },
} as const;

/**
 * ROUND_BUTTON is spread last, so its className and style win over earlier ones. A style written
 * after the spread would replace the whole object, including size and shadow.
 */
export function CenterOnVehicleButton({ onPress }: { onPress: () => void }) {
  return (
    <button type="button" aria-label="Wyśrodkuj na pojeździe" data-testid="center-on-vehicle" onClick={onPress} {...ROUND_BUTTON}>
      <Icon code={57819} size={20} color="#171717" />
    </button>
  );
}

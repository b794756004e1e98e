import { useEffect, useSyncExternalStore } from 'react';
import { useAnimationController } from '../../app/ui/animation';
import { Icon } from '../../app/ui/kit/icon';
import type { ObservableValue } from './vehicle-map-observable';
import type { MarkerOffset } from './vehicle-map-state';
import { MARKER_BOX, markerBoxOrigin } from './vehicle-marker-projection';
import { MarkerPulsePainter, PULSE_AREA } from './vehicle-marker-pulse';
import type { VehicleMarkerState } from './tracker-status-state';

export const MARKER_COLORS: Record<VehicleMarkerState, string> = {
  moving: '#2563EB',
  idle: '#16A34A',
  sleep: '#D97706',
  offline: '#707783',
};

const PULSE_MS = 2000;
const DISC = 32;
const ARROW = 18;
const ARROW_RADIUS = 26;
// The arrow glyph's tip points to the upper right; turned back it points to north.
const ARROW_GLYPH_TURN = -45;

export interface VehicleMarkerViewProps {
  state: VehicleMarkerState;
  /** Degrees clockwise from north. */
  heading: number;
  moving: boolean;
  /** The map's bearing: on a turned map the arrow turns back by it to keep pointing along the road. */
  bearing?: number;
}

/**
 * The vehicle: a disc in the state's colour with a pulsing ring (none while offline) and, while
 * moving, an arrow on a 26 px circle at the heading. Fills the 90 × 96 marker box; the disc's
 * centre is at (45, 48).
 */
export function VehicleMarkerView({ state, heading, moving, bearing = 0 }: VehicleMarkerViewProps) {
  const color = MARKER_COLORS[state];
  const pulseController = useAnimationController({ duration: PULSE_MS });
  const offline = state === 'offline';
  useEffect(() => {
    // Between two live states the pulse goes on from where it is.
    if (offline) pulseController.stop();
    else pulseController.repeat();
  }, [pulseController, offline, state]);

  const turn = ((heading - bearing) * 3.1415926535) / 180;
  return (
    <div
      data-testid="vehicle-marker"
      data-state={state}
      className="pointer-events-none relative"
      style={{ width: MARKER_BOX.width, height: MARKER_BOX.height }}
    >
      <div
        className="absolute"
        style={{
          width: PULSE_AREA,
          height: PULSE_AREA,
          left: (MARKER_BOX.width - PULSE_AREA) / 2,
          top: (MARKER_BOX.height - PULSE_AREA) / 2,
        }}
      >
        {!offline && <MarkerPulsePainter controller={pulseController} color={color} />}
        <div
          data-testid="marker-disc"
          className="absolute box-border flex items-center justify-center rounded-full"
          style={{
            width: DISC,
            height: DISC,
            left: (PULSE_AREA - DISC) / 2,
            top: (PULSE_AREA - DISC) / 2,
            backgroundColor: color,
            border: '2px solid #FFFFFF',
            boxShadow: '0 4px 10px 0 rgba(0,0,0,0.251)',
          }}
        >
          <Icon code={57748} size={16} color="#FFFFFF" />
        </div>
      </div>
      {moving && (
        <div
          data-testid="marker-arrow"
          className="absolute flex items-center justify-center"
          style={{
            width: ARROW,
            height: ARROW,
            left: MARKER_BOX.width / 2 - ARROW / 2,
            top: MARKER_BOX.height / 2 - ARROW / 2,
            transform: `rotate(${turn}rad) translateY(${-ARROW_RADIUS}px)`,
          }}
        >
          <span className="flex" style={{ transform: `rotate(${ARROW_GLYPH_TURN}deg)` }}>
            <Icon code={57635} size={ARROW} color={color} />
          </span>
        </div>
      )}
    </div>
  );
}

/**
 * The marker box at the vehicle's screen point. It alone follows the camera: the panel does not
 * render again when the offset changes.
 */
export function VehicleMarkerLayer({
  offset,
  hasPosition,
  ...marker
}: Omit<VehicleMarkerViewProps, 'bearing'> & { offset: ObservableValue<MarkerOffset | null>; hasPosition: boolean }) {
  const at = useSyncExternalStore(offset.subscribe, offset.getSnapshot);
  if (!at || !hasPosition) return null;
  const origin = markerBoxOrigin(at);
  return (
    <div
      data-testid="vehicle-marker-box"
      data-x={at.x}
      data-y={at.y}
      className="pointer-events-none absolute top-0 left-0"
      style={{ transform: `translate(${origin.x}px, ${origin.y}px)`, width: MARKER_BOX.width, height: MARKER_BOX.height }}
    >
      <VehicleMarkerView {...marker} bearing={at.bearing} />
    </div>
  );
}

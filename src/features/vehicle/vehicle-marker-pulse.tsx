import { useEffect, useRef } from 'react';
import type { AnimationController } from '../../app/ui/animation';

export const PULSE_AREA = 64;

/** The ring at a phase of the pulse: radius in px and opacity, or null when nothing is drawn. */
export function pulseRing(progress: number, areaWidth: number = PULSE_AREA): { radius: number; alpha: number } | null {
  const p = ((progress % 1) + 1) % 1;
  const alpha = (1 - p) * 0.6;
  if (alpha <= 0) return null;
  return { radius: (areaWidth / 2) * p, alpha };
}

function paint(circle: SVGCircleElement, progress: number): void {
  const ring = pulseRing(progress);
  circle.setAttribute('r', String(ring?.radius ?? 0));
  circle.setAttribute('stroke-opacity', String(ring?.alpha ?? 0));
}

/**
 * The growing, fading ring around the marker's disc. It repaints straight from the controller's
 * ticks, so the rest of the marker is not rendered again on every frame.
 */
export function MarkerPulsePainter({ controller, color }: { controller: AnimationController; color: string }) {
  const circle = useRef<SVGCircleElement>(null);
  useEffect(() => {
    const c = circle.current;
    if (!c) return;
    paint(c, controller.value);
    return controller.addListener((value) => paint(c, value));
  }, [controller]);
  const half = PULSE_AREA / 2;
  return (
    <svg
      data-testid="marker-pulse"
      width={PULSE_AREA}
      height={PULSE_AREA}
      viewBox={`0 0 ${PULSE_AREA} ${PULSE_AREA}`}
      overflow="visible"
      className="absolute inset-0"
      aria-hidden="true"
    >
      <circle ref={circle} cx={half} cy={half} r={0} fill="none" stroke={color} strokeWidth={2} strokeOpacity={0.6} />
    </svg>
  );
}

import { fastOutSlowIn, interval, lerp, linear } from '../ui/animation/curves';
import { PAGE_FILL } from '../theme';

/** Where the card that opens a page sits on screen, for the container transform. */
export interface OriginRect {
  top: number;
  left: number;
  width: number;
  height: number;
}

export interface FrameLook {
  /** Fill of the page's frame (under the page), as CSS colour. */
  fill?: string;
  opacity?: number;
  transform?: string;
  clipPath?: string;
  /** Opacity of the page content alone, inside its frame. */
  contentOpacity?: number;
}

/** A page route's motion: v runs 0 → 1 forward and 1 → 0 when popped. */
export interface RouteTransition {
  forward: number;
  backward: number;
  /** The page that comes in (or, when popped without `leave`, goes out). */
  enter(v: number, viewport: { width: number; height: number }): FrameLook;
  /** The page going out while it is popped, for motions that are not `enter` played backwards. */
  leave?(v: number): FrameLook;
  /** The page just below while the page above is popped. */
  reveal?(v: number): FrameLook;
}

const fadeIn = interval(0.3, 1, linear);
const grow = interval(0.3, 1, fastOutSlowIn);
const fillIn = interval(0, 0.3, linear);
const fadeOut = interval(0, 0.3, linear);

function withAlpha(hex: string, alpha: number): string {
  const n = parseInt(hex.slice(1), 16);
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${alpha})`;
}

/** The page fading in over the fill while it grows from 92 %, at t of the motion's time. */
function fadeThroughIn(fill: string, t: number): FrameLook {
  return { fill, contentOpacity: fadeIn(t), transform: `scale(${0.92 + 0.08 * grow(t)})` };
}

/**
 * Material fade-through, both ways: the outgoing page fades out into the fill colour during the
 * first 30 % of the time, then the incoming page fades in while growing from 92 %. Going forward
 * the incoming page is the new one; going back it is the page below.
 */
export function fadeThrough(forward = 300, backward = 250, fill = PAGE_FILL): RouteTransition {
  return {
    forward,
    backward,
    // The fill, under the new page, covers the page below as it comes in.
    enter: (v) => fadeThroughIn(withAlpha(fill, fillIn(v)), v),
    // v runs back from 1, so 1 − v is the share of the backward time gone by.
    leave: (v) => ({ contentOpacity: 1 - fadeOut(1 - v) }),
    reveal: (v) => fadeThroughIn(fill, 1 - v),
  };
}

/** A plain cross-fade of the incoming page over the one below. */
export function fade(duration: number): RouteTransition {
  return { forward: duration, backward: duration, enter: (v) => ({ opacity: v }) };
}

export const noTransition: RouteTransition = { forward: 0, backward: 0, enter: () => ({}) };

/**
 * A card growing into the page: the page's clip starts at the card's rectangle and opens to the
 * whole screen, corners squaring; the card's content fades out and the page's fades in.
 */
export function containerTransform(
  origin: OriginRect,
  options: { duration?: number; closedRadius?: number; openFill?: string; closedFill?: string } = {},
): RouteTransition {
  const duration = options.duration ?? 500;
  const radius = options.closedRadius ?? 12;
  const openFill = options.openFill ?? PAGE_FILL;
  const closedFill = options.closedFill ?? '#FFFFFF';
  return {
    forward: duration,
    backward: duration,
    enter: (raw, viewport) => {
      const v = fastOutSlowIn(raw);
      const top = lerp(origin.top, 0, v);
      const left = lerp(origin.left, 0, v);
      const right = lerp(viewport.width - origin.left - origin.width, 0, v);
      const bottom = lerp(viewport.height - origin.top - origin.height, 0, v);
      const r = lerp(radius, 0, v);
      return {
        clipPath: `inset(${top}px ${right}px ${bottom}px ${left}px round ${r}px)`,
        // The container fades in over the card's first tenth (and out over the last tenth going
        // back), so the card never blinks into a blank white box at either end.
        fill: `color-mix(in srgb, color-mix(in srgb, ${openFill} ${Math.round(interval(0, 0.3)(raw) * 100)}%, ${closedFill}) ${Math.round(interval(0, 0.1)(raw) * 100)}%, transparent)`,
        contentOpacity: interval(0.3, 0.8)(raw),
      };
    },
  };
}

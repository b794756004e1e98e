/**
 * Easing functions for animations, held as plain closures with no shared state. `cubic` turns
 * control points into a curve, `interval` confines a curve to part of the range, and the constants
 * are curves that `cubic` builds once, when the module loads.
 */
export type Curve = (t: number) => number;

export const linear: Curve = (t) => t;

/** A cubic Bézier easing through (0,0), (a,b), (c,d), (1,1), solved for x by Newton then bisection. */
export function cubic(a: number, b: number, c: number, d: number): Curve {
  const coord = (p1: number, p2: number, m: number) => 3 * p1 * (1 - m) * (1 - m) * m + 3 * p2 * (1 - m) * m * m + m * m * m;
  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    let lo = 0;
    let hi = 1;
    let m = t;
    for (let i = 0; i < 8; i++) {
      const x = coord(a, c, m) - t;
      if (Math.abs(x) < 1e-7) return coord(b, d, m);
      const dx = 3 * (1 - m) * (1 - m) * a + 6 * (1 - m) * m * (c - a) + 3 * m * m * (1 - c);
      // A nearly flat slope would make the next step huge, so bisection takes over.
      if (Math.abs(dx) < 1e-6) break;
      m -= x / dx;
      if (m < 0 || m > 1) break;
    }
    m = t;
    for (let i = 0; i < 40; i++) {
      const x = coord(a, c, m);
      if (Math.abs(x - t) < 1e-7) break;
      if (x < t) lo = m;
      else hi = m;
      m = (lo + hi) / 2;
    }
    return coord(b, d, m);
  };
}

/** The curve applied only between `begin` and `end` of the parent's range: 0 before, 1 after. */
export function interval(begin: number, end: number, curve: Curve = linear): Curve {
  return (t) => {
    // Both bounds return before the division, so equal `begin` and `end` never divide by zero.
    if (t <= begin) return curve(0);
    if (t >= end) return curve(1);
    return curve((t - begin) / (end - begin));
  };
}

export const easeIn = cubic(0.42, 0, 1, 1);
export const easeOut = cubic(0, 0, 0.58, 1);
export const easeOutCubic = cubic(0.215, 0.61, 0.355, 1);
export const easeInCubic = cubic(0.55, 0.055, 0.675, 0.19);
/**
 * The second control point's y of 1.275 lifts the result above 1 before it settles at 1.
 */
export const easeOutBack = cubic(0.175, 0.885, 0.32, 1.275);
export const fastOutSlowIn = cubic(0.4, 0, 0.2, 1);

export function lerp(a: number, b: number, t: number): number {
  return a + (b - a) * t;
}

import { cubic } from '../../app/ui/animation/curves';

export interface FlowFrame {
  /** Stroke colour alpha of the resting line (the chevrons carry their own). */
  restingAlpha: number;
  /** Resting dashes as [from, to] along the centre line. */
  dashes: [number, number][];
  /** Two lines of the cross in the gap, when failed and resting. */
  cross: [number, number, number, number][];
  /** Moving chevrons: open paths through three points, each with its opacity. */
  chevrons: { points: [number, number][]; opacity: number }[];
}

const easeInOut = cubic(0.42, 0, 0.58, 1);
const LAG = 0.18;

/**
 * One frame of the flow indicator, a pure function of the controller's progress (null while it
 * rests) in a W × H box. Drawn with 1.4 px round strokes by the view.
 */
export function paintConnectionFlow(progress: number | null, failed: boolean, width = 40, height = 8): FlowFrame {
  const y = height / 2;
  if (progress === null) {
    const dashes: [number, number][] = [];
    for (let x = 0; x < width; x += 5.5) {
      const end = Math.min(x + 3, width);
      if (failed && end > width / 2 - 4 && x < width / 2 + 4) continue;
      dashes.push([x, end]);
    }
    const c = width / 2;
    const cross: FlowFrame['cross'] = failed
      ? [
          [c - 3, y - 3, c + 3, y + 3],
          [c + 3, y - 3, c - 3, y + 3],
        ]
      : [];
    return { restingAlpha: failed ? 0.55 : 0.4, dashes, cross, chevrons: [] };
  }
  const p = progress;
  let s: number;
  let back: boolean;
  if (p < 0.42) {
    s = easeInOut(p / 0.42);
    back = false;
  } else if (p >= 0.5 && p < 0.92) {
    s = easeInOut((p - 0.5) / 0.42);
    back = true;
  } else {
    return { restingAlpha: 0, dashes: [], cross: [], chevrons: [] };
  }
  const chevrons: FlowFrame['chevrons'] = [];
  for (let j = 0; j < 3; j++) {
    let g = s * (1 + 2 * LAG) - j * LAG;
    if (back) g = 1 - g;
    if (g <= 0 || g >= 1) continue;
    const opacity = Math.min(1, Math.max(0, Math.min(g, 1 - g) / 0.15));
    const x = g * width;
    const e = back ? -2.4 : 2.4;
    chevrons.push({
      points: [
        [x - e, y - 3],
        [x + e, y],
        [x - e, y + 3],
      ],
      opacity,
    });
  }
  return { restingAlpha: 0, dashes: [], cross: [], chevrons };
}

/** One frame's inputs; the view repaints only when a new painter differs from the last. */
export class ConnectionFlowPainter {
  constructor(
    /** The controller's value while it runs, null while it rests. */
    readonly progress: number | null,
    readonly color: string,
    readonly failed: boolean,
  ) {}

  paint(width: number, height: number): FlowFrame {
    return paintConnectionFlow(this.progress, this.failed, width, height);
  }

  shouldRepaint(old: ConnectionFlowPainter | null): boolean {
    return old === null || old.progress !== this.progress || old.color !== this.color || old.failed !== this.failed;
  }
}

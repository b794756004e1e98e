/*
 * Pins the exact geometry that the painter returns for given progress values, then checks when a
 * painter asks to be drawn again. Null progress gives the resting line, and a number gives either
 * moving chevrons or an empty pause. The function is pure, so the cases share no state and can run
 * in any order.
 */
import { describe, expect, it } from 'vitest';
import { ConnectionFlowPainter, paintConnectionFlow } from './connection-flow-painter';

/**
 * The expected coordinates hold for this box only: its centre is (20, 4), and a chevron at
 * position g has its tip 2.4 away from g × 40.
 */
const W = 40;
const H = 8;

describe('paintConnectionFlow', () => {
  // Dashes are 3 long and start every 5.5. The last starts at 38.5 and would end at 41.5, so it is
  // cut at the width of 40.
  it('rests as a dashed line at 40 % across the whole box', () => {
    const frame = paintConnectionFlow(null, false, W, H);
    expect(frame.restingAlpha).toBe(0.4);
    expect(frame.dashes).toEqual([
      [0, 3],
      [5.5, 8.5],
      [11, 14],
      [16.5, 19.5],
      [22, 25],
      [27.5, 30.5],
      [33, 36],
      [38.5, 40],
    ]);
    expect(frame.cross).toEqual([]);
    expect(frame.chevrons).toEqual([]);
  });

  // A dash is skipped when it ends beyond 16 and starts before 24. That drops those at 16.5 and
  // 22, while 11 to 14 and 27.5 to 30.5 stay.
  it('when failed, leaves two dashes out in the middle and draws a cross there at 55 %', () => {
    const frame = paintConnectionFlow(null, true, W, H);
    expect(frame.restingAlpha).toBe(0.55);
    expect(frame.dashes.map(([a]) => a)).toEqual([0, 5.5, 11, 27.5, 33, 38.5]);
    expect(frame.cross).toEqual([
      [17, 1, 23, 7],
      [23, 1, 17, 7],
    ]);
  });

  // 0.42 and 0.92 belong to the pauses because both movements exclude their upper end.
  it.each([0.42, 0.45, 0.49, 0.92, 0.95, 1])('draws nothing in the pause at p = %d', (p) => {
    expect(paintConnectionFlow(p, false, W, H)).toEqual({ restingAlpha: 0, dashes: [], cross: [], chevrons: [] });
  });

  it('moves three chevrons outward pointing right, then back pointing left', () => {
    // Half way through each movement the eased position is 0.5, so g = 0.68, 0.5, 0.32.
    const out = paintConnectionFlow(0.21, false, W, H);
    expect(out.dashes).toEqual([]);
    // Point 1 is the tip, so the leading chevron gives 0.68 × 40 + 2.4 = 29.6.
    const xs = out.chevrons.map((c) => c.points[1][0]);
    [29.6, 22.4, 15.2].forEach((x, i) => expect(xs[i]).toBeCloseTo(x, 5));
    expect(out.chevrons[0].points.map(([x, y]) => [x - xs[0], y])).toEqual([
      [expect.closeTo(-4.8, 5), 1],
      [0, 4],
      [expect.closeTo(-4.8, 5), 7],
    ]);
    expect(out.chevrons.map((c) => c.opacity)).toEqual([1, 1, 1]);

    const back = paintConnectionFlow(0.71, false, W, H);
    const backXs = back.chevrons.map((c) => c.points[1][0]);
    // On the way back g is mirrored to 0.32, 0.5 and 0.68 and the tip lies to the left, hence 0.32
    // × 40 - 2.4 = 10.4.
    [10.4, 17.6, 24.8].forEach((x, i) => expect(backXs[i]).toBeCloseTo(x, 5));
    expect(back.chevrons[0].points[0][0] - backXs[0]).toBeCloseTo(4.8, 5);
  });

  it('fades a chevron in over the first 15 % of the width and hides it outside the box', () => {
    // Early in the outward movement only the leading chevron is inside, still faint.
    const early = paintConnectionFlow(0.04, false, W, H);
    expect(early.chevrons).toHaveLength(1);
    // Recovers g from the tip by undoing the 2.4 offset and the scaling by width.
    const g = (early.chevrons[0].points[1][0] - 2.4) / W;
    expect(g).toBeLessThan(0.15);
    expect(early.chevrons[0].opacity).toBeCloseTo(g / 0.15, 5);
    // At p = 0 the three positions are 0, -0.18 and -0.36, and a chevron with g at or below 0 is
    // left out.
    expect(paintConnectionFlow(0, false, W, H).chevrons).toEqual([]);
  });
});

describe('ConnectionFlowPainter', () => {
  it('asks for a repaint only when progress, colour or the failed flag differ', () => {
    const base = new ConnectionFlowPainter(0.3, '#005EA4', false);
    expect(base.shouldRepaint(null)).toBe(true);
    expect(new ConnectionFlowPainter(0.3, '#005EA4', false).shouldRepaint(base)).toBe(false);
    expect(new ConnectionFlowPainter(0.31, '#005EA4', false).shouldRepaint(base)).toBe(true);
    expect(new ConnectionFlowPainter(0.3, '#BA1A1A', false).shouldRepaint(base)).toBe(true);
    expect(new ConnectionFlowPainter(0.3, '#005EA4', true).shouldRepaint(base)).toBe(true);
    expect(new ConnectionFlowPainter(null, '#005EA4', false).shouldRepaint(base)).toBe(true);
  });
});

/*
 * Checks the pulse geometry as plain numbers, then the rendered marker. The pulse test advances
 * fake timers inside act, so the controller's ticks repaint the circle, and reads the radius back
 * from its r attribute. The arrow tests need no clock, because the turn is written into the style
 * at render.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetSharedTicker } from '../../app/ui/animation';
import { VehicleMarkerView } from './vehicle-marker';
import { pulseRing } from './vehicle-marker-pulse';

describe('pulseRing', () => {
  // Rows are progress, radius and alpha. At 0.25 the radius is 32 × 0.25 = 8 and alpha is 0.75 ×
  // 0.6 = 0.45; 1.25 wraps to the same phase.
  it.each([
    [0, 0, 0.6],
    [0.5, 16, 0.3],
    [0.25, 8, 0.45],
    [1.25, 8, 0.45],
  ])('at progress %s has radius %s and alpha %s', (progress, radius, alpha) => {
    const ring = pulseRing(progress)!;
    expect(ring.radius).toBeCloseTo(radius, 9);
    expect(ring.alpha).toBeCloseTo(alpha, 9);
  });

  // Progress stops short of 1 because exactly 1 wraps to phase 0, with radius 0 and alpha 0.6.
  it('approaches radius 32 and transparency towards the end of a cycle', () => {
    const ring = pulseRing(0.9999)!;
    expect(ring.radius).toBeCloseTo(32, 2);
    expect(ring.alpha).toBeCloseTo(0, 3);
  });
});

describe('VehicleMarkerView', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    resetSharedTicker();
  });
  afterEach(() => {
    vi.useRealTimers();
    resetSharedTicker();
  });

  // Looks the circle up on each call, since going offline unmounts it and coming back mounts a new
  // one.
  const ringRadius = () => Number(screen.getByTestId('marker-pulse').querySelector('circle')!.getAttribute('r'));

  it('pulses over 2 s while live, shows the grey disc alone offline, and pulses again when back', () => {
    const { rerender } = render(<VehicleMarkerView state="idle" heading={0} moving={false} />);
    act(() => vi.advanceTimersByTime(500));
    // 500 of 2000 ms is phase 0.25, so the radius is near 8; the bounds leave room for frame
    // steps.
    expect(ringRadius()).toBeGreaterThan(6);
    expect(ringRadius()).toBeLessThan(10);

    rerender(<VehicleMarkerView state="offline" heading={0} moving={false} />);
    expect(screen.queryByTestId('marker-pulse')).toBeNull();
    expect(screen.getByTestId('marker-disc').style.backgroundColor).toBe('rgb(112, 119, 131)');

    rerender(<VehicleMarkerView state="idle" heading={0} moving={false} />);
    // 600 ms adds 0.3 to about 0.25, giving 0.55 × 32 = 17.6; a pulse begun from nothing would
    // reach only 9.6.
    act(() => vi.advanceTimersByTime(600));
    // Restarted from where the stopped pulse stood (about 0.25), not from nothing.
    expect(ringRadius()).toBeGreaterThan(16);
    expect(ringRadius()).toBeLessThan(20);
    expect(screen.getByTestId('marker-pulse').querySelector('circle')!.getAttribute('stroke')).toBe('#16A34A');
  });

  it('shows the heading arrow only while moving, turned by the heading less the map bearing', () => {
    // The state is 'moving' but the flag is false: the flag alone decides whether the arrow is
    // drawn.
    const { rerender } = render(<VehicleMarkerView state="moving" heading={120} moving={false} />);
    expect(screen.queryByTestId('marker-arrow')).toBeNull();

    rerender(<VehicleMarkerView state="moving" heading={0} moving />);
    const arrow = screen.getByTestId('marker-arrow');
    expect(arrow.style.transform).toBe('rotate(0rad) translateY(-26px)');
    expect(arrow.querySelector('[data-icon="57635"]')).not.toBeNull();

    rerender(<VehicleMarkerView state="moving" heading={90} moving bearing={90} />);
    expect(screen.getByTestId('marker-arrow').style.transform).toBe('rotate(0rad) translateY(-26px)');
  });

  // The turn is the heading less the bearing, in radians with the factor 3.1415926535 / 180.
  it.each([
    [90, 0, 90],
    [45, 0, 45],
    [270, 0, 270],
    [100, 10, 90],
    [0, 30, -30],
  ])('turns the arrow for heading %s° on a map turned by %s° by %s°', (heading, bearing, degrees) => {
    render(<VehicleMarkerView state="moving" heading={heading} moving bearing={bearing} />);
    const transform = screen.getByTestId('marker-arrow').style.transform;
    const [, rad, rest] = /^rotate\((-?[\d.e-]+)rad\) (.*)$/.exec(transform)!;
    // Twelve digits tell the shortened factor from Math.PI: at 270° the two differ by about
    // 1.3e-10. The turn is not wrapped, so heading 0 on bearing 30 stays negative.
    expect(Number(rad)).toBeCloseTo((degrees * 3.1415926535) / 180, 12);
    // Turned about the disc's centre after being moved up: the arrow goes round the disc.
    expect(rest).toBe('translateY(-26px)');
  });
});

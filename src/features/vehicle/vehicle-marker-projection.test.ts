/*
 * Checks the projection from map coordinates to screen pixels on a 400 × 300 map area. Each case
 * builds a camera at zoom 13 without turn, tilt or padding, overrides the one property under test
 * and compares the result with a value worked out by hand.
 */
import { describe, expect, it } from 'vitest';
import type { CameraState, MapPoint } from '../../platform/map';
import { markerBoxOrigin, projectToScreen } from './vehicle-marker-projection';

const NO_PADDING = { top: 0, left: 0, bottom: 0, right: 0 };
const SIZE = { width: 400, height: 300 };

function camera(center: MapPoint, change: Partial<CameraState> = {}): CameraState {
  return { center, zoom: 13, bearing: 0, pitch: 0, padding: NO_PADDING, ...change };
}

describe('projectToScreen', () => {
  const here = { longitude: 21.0, latitude: 52.2 };

  it('puts the camera centre in the middle of the padded viewport', () => {
    expect(projectToScreen(here, camera(here), SIZE)).toEqual({ x: 200, y: 150 });
    // The box starts 45 px left of and 32 px above the point: 200 - 45 = 155, 150 - 32 = 118.
    expect(markerBoxOrigin(projectToScreen(here, camera(here), SIZE))).toEqual({ x: 155, y: 118 });
    const padded = camera(here, { padding: { top: 100, left: 0, bottom: 0, right: 0 } });
    expect(projectToScreen(here, padded, SIZE)).toEqual({ x: 200, y: 200 });
    const sides = camera(here, { padding: { top: 0, left: 100, bottom: 50, right: 20 } });
    // x = 100 + (400 - 100 - 20) / 2 = 240 and y = (300 - 50) / 2 = 125.
    expect(projectToScreen(here, sides, SIZE)).toEqual({ x: 240, y: 125 });
  });

  it('moves by world pixels: 512 px per world at zoom 0, doubling with each zoom level', () => {
    const equator = { longitude: 0, latitude: 0 };
    // One pixel of a 512 px world, so the shift equals the zoom's scale factor: 1 px at zoom 0,
    // about 2.83 px at 1.5.
    const east = { longitude: 360 / 512, latitude: 0 };
    expect(projectToScreen(east, camera(equator, { zoom: 0 }), SIZE).x).toBeCloseTo(201, 9);
    expect(projectToScreen(east, camera(equator, { zoom: 1.5 }), SIZE).x).toBeCloseTo(200 + Math.pow(2, 1.5), 9);
    // North is up on an unrotated map.
    expect(projectToScreen({ longitude: 0, latitude: 1 }, camera(equator), SIZE).y).toBeLessThan(150);
  });

  it('turns the difference by the bearing: at 90° a vehicle east of the centre is above it', () => {
    const centre = { longitude: 0, latitude: 0 };
    const east = { longitude: 0.01, latitude: 0 };
    const flat = projectToScreen(east, camera(centre), SIZE);
    const turned = projectToScreen(east, camera(centre, { bearing: 90 }), SIZE);
    expect(turned.x).toBeCloseTo(200, 9);
    // With sine 1 and cosine nearly 0, the eastward distance becomes a negative y, which is up on
    // screen.
    expect(turned.y).toBeCloseTo(150 - (flat.x - 200), 9);
  });

  it('takes the short way across the date line', () => {
    const p = projectToScreen({ longitude: 179.9, latitude: 0 }, camera({ longitude: -179.9, latitude: 0 }, { zoom: 5 }), SIZE);
    // The points are 0.2° apart, about 9.1 px at zoom 5. Their raw difference is 359.8°, over half
    // a world, so one world width is taken off.
    const dx = (0.2 / 360) * 512 * 32;
    expect(p.x).toBeCloseTo(200 - dx, 6);
    const q = projectToScreen({ longitude: -179.9, latitude: 0 }, camera({ longitude: 179.9, latitude: 0 }, { zoom: 5 }), SIZE);
    expect(q.x).toBeCloseTo(200 + dx, 6);
  });

  it('ignores pitch', () => {
    const v = { longitude: 21.01, latitude: 52.21 };
    expect(projectToScreen(v, camera(here, { pitch: 45 }), SIZE)).toEqual(projectToScreen(v, camera(here), SIZE));
  });
});

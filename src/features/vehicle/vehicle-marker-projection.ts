import type { CameraState, MapPoint } from '../../platform/map';

export interface ScreenOffset {
  readonly x: number;
  readonly y: number;
}

export interface MapSize {
  readonly width: number;
  readonly height: number;
}

/** Width and height of the box that holds the marker, and where its top-left lies from the point. */
export const MARKER_BOX = { width: 90, height: 96, left: -45, top: -32 } as const;

// Spherical Web Mercator, a 512 px world at zoom 0.
const TILE = 512;

function project(p: MapPoint, world: number): { x: number; y: number } {
  const s = Math.sin((p.latitude * Math.PI) / 180);
  return {
    x: ((p.longitude + 180) / 360) * world,
    y: (0.5 - Math.log((1 + s) / (1 - s)) / (4 * Math.PI)) * world,
  };
}

/**
 * The vehicle's screen point in px from the map area's top-left corner. Pitch is ignored: the map
 * never tilts.
 */
export function projectToScreen(position: MapPoint, camera: CameraState, size: MapSize): ScreenOffset {
  const world = TILE * Math.pow(2, camera.zoom);
  const c = project(camera.center, world);
  const v = project(position, world);
  let dx = v.x - c.x;
  // Across the date line the short way.
  if (dx > world / 2) dx -= world;
  else if (dx < -world / 2) dx += world;
  const dy = v.y - c.y;
  const b = (camera.bearing * Math.PI) / 180;
  const rx = dx * Math.cos(b) + dy * Math.sin(b);
  const ry = -dx * Math.sin(b) + dy * Math.cos(b);
  const { top, left, bottom, right } = camera.padding;
  return {
    x: left + (size.width - left - right) / 2 + rx,
    y: top + (size.height - top - bottom) / 2 + ry,
  };
}

/** The top-left corner of the marker box for a projected point. */
export function markerBoxOrigin(offset: ScreenOffset): ScreenOffset {
  return { x: offset.x + MARKER_BOX.left, y: offset.y + MARKER_BOX.top };
}

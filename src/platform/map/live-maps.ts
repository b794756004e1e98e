import type { CameraState, MapPoint } from './index';

/** A mapbox-gl view as tests see it, without loading mapbox-gl themselves. */
export interface LiveMapboxMap {
  readonly key: string;
  /** The screen point of a position, from mapbox-gl itself. */
  project(point: MapPoint): { x: number; y: number };
  camera(): CameraState;
  /** Resolves when the map has rendered everything it has to. */
  idle(): Promise<void>;
}

export const liveMapboxMaps = new Set<LiveMapboxMap>();

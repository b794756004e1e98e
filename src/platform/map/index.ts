/**
 * The map facility: a map view in a host element with a camera API. Implementations: the
 * mapbox-gl adapter (`mapbox.ts`, loaded on demand by `mapbox-lazy.ts`), the stand-in map
 * without tiles (`stand-in.ts`) and the in-memory controller for tests (`memory.ts`).
 */

/** A geographic point in degrees. */
export interface MapPoint {
  readonly longitude: number;
  readonly latitude: number;
}

/** Camera padding in logical px. */
export interface CameraPadding {
  readonly top: number;
  readonly left: number;
  readonly bottom: number;
  readonly right: number;
}

export interface CameraState {
  readonly center: MapPoint;
  readonly padding: CameraPadding;
  readonly zoom: number;
  /** Degrees clockwise from north. */
  readonly bearing: number;
  readonly pitch: number;
}

/** Where a camera command moves the camera; bearing and pitch stay as they are. */
export interface CameraTarget {
  readonly center: MapPoint;
  readonly zoom: number;
}

export type CompassPosition = 'top-left' | 'top-right' | 'bottom-left' | 'bottom-right';

export interface CompassSettings {
  readonly position: CompassPosition;
  readonly marginTop: number;
  readonly marginRight: number;
}

export interface LogoSettings {
  readonly marginLeft: number;
  readonly marginBottom: number;
}

export interface AttributionSettings {
  readonly marginBottom: number;
}

/** A created map. Every operation is asynchronous; a call after the view was disposed does nothing. */
export interface MapController {
  getCameraState(): Promise<CameraState>;
  /** Jumps without animation. */
  setCamera(target: CameraTarget): Promise<void>;
  easeTo(target: CameraTarget, durationMs: number): Promise<void>;
  loadStyleURI(uri: string): Promise<void>;
  setScaleBar(settings: { readonly enabled: boolean }): Promise<void>;
  setCompass(settings: CompassSettings): Promise<void>;
  setLogo(settings: LogoSettings): Promise<void>;
  setAttribution(settings: AttributionSettings): Promise<void>;
}

/**
 * What the map view reports. Scroll and zoom are the user's gestures only: camera moves made
 * through the controller never raise them.
 */
export interface MapViewCallbacks {
  onMapCreated(controller: MapController): void;
  onStyleLoaded(): void;
  onCameraChanged(camera: CameraState): void;
  onScroll(): void;
  onZoom(): void;
}

export interface MapViewOptions {
  readonly key: string;
  /**
   * The style the map comes up with, asked when the map is actually built: a map library loaded
   * on demand builds it later than `create`, and a style picked meanwhile must not be lost.
   */
  styleUri(): string;
  /** Applied once, when the view is created. */
  readonly initialCamera: CameraTarget;
  readonly callbacks: MapViewCallbacks;
}

/** A map view living in a host element until `dispose`. */
export interface MapView {
  dispose(): void;
}

export interface MapViewFactory {
  /** Starts creating a map in `host`; `onMapCreated` reports when it is ready. */
  create(host: HTMLElement, options: MapViewOptions): MapView;
}

/** Zoom limits of every map view; the panel's own clamp stays inside them. */
export const MAP_MIN_ZOOM = 0;
export const MAP_MAX_ZOOM = 22;

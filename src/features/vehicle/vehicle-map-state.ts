import { deepEqual } from '../../core/equality';
import type { CameraState, CameraTarget, MapController, MapPoint } from '../../platform/map';
import { ObservableValue } from './vehicle-map-observable';
import type { MapSize, ScreenOffset } from './vehicle-marker-projection';
import { projectToScreen } from './vehicle-marker-projection';
import { STREETS_STYLE_URI } from './vehicle-map-styles';

/** What the map panel needs from the detail page's state on every rebuild. */
export interface VehicleMapInputs {
  /** Only while the tracker reports a position. */
  readonly position: MapPoint | null;
  /** Compared by value: a different status shows its card again after the user closed it. */
  readonly statusInfo: unknown;
}

/** Where the marker stands, with the map's bearing so the heading arrow can allow for it. */
export interface MarkerOffset extends ScreenOffset {
  readonly bearing: number;
}

export const CENTER_ZOOM = 13.0;
export const MIN_BUTTON_ZOOM = 3.0;
export const MAX_BUTTON_ZOOM = 18.0;
export const FOLLOW_EASE_MS = 600;
export const ZOOM_EASE_MS = 250;
const FALLBACK_CENTER: MapPoint = { longitude: 19.0, latitude: 52.0 };

export function samePoint(a: MapPoint | null, b: MapPoint | null): boolean {
  if (a === null || b === null) return a === b;
  return a.longitude === b.longitude && a.latitude === b.latitude;
}

function sameOffset(a: MarkerOffset | null, b: MarkerOffset | null): boolean {
  if (a === null || b === null) return a === b;
  return a.x === b.x && a.y === b.y && a.bearing === b.bearing;
}

export interface VehicleMapStateOptions {
  /** Runs a step after the current frame; layout stores the map size before the marker is placed. */
  readonly afterFrame?: (step: () => void) => void;
}

const defaultAfterFrame = (step: () => void) => {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => step());
  else setTimeout(step, 0);
};

/**
 * View state of the map panel. The camera follows the vehicle until the user pans or pinches;
 * camera steps are awaited in order within one step but steps are not serialised against each
 * other. A failing map call ends its step silently and keeps what the step set before it.
 */
export class VehicleMapState {
  mapController: MapController | null = null;
  initialCentered = false;
  following = true;
  statusCardDismissed = false;
  styleUri = STREETS_STYLE_URI;
  readonly markerOffset = new ObservableValue<MarkerOffset | null>(null, sameOffset);
  mapSize: MapSize | null = null;
  readonly initialCamera: CameraTarget;

  private inputs: VehicleMapInputs;
  private bottomInset = 0;
  private disposed = false;
  private rebuilds = 0;
  private readonly listeners = new Set<() => void>();
  private readonly afterFrame: (step: () => void) => void;

  constructor(inputs: VehicleMapInputs, options: VehicleMapStateOptions = {}) {
    this.inputs = inputs;
    this.initialCamera = { center: inputs.position ?? FALLBACK_CENTER, zoom: CENTER_ZOOM };
    this.afterFrame = options.afterFrame ?? defaultAfterFrame;
  }

  get position(): MapPoint | null {
    return this.inputs.position;
  }

  get statusInfo(): unknown {
    return this.inputs.statusInfo;
  }

  /** Rebuild requests of the panel, for `useSyncExternalStore`. */
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Changes with every rebuild request. */
  getSnapshot = (): number => this.rebuilds;

  // Map view callbacks.

  onMapCreated = (controller: MapController): void => {
    if (this.disposed) return;
    this.mapController = controller;
    this.start(() => controller.setScaleBar({ enabled: false }));
    this.start(() => controller.setCompass({ position: 'top-right', marginTop: 72, marginRight: 16 }));
    this.updateOrnamentMargins();
  };

  onStyleLoaded = (): void => {
    this.start(async () => {
      const controller = this.mapController;
      const position = this.inputs.position;
      if (controller && !this.initialCentered && position) {
        this.initialCentered = true;
        await controller.setCamera({ center: position, zoom: CENTER_ZOOM });
      }
      await this.updateMarker();
    });
  };

  onCameraChanged = (camera: CameraState): void => {
    this.applyMarkerOffset(camera);
  };

  /** The user's pan or pinch. */
  stopFollowing = (): void => {
    if (!this.following || this.disposed) return;
    this.following = false;
    this.rebuild();
  };

  /** New values from the detail page. */
  onParametersChanged(next: VehicleMapInputs): void {
    const previous = this.inputs;
    this.inputs = next;
    if (!samePoint(previous.position, next.position)) {
      this.start(() => this.followVehicle());
      // While following, the camera move reports camera changes, which move the marker.
      if (!this.following) this.start(() => this.updateMarker());
    }
    if (!deepEqual(previous.statusInfo, next.statusInfo) && this.statusCardDismissed) {
      this.statusCardDismissed = false;
      // React has already rendered with the new values by the time it reports them.
      this.rebuild();
    }
  }

  // Controls.

  centerOnVehicle = (): void => {
    const controller = this.mapController;
    if (!controller || !this.inputs.position) return;
    this.following = true;
    this.rebuild();
    this.start(async () => {
      const camera = await controller.getCameraState();
      const position = this.inputs.position;
      if (position) await controller.easeTo({ center: position, zoom: camera.zoom }, FOLLOW_EASE_MS);
    });
  };

  zoomBy = (delta: number): void => {
    const controller = this.mapController;
    if (!controller) return;
    this.start(async () => {
      const camera = await controller.getCameraState();
      const zoom = Math.min(MAX_BUTTON_ZOOM, Math.max(MIN_BUTTON_ZOOM, camera.zoom + delta));
      await controller.easeTo({ center: camera.center, zoom }, ZOOM_EASE_MS);
    });
  };

  selectStyle = (uri: string): void => {
    if (uri === this.styleUri) return;
    this.styleUri = uri;
    this.rebuild();
    const controller = this.mapController;
    if (controller) this.start(() => controller.loadStyleURI(uri));
  };

  dismissStatusCard = (): void => {
    this.statusCardDismissed = true;
    this.rebuild();
  };

  // Internal steps.

  async followVehicle(): Promise<void> {
    const controller = this.mapController;
    const position = this.inputs.position;
    if (!controller || !position) return;
    if (!this.initialCentered) {
      this.initialCentered = true;
      await controller.setCamera({ center: position, zoom: CENTER_ZOOM });
    } else if (this.following) {
      const camera = await controller.getCameraState();
      // The newest position, should another one have come while the camera was read.
      const target = this.inputs.position ?? position;
      await controller.easeTo({ center: target, zoom: camera.zoom }, FOLLOW_EASE_MS);
    }
  }

  async updateMarker(): Promise<void> {
    const controller = this.mapController;
    if (!controller) return;
    this.applyMarkerOffset(await controller.getCameraState());
  }

  applyMarkerOffset(camera: CameraState): void {
    const position = this.inputs.position;
    if (!position || !this.mapSize || this.disposed) return;
    this.markerOffset.value = { ...projectToScreen(position, camera, this.mapSize), bearing: camera.bearing };
  }

  /** Also run when the bottom inset changes. */
  updateOrnamentMargins(bottomInset: number = this.bottomInset): void {
    this.bottomInset = bottomInset;
    const controller = this.mapController;
    if (!controller || this.disposed) return;
    this.start(() => controller.setLogo({ marginLeft: 8, marginBottom: bottomInset + 8 }));
    this.start(() => controller.setAttribution({ marginBottom: bottomInset + 8 }));
  }

  /** Layout reports the map area's size; a new size places the marker again after the frame. */
  setMapSize(size: MapSize): void {
    const old = this.mapSize;
    if (old && old.width === size.width && old.height === size.height) return;
    this.mapSize = size;
    this.afterFrame(() => this.start(() => this.updateMarker()));
  }

  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
    this.markerOffset.release();
  }

  /** For owners that close what they own. */
  close(): void {
    this.dispose();
  }

  private rebuild(): void {
    if (this.disposed) return;
    this.rebuilds++;
    for (const listener of [...this.listeners]) listener();
  }

  /** Starts a step that nobody awaits; a failure of the map ends it without a trace. */
  private start(step: () => Promise<unknown>): void {
    try {
      step().catch(() => {});
    } catch {
      // A synchronous throw ends the step the same way.
    }
  }
}

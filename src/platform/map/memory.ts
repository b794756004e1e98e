import type {
  AttributionSettings,
  CameraState,
  CameraTarget,
  CompassSettings,
  LogoSettings,
  MapController,
  MapView,
  MapViewCallbacks,
  MapViewFactory,
  MapViewOptions,
} from './index';

/** One call made on the controller, in call order. */
export type MapCommand =
  | { readonly kind: 'getCameraState' }
  | { readonly kind: 'setCamera'; readonly target: CameraTarget }
  | { readonly kind: 'easeTo'; readonly target: CameraTarget; readonly durationMs: number }
  | { readonly kind: 'loadStyleURI'; readonly uri: string }
  | { readonly kind: 'setScaleBar'; readonly enabled: boolean }
  | { readonly kind: 'setCompass'; readonly settings: CompassSettings }
  | { readonly kind: 'setLogo'; readonly settings: LogoSettings }
  | { readonly kind: 'setAttribution'; readonly settings: AttributionSettings };

export type MapCommandKind = MapCommand['kind'];

export interface MemoryMapOptions {
  readonly camera: CameraTarget;
  readonly styleUri?: string;
  readonly padding?: CameraState['padding'];
  /** Receives camera changes and style loads; gestures are raised by `userPan`/`userZoom` callers. */
  readonly callbacks?: Partial<MapViewCallbacks>;
  /** How a style load is reported; default: on the next macrotask. */
  readonly scheduleStyleLoaded?: (report: () => void) => void;
}

/**
 * A map without pixels: keeps the camera in memory, applies camera commands at once (an ease
 * ends immediately) and logs every call. Tests and the stand-in map share it.
 */
export class MemoryMapController implements MapController {
  readonly commands: MapCommand[] = [];
  camera: CameraState;
  styleUri: string;
  scaleBarEnabled = true;
  compass: CompassSettings | null = null;
  logo: LogoSettings | null = null;
  attribution: AttributionSettings | null = null;
  disposed = false;
  private readonly failures = new Map<MapCommandKind, unknown>();
  private readonly callbacks: Partial<MapViewCallbacks>;
  private readonly scheduleStyleLoaded: (report: () => void) => void;

  constructor(options: MemoryMapOptions) {
    this.camera = {
      center: options.camera.center,
      zoom: options.camera.zoom,
      bearing: 0,
      pitch: 0,
      padding: options.padding ?? { top: 0, left: 0, bottom: 0, right: 0 },
    };
    this.styleUri = options.styleUri ?? '';
    this.callbacks = options.callbacks ?? {};
    this.scheduleStyleLoaded = options.scheduleStyleLoaded ?? ((report) => setTimeout(report, 0));
  }

  /** Makes the next call of `kind` reject with `error` (once). */
  failNext(kind: MapCommandKind, error: unknown = new Error(`${kind} failed`)): void {
    this.failures.set(kind, error);
  }

  /** The logged commands without the camera reads, which every step makes. */
  get moves(): MapCommand[] {
    return this.commands.filter((c) => c.kind === 'setCamera' || c.kind === 'easeTo');
  }

  async getCameraState(): Promise<CameraState> {
    this.run({ kind: 'getCameraState' });
    return this.camera;
  }

  async setCamera(target: CameraTarget): Promise<void> {
    if (this.run({ kind: 'setCamera', target })) this.moveCamera(target);
  }

  async easeTo(target: CameraTarget, durationMs: number): Promise<void> {
    if (this.run({ kind: 'easeTo', target, durationMs })) this.moveCamera(target);
  }

  async loadStyleURI(uri: string): Promise<void> {
    if (!this.run({ kind: 'loadStyleURI', uri })) return;
    this.styleUri = uri;
    this.scheduleStyleLoaded(() => {
      // Only the latest style reports, as a real map does when styles are switched quickly.
      if (!this.disposed && this.styleUri === uri) this.callbacks.onStyleLoaded?.();
    });
  }

  async setScaleBar(settings: { readonly enabled: boolean }): Promise<void> {
    if (this.run({ kind: 'setScaleBar', enabled: settings.enabled })) this.scaleBarEnabled = settings.enabled;
  }

  async setCompass(settings: CompassSettings): Promise<void> {
    if (this.run({ kind: 'setCompass', settings })) this.compass = settings;
  }

  async setLogo(settings: LogoSettings): Promise<void> {
    if (this.run({ kind: 'setLogo', settings })) this.logo = settings;
  }

  async setAttribution(settings: AttributionSettings): Promise<void> {
    if (this.run({ kind: 'setAttribution', settings })) this.attribution = settings;
  }

  /** Moves the camera as a gesture or command would and reports the change. */
  moveCamera(change: Partial<Pick<CameraState, 'center' | 'zoom' | 'bearing' | 'padding'>>): void {
    if (this.disposed) return;
    this.camera = { ...this.camera, ...change };
    this.callbacks.onCameraChanged?.(this.camera);
  }

  /** Logs the command; false when the view is gone. Throws an injected failure. */
  private run(command: MapCommand): boolean {
    if (this.disposed) return false;
    this.commands.push(command);
    const failure = this.failures.get(command.kind);
    if (failure !== undefined) {
      this.failures.delete(command.kind);
      throw failure;
    }
    return true;
  }
}

/** A map view factory for tests: each view is a `MemoryMapController`, created on the next turn. */
export class MemoryMapViewFactory implements MapViewFactory {
  readonly controllers: MemoryMapController[] = [];
  readonly views: { readonly options: MapViewOptions; readonly controller: MemoryMapController }[] = [];

  /** The newest view that is not disposed. */
  get live(): { readonly options: MapViewOptions; readonly controller: MemoryMapController } | undefined {
    return this.views.filter((v) => !v.controller.disposed).at(-1);
  }

  create(_host: HTMLElement, options: MapViewOptions): MapView {
    const controller = new MemoryMapController({
      camera: options.initialCamera,
      styleUri: options.styleUri(),
      callbacks: options.callbacks,
    });
    this.controllers.push(controller);
    this.views.push({ options, controller });
    queueMicrotask(() => {
      if (controller.disposed) return;
      options.callbacks.onMapCreated(controller);
      setTimeout(() => {
        if (!controller.disposed) options.callbacks.onStyleLoaded();
      }, 0);
    });
    return {
      dispose() {
        controller.disposed = true;
      },
    };
  }
}

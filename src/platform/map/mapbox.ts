import mapboxgl from 'mapbox-gl';
import 'mapbox-gl/dist/mapbox-gl.css';
import './mapbox.css';
import type {
  AttributionSettings,
  CameraState,
  CameraTarget,
  CompassSettings,
  LogoSettings,
  MapController,
  MapView,
  MapViewOptions,
} from './index';
import { MAP_MAX_ZOOM, MAP_MIN_ZOOM } from './index';
import type { LiveMapboxMap } from './live-maps';
import { liveMapboxMaps } from './live-maps';

/** A style given as a document rather than an address (tests use a local blank style). */
type MapStyleDocument = Exclude<Parameters<mapboxgl.Map['setStyle']>[0], string | null | undefined>;

/** Marks camera moves made through the controller, so their zoom events are not taken for gestures. */
const OWN_MOVE = { quendraOwnMove: true } as const;

// The typings demand the font options as well; leaving them out keeps the map's own.
const NO_DIFF = { diff: false } as Parameters<InstanceType<typeof mapboxgl.Map>['setStyle']>[1];

export interface MapboxSettings {
  readonly accessToken: string;
  /** Maps a style URI to what the map loads; tests point every style at a local one. */
  readonly resolveStyle?: (uri: string) => string | MapStyleDocument;
}

function mapOptions(
  container: HTMLElement,
  options: MapViewOptions,
  accessToken: string,
  style: string | MapStyleDocument,
): ConstructorParameters<typeof mapboxgl.Map>[0] {
  return {
    container,
    accessToken,
    style,
    center: [options.initialCamera.center.longitude, options.initialCamera.center.latitude],
    zoom: options.initialCamera.zoom,
    minZoom: MAP_MIN_ZOOM,
    maxZoom: MAP_MAX_ZOOM,
    // The vehicle marker is placed by a flat Web Mercator projection: no globe, no tilt.
    projection: 'mercator',
    touchPitch: false,
    pitchWithRotate: false,
    maxPitch: 0,
    attributionControl: true,
  };
}

/** The mapbox-gl map behind the controller. Loaded only when a detail page creates a map. */
export function createMapboxView(host: HTMLElement, options: MapViewOptions, settings: MapboxSettings): MapView {
  const resolve = settings.resolveStyle ?? ((uri: string) => uri);
  const { callbacks } = options;
  const element = document.createElement('div');
  element.className = 'quendra-map quendra-map-north';
  element.dataset.testid = 'mapbox-map';
  element.style.cssText = 'position:absolute;inset:0;';
  host.appendChild(element);

  let map: InstanceType<typeof mapboxgl.Map>;
  try {
    map = new mapboxgl.Map(mapOptions(element, options, settings.accessToken, resolve(options.styleUri())));
  } catch (error) {
    element.remove();
    throw error;
  }
  let disposed = false;
  let compass: InstanceType<typeof mapboxgl.NavigationControl> | null = null;

  const cameraState = (): CameraState => {
    const c = map.getCenter();
    const p = map.getPadding();
    return {
      center: { longitude: c.lng, latitude: c.lat },
      padding: { top: p.top ?? 0, left: p.left ?? 0, bottom: p.bottom ?? 0, right: p.right ?? 0 },
      zoom: map.getZoom(),
      bearing: map.getBearing(),
      pitch: map.getPitch(),
    };
  };
  const facingNorth = () => element.classList.toggle('quendra-map-north', map.getBearing() === 0);

  // The panel shows no map errors; a listener keeps mapbox-gl from printing them as well.
  map.on('error', () => {});
  map.on('style.load', () => {
    if (!disposed) callbacks.onStyleLoaded();
  });
  map.on('move', () => {
    if (!disposed) callbacks.onCameraChanged(cameraState());
  });
  map.on('rotate', facingNorth);
  map.on('dragstart', () => {
    if (!disposed) callbacks.onScroll();
  });
  map.on('zoomstart', (e) => {
    if (!disposed && !(e as unknown as Partial<typeof OWN_MOVE>).quendraOwnMove) callbacks.onZoom();
  });

  const whileAlive = (step: () => void): Promise<void> => {
    if (disposed) return Promise.resolve();
    try {
      step();
      return Promise.resolve();
    } catch (error) {
      return Promise.reject(error);
    }
  };
  const setVar = (name: string, px: number) => element.style.setProperty(name, `${px}px`);
  const toCenter = (t: CameraTarget): [number, number] => [t.center.longitude, t.center.latitude];

  const controller: MapController = {
    async getCameraState() {
      if (disposed) throw new Error('map view disposed');
      return cameraState();
    },
    setCamera: (target) => whileAlive(() => map.jumpTo({ center: toCenter(target), zoom: target.zoom }, OWN_MOVE)),
    // Resolves once the move has started; a later command takes over from wherever it is.
    easeTo: (target, durationMs) =>
      whileAlive(() => map.easeTo({ center: toCenter(target), zoom: target.zoom, duration: durationMs }, OWN_MOVE)),
    // Without diffing the map always reports "style loaded" again, which moves the marker.
    loadStyleURI: (uri) => whileAlive(() => map.setStyle(resolve(uri), NO_DIFF)),
    // mapbox-gl shows a scale bar only when one is added.
    setScaleBar: (_settings: { readonly enabled: boolean }) => whileAlive(() => {}),
    setCompass: (settings: CompassSettings) =>
      whileAlive(() => {
        if (compass) map.removeControl(compass);
        compass = new mapboxgl.NavigationControl({ showCompass: true, showZoom: false, visualizePitch: false });
        map.addControl(compass, settings.position);
        setVar('--quendra-compass-top', settings.marginTop);
        setVar('--quendra-compass-right', settings.marginRight);
        facingNorth();
      }),
    setLogo: (settings: LogoSettings) =>
      whileAlive(() => {
        setVar('--quendra-logo-left', settings.marginLeft);
        setVar('--quendra-logo-bottom', settings.marginBottom);
      }),
    setAttribution: (settings: AttributionSettings) =>
      whileAlive(() => setVar('--quendra-attribution-bottom', settings.marginBottom)),
  };

  const live: LiveMapboxMap = {
    key: options.key,
    project: (p) => {
      const { x, y } = map.project([p.longitude, p.latitude]);
      return { x, y };
    },
    camera: cameraState,
    idle: () => new Promise<void>((resolve) => (map.loaded() && !map.isMoving() ? resolve() : map.once('idle', () => resolve()))),
  };
  liveMapboxMaps.add(live);

  // mapbox-gl follows window resizes only; the detail page's layout changes the panel's size too.
  const resizes = typeof ResizeObserver === 'function' ? new ResizeObserver(() => !disposed && map.resize()) : null;
  resizes?.observe(element);

  callbacks.onMapCreated(controller);

  return {
    dispose() {
      if (disposed) return;
      disposed = true;
      liveMapboxMaps.delete(live);
      resizes?.disconnect();
      map.remove();
      element.remove();
    },
  };
}

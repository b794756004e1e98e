/*
 * Draws a grid in a plain element and lets an in-memory controller own the camera, so commands and
 * gestures share one path: `moveCamera` changes the state, its callback redraws the grid, then the
 * app's callback runs. Drags are converted through Web Mercator world pixels, and a gesture is
 * announced to the app before the camera moves. Each view stays in a module-wide set from creation
 * until it is disposed.
 */
import type { MapPoint, MapView, MapViewFactory, MapViewOptions } from './index';
import { MAP_MAX_ZOOM, MAP_MIN_ZOOM } from './index';
import { MemoryMapController } from './memory';

const TILE = 512;
const GRID = 64;
const DRAG_SLOP = 3;

/**
 * Width of the whole world in pixels, doubling per zoom level: 512 at zoom 0, 1024 at zoom 1.
 */
function worldSize(zoom: number): number {
  return TILE * Math.pow(2, zoom);
}

/**
 * Web Mercator with y growing southwards: at zoom 0, longitude 90 gives x = 270 / 360 * 512 = 384,
 * and the equator gives y = 256. A pole has no finite y.
 */
function toWorld(p: MapPoint, world: number): { x: number; y: number } {
  const s = Math.sin((p.latitude * Math.PI) / 180);
  return {
    x: ((p.longitude + 180) / 360) * world,
    y: (0.5 - Math.log((1 + s) / (1 - s)) / (4 * Math.PI)) * world,
  };
}

/**
 * Inverse of `toWorld`. Longitude wraps, so panning past 180 to 190 comes out as -170; latitude
 * stops at 85.05 either way, which keeps the next `toWorld` finite.
 */
function fromWorld(x: number, y: number, world: number): MapPoint {
  const lng = (x / world) * 360 - 180;
  const n = Math.PI - (2 * Math.PI * y) / world;
  const lat = (180 / Math.PI) * Math.atan(Math.sinh(n));
  return { longitude: ((((lng + 180) % 360) + 360) % 360) - 180, latitude: Math.max(-85.05, Math.min(85.05, lat)) };
}

/** A stand-in map view that is alive in the page, for tests and the dev build's inspection. */
export interface StandInMapView extends MapView {
  readonly element: HTMLElement;
  readonly controller: MemoryMapController;
  readonly key: string;
}

const live = new Set<StandInMapView>();

/** The stand-in views currently shown, oldest first. */
export function liveStandInMaps(): StandInMapView[] {
  return [...live];
}

/**
 * A map without tiles for runs with no map token or no network: a plain grid that pans with a
 * drag and zooms with the wheel, over the same camera API as the real map.
 */
export const standInMapFactory: MapViewFactory = {
  create(host: HTMLElement, options: MapViewOptions): StandInMapView {
    const { callbacks } = options;
    const element = document.createElement('div');
    element.dataset.testid = 'stand-in-map';
    element.style.cssText =
      'position:absolute;inset:0;overflow:hidden;touch-action:none;background-color:#eef1f4;' +
      `background-image:linear-gradient(#dde2e8 1px,transparent 1px),linear-gradient(90deg,#dde2e8 1px,transparent 1px);` +
      `background-size:${GRID}px ${GRID}px;`;
    host.appendChild(element);

    const render = () => {
      const cam = controller.camera;
      const world = worldSize(cam.zoom);
      const c = toWorld(cam.center, world);
      // The grid repeats every 64 px, so the remainder is enough: a centre at x = 1000 gives an
      // offset of -40 px.
      element.style.backgroundPosition = `${-c.x % GRID}px ${-c.y % GRID}px`;
      element.dataset.style = controller.styleUri;
      element.dataset.zoom = String(cam.zoom);
      element.dataset.center = `${cam.center.longitude},${cam.center.latitude}`;
    };

    const controller = new MemoryMapController({
      camera: options.initialCamera,
      styleUri: options.styleUri(),
      callbacks: {
        onStyleLoaded: () => {
          render();
          callbacks.onStyleLoaded();
        },
        onCameraChanged: (camera) => {
          render();
          callbacks.onCameraChanged(camera);
        },
      },
    });
    // The controller's constructor reports no change, so the first frame is drawn here.
    render();

    // Pan: the content follows the pointer, so the centre moves against it.
    let drag: { id: number; x: number; y: number; started: boolean } | null = null;
    const onPointerDown = (e: PointerEvent) => {
      if (drag) return;
      drag = { id: e.pointerId, x: e.clientX, y: e.clientY, started: false };
      element.setPointerCapture?.(e.pointerId);
    };
    const onPointerMove = (e: PointerEvent) => {
      if (!drag || e.pointerId !== drag.id) return;
      const dx = e.clientX - drag.x;
      const dy = e.clientY - drag.y;
      if (!drag.started) {
        // `drag.x` and `drag.y` stay at the press point until the slop is passed, so slow movement
        // adds up: 2 px does nothing, 3 px starts the drag and pans by the full 3.
        if (Math.hypot(dx, dy) < DRAG_SLOP) return;
        drag.started = true;
        callbacks.onScroll();
      }
      drag.x = e.clientX;
      drag.y = e.clientY;
      const cam = controller.camera;
      const world = worldSize(cam.zoom);
      const c = toWorld(cam.center, world);
      controller.moveCamera({ center: fromWorld(c.x - dx, c.y - dy, world) });
    };
    const onPointerUp = (e: PointerEvent) => {
      if (drag && e.pointerId === drag.id) drag = null;
    };
    const onWheel = (e: WheelEvent) => {
      e.preventDefault();
      const cam = controller.camera;
      const zoom = Math.min(MAP_MAX_ZOOM, Math.max(MAP_MIN_ZOOM, cam.zoom - e.deltaY / 100));
      // At a zoom limit nothing changes, so no gesture is reported either.
      if (zoom === cam.zoom) return;
      callbacks.onZoom();
      controller.moveCamera({ zoom });
    };
    element.addEventListener('pointerdown', onPointerDown);
    element.addEventListener('pointermove', onPointerMove);
    element.addEventListener('pointerup', onPointerUp);
    element.addEventListener('pointercancel', onPointerUp);
    // `preventDefault` in the wheel handler would have no effect on a passive listener.
    element.addEventListener('wheel', onWheel, { passive: false });

    const view: StandInMapView = {
      element,
      controller,
      key: options.key,
      dispose() {
        if (controller.disposed) return;
        controller.disposed = true;
        live.delete(view);
        element.remove();
      },
    };
    live.add(view);

    // Like the real map: created first, the first style reports on a later turn.
    queueMicrotask(() => {
      // `dispose` may run before this microtask or between it and the timer, so both check.
      if (controller.disposed) return;
      callbacks.onMapCreated(controller);
      setTimeout(() => {
        if (!controller.disposed) callbacks.onStyleLoaded();
      }, 0);
    });
    return view;
  },
};

import type { MapView, MapViewFactory, MapViewOptions } from './index';
import type { MapboxSettings, createMapboxView } from './mapbox';
import { standInMapFactory } from './stand-in';
import { mapAccessToken } from './token';

export interface MapChoice {
  /** The settings for mapbox-gl, or null to use the stand-in map. */
  mapbox(): MapboxSettings | null;
}

/** Uses mapbox-gl with a token while the device is online, the stand-in map otherwise. */
export const defaultMapChoice: MapChoice = {
  mapbox() {
    const accessToken = mapAccessToken();
    const online = typeof navigator === 'undefined' || navigator.onLine !== false;
    return accessToken && online ? { accessToken } : null;
  },
};

/** Loads the mapbox-gl adapter; tests hold it back to stand for a slow network. */
export type MapboxLoader = () => Promise<{ readonly createMapboxView: typeof createMapboxView }>;

const loadMapbox: MapboxLoader = () => import('./mapbox');

/**
 * Picks the map when a view is created. mapbox-gl is imported only then, so it stays out of the
 * start-up bundle; when it cannot be loaded or cannot create a map (no WebGL), the stand-in
 * takes its place.
 */
export function createMapViewFactory(choice: MapChoice = defaultMapChoice, load: MapboxLoader = loadMapbox): MapViewFactory {
  return {
    create(host: HTMLElement, options: MapViewOptions): MapView {
      const settings = choice.mapbox();
      if (!settings) return standInMapFactory.create(host, options);
      let inner: MapView | null = null;
      let disposed = false;
      load()
        .then(({ createMapboxView }) => (disposed ? null : createMapboxView(host, options, settings)))
        .catch(() => (disposed ? null : standInMapFactory.create(host, options)))
        .then((view) => {
          inner = view;
        });
      return {
        dispose() {
          disposed = true;
          inner?.dispose();
        },
      };
    },
  };
}

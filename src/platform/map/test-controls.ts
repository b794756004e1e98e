import type { MapPoint } from './index';
import type { MapChoice } from './mapbox-lazy';
import { defaultMapChoice } from './mapbox-lazy';
import type { MapboxSettings } from './mapbox';
import { liveMapboxMaps } from './live-maps';
import { liveStandInMaps } from './stand-in';

/** A map choice that tests can switch to mapbox-gl with their own token and a local style. */
export function switchableMapChoice(): MapChoice & { force: MapboxSettings | null } {
  return {
    force: null,
    mapbox() {
      return this.force ?? defaultMapChoice.mapbox();
    },
  };
}

/** `window.__quendraTest.map`: the newest map view's camera, style and command log. */
export function mapTestControls(choice: ReturnType<typeof switchableMapChoice>) {
  const standIn = () => liveStandInMaps().at(-1) ?? null;
  const mapbox = () => [...liveMapboxMaps].at(-1) ?? null;
  return {
    /** Every later map view uses mapbox-gl with this token, loading `styleUrl` for every style. */
    useMapbox(accessToken: string, styleUrl: string) {
      choice.force = { accessToken, resolveStyle: () => styleUrl };
    },
    count: () => liveStandInMaps().length + liveMapboxMaps.size,
    camera: () => standIn()?.controller.camera ?? mapbox()?.camera() ?? null,
    style: () => standIn()?.controller.styleUri ?? null,
    commands: () => standIn()?.controller.commands.filter((c) => c.kind !== 'getCameraState') ?? [],
    clearCommands: () => {
      const view = standIn();
      if (view) view.controller.commands.length = 0;
    },
    /** Where mapbox-gl itself puts a position on the screen. */
    project: (point: MapPoint) => mapbox()?.project(point) ?? null,
    idle: async () => {
      await mapbox()?.idle();
    },
  };
}

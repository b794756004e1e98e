/*
 * Drives the map panel's view state against an in-memory map controller and checks the camera
 * moves, marker offsets, ornaments and rebuild requests that come out. The harness connects the
 * panel's callbacks to the fake map, collects after-frame steps in an array, and leaves it to each
 * test to report a loaded style. The panel starts its map calls without handing back a promise, so
 * a test acts, waits for `settle`, and then reads what the fake map recorded.
 */
import { describe, expect, it } from 'vitest';
import type { MapPoint } from '../../platform/map';
import { MemoryMapController } from '../../platform/map/memory';
import type { VehicleMapInputs } from './vehicle-map-state';
import { VehicleMapState } from './vehicle-map-state';
import { projectToScreen } from './vehicle-marker-projection';

const WARSAW: MapPoint = { longitude: 21.0, latitude: 52.2 };
const KRAKOW: MapPoint = { longitude: 19.94, latitude: 50.06 };
const SIZE = { width: 400, height: 300 };

/**
 * A zero timeout fires only after the promise continuations already queued, so a step that awaits
 * the camera and then a move can finish before the test goes on.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

interface Harness {
  panel: VehicleMapState;
  map: MemoryMapController;
  rebuilds: () => number;
  /**
   * Steps handed to `afterFrame`. They stay here until a test runs them, so setting the map size
   * alone never places the marker.
   */
  frames: (() => void)[];
  /** Sets new inputs the way the detail page does on a rebuild. */
  show(inputs: Partial<VehicleMapInputs>): void;
}

/** A panel whose map view is created over a fake map, as the view does it; style loads are manual. */
function harness(initial: Partial<VehicleMapInputs> = {}, { create = true } = {}): Harness {
  let inputs: VehicleMapInputs = { position: null, statusInfo: null, ...initial };
  const frames: (() => void)[] = [];
  const panel = new VehicleMapState(inputs, { afterFrame: (step) => frames.push(step) });
  let count = 0;
  // Counts rebuild requests only; marker changes go through `markerOffset`, which has its own
  // listeners.
  panel.subscribe(() => count++);
  const map = new MemoryMapController({
    camera: panel.initialCamera,
    styleUri: panel.styleUri,
    callbacks: { onCameraChanged: panel.onCameraChanged, onStyleLoaded: panel.onStyleLoaded },
    scheduleStyleLoaded: () => {},
  });
  // Stored before the map is created. Without a size `applyMarkerOffset` returns early and the
  // marker offset would stay null in every test.
  panel.setMapSize(SIZE);
  // With `create: false` the fake map exists but the panel never receives it, so its
  // `mapController` stays null.
  if (create) panel.onMapCreated(map);
  return {
    panel,
    map,
    frames,
    rebuilds: () => count,
    show(change) {
      // Builds a new object instead of changing the old one: the panel still holds the previous
      // inputs and compares against them, so a change in place would go unnoticed.
      inputs = { ...inputs, ...change };
      panel.onParametersChanged(inputs);
    },
  };
}

describe('VehicleMapState camera', () => {
  it('starts at the vehicle, or at the fallback point without a position, at zoom 13', () => {
    expect(new VehicleMapState({ position: WARSAW, statusInfo: null }).initialCamera).toEqual({ center: WARSAW, zoom: 13 });
    expect(new VehicleMapState({ position: null, statusInfo: null }).initialCamera).toEqual({
      center: { longitude: 19.0, latitude: 52.0 },
      zoom: 13,
    });
  });

  it('sets up the ornaments when the map is created and again for a new inset', async () => {
    const { panel, map } = harness();
    await settle();
    expect(map.scaleBarEnabled).toBe(false);
    expect(map.compass).toEqual({ position: 'top-right', marginTop: 72, marginRight: 16 });
    expect(map.logo).toEqual({ marginLeft: 8, marginBottom: 8 });
    expect(map.attribution).toEqual({ marginBottom: 8 });
    // The inset is added to the base margin of 8, so 24 gives 32 for both the logo and the
    // attribution.
    panel.updateOrnamentMargins(24);
    await settle();
    expect(map.logo).toEqual({ marginLeft: 8, marginBottom: 32 });
    expect(map.attribution).toEqual({ marginBottom: 32 });
  });

  it('centres once at zoom 13 on the first style load with a position and places the marker', async () => {
    const { panel, map } = harness({ position: WARSAW });
    // A zoom other than 13 shows that the first centring uses the fixed zoom and not the one the
    // map happens to have.
    map.camera = { ...map.camera, zoom: 9 };
    panel.onStyleLoaded();
    await settle();
    expect(map.moves).toEqual([{ kind: 'setCamera', target: { center: WARSAW, zoom: 13 } }]);
    // The camera is centred on the vehicle, so the marker stands in the middle of the 400 by 300
    // area.
    expect(panel.markerOffset.value).toEqual({ x: 200, y: 150, bearing: 0 });

    // `initialCentered` is already true, so this load only refreshes the marker.
    panel.onStyleLoaded();
    await settle();
    expect(map.moves).toHaveLength(1);
  });

  it('without a position first, jumps to the first position and eases to later ones at the current zoom', async () => {
    const { panel, map, show } = harness();
    panel.onStyleLoaded();
    await settle();
    expect(map.moves).toEqual([]);
    expect(panel.markerOffset.value).toBeNull();

    show({ position: WARSAW });
    await settle();
    expect(map.moves).toEqual([{ kind: 'setCamera', target: { center: WARSAW, zoom: 13 } }]);

    // From the second position on, the zoom is read from the camera, so 15.5 must survive the
    // move.
    map.camera = { ...map.camera, zoom: 15.5 };
    show({ position: KRAKOW });
    await settle();
    expect(map.moves[1]).toEqual({ kind: 'easeTo', target: { center: KRAKOW, zoom: 15.5 }, durationMs: 600 });
  });

  it('sends nothing for the same position again, even as a new object', async () => {
    const { panel, map, show } = harness({ position: WARSAW });
    panel.onStyleLoaded();
    await settle();
    // Creation and centring have already been recorded; once the log is emptied, anything in it
    // must come from `show`.
    map.commands.length = 0;
    show({ position: { ...WARSAW } });
    await settle();
    expect(map.commands).toEqual([]);
  });

  it('a pan stops following: the centre button shows, new positions move only the marker', async () => {
    const { panel, map, show, rebuilds } = harness({ position: WARSAW });
    panel.onStyleLoaded();
    await settle();
    const before = rebuilds();
    panel.stopFollowing();
    // The second call finds `following` already false and returns, hence one rebuild and not two.
    panel.stopFollowing();
    expect(panel.following).toBe(false);
    expect(rebuilds()).toBe(before + 1);

    show({ position: KRAKOW });
    await settle();
    expect(map.moves).toHaveLength(1);
    // The camera still stands over the first position, so the new one is projected through that
    // camera and the marker leaves the middle.
    expect(panel.markerOffset.value).toEqual({ ...projectToScreen(KRAKOW, map.camera, SIZE), bearing: 0 });

    panel.centerOnVehicle();
    expect(panel.following).toBe(true);
    await settle();
    expect(map.moves[1]).toEqual({ kind: 'easeTo', target: { center: KRAKOW, zoom: 13 }, durationMs: 600 });
    expect(panel.markerOffset.value).toEqual({ x: 200, y: 150, bearing: 0 });
  });

  // The target is clamped to 3 through 18: 17.6 + 1 = 18.6 becomes 18, and 3.4 - 1 = 2.4 becomes
  // 3. At a limit the ease is still sent, with the zoom unchanged.
  it.each([
    [18, +1, 18],
    [3, -1, 3],
    [17.6, +1, 18],
    [3.4, -1, 3],
    [10, +1, 11],
    [10, -1, 9],
  ])('zoom button at %s by %s eases to %s around the current centre in 250 ms', async (from, delta, to) => {
    const { panel, map } = harness({ position: WARSAW });
    panel.stopFollowing();
    // The camera is put away from the vehicle, so easing to this centre proves that the zoom
    // buttons do not pull the view back to the vehicle.
    map.camera = { ...map.camera, zoom: from, center: KRAKOW };
    panel.zoomBy(delta);
    await settle();
    expect(map.moves).toEqual([{ kind: 'easeTo', target: { center: KRAKOW, zoom: to }, durationMs: 250 }]);
    expect(panel.following).toBe(false);
  });

  it('without a created map the controls are inert and a style only moves the check mark', async () => {
    const { panel, map } = harness({ position: WARSAW }, { create: false });
    panel.zoomBy(1);
    panel.centerOnVehicle();
    panel.selectStyle('mapbox://styles/mapbox/light-v11');
    panel.onStyleLoaded();
    await settle();
    expect(map.commands).toEqual([]);
    expect(panel.styleUri).toBe('mapbox://styles/mapbox/light-v11');
    // The flag is set only when both a controller and a position are there, so a style load
    // without a map does not use up the first centring.
    expect(panel.initialCentered).toBe(false);
  });
});

describe('VehicleMapState style and status card', () => {
  it('loads another style without touching the camera; the current one changes nothing', async () => {
    const { panel, map, rebuilds } = harness({ position: WARSAW });
    panel.onStyleLoaded();
    await settle();
    const before = rebuilds();
    panel.selectStyle('mapbox://styles/mapbox/streets-v12');
    expect(rebuilds()).toBe(before);
    panel.selectStyle('mapbox://styles/mapbox/satellite-streets-v12');
    expect(rebuilds()).toBe(before + 1);
    expect(panel.styleUri).toBe('mapbox://styles/mapbox/satellite-streets-v12');
    await settle();
    expect(map.commands.filter((c) => c.kind === 'loadStyleURI')).toEqual([
      { kind: 'loadStyleURI', uri: 'mapbox://styles/mapbox/satellite-streets-v12' },
    ]);
    // Moves the camera off the vehicle, so that a second centring on the next style load would
    // show as an extra move.
    map.moveCamera({ center: KRAKOW });
    panel.onStyleLoaded();
    await settle();
    expect(map.moves).toHaveLength(1);
    // Camera changes only move the marker; following ends through `stopFollowing` alone.
    expect(panel.following).toBe(true);
  });

  it('keeps a closed status card closed while the info is equal by value and reopens it on a change', () => {
    // Returns a new object on each call, so equal codes match by value and not by identity.
    const info = (code: number) => ({ title: 'T', subtitle: null, description: 'D', code });
    const { panel, show } = harness({ statusInfo: info(2) });
    panel.dismissStatusCard();
    show({ statusInfo: info(2) });
    expect(panel.statusCardDismissed).toBe(true);
    show({ statusInfo: info(5) });
    expect(panel.statusCardDismissed).toBe(false);
    panel.dismissStatusCard();
    // Going to null is a change too and clears the dismissal, so the same code 5 counts as new
    // when it returns.
    show({ statusInfo: null });
    show({ statusInfo: info(5) });
    expect(panel.statusCardDismissed).toBe(false);
  });
});

describe('VehicleMapState failures and lifetime', () => {
  it('a failing jump keeps the centring done and raises nothing; later positions ease', async () => {
    const { panel, map, show } = harness({ position: WARSAW });
    map.failNext('setCamera');
    panel.onStyleLoaded();
    await settle();
    expect(panel.initialCentered).toBe(true);
    // The rejected jump ends its step before `updateMarker`, and the queued after-frame step has
    // not been run, so nothing has placed the marker.
    expect(panel.markerOffset.value).toBeNull();
    show({ position: KRAKOW });
    await settle();
    expect(map.moves.at(-1)).toMatchObject({ kind: 'easeTo', target: { center: KRAKOW } });
  });

  it('a failing camera read during centring keeps following set', async () => {
    const { panel, map } = harness({ position: WARSAW });
    panel.stopFollowing();
    // `following` is set before the camera is read, so the failed read cancels the ease but not
    // the following.
    map.failNext('getCameraState');
    panel.centerOnVehicle();
    await settle();
    expect(panel.following).toBe(true);
    expect(map.moves).toEqual([]);
  });

  it('moves the marker with the camera, notifies only on a real change and nobody after disposal', async () => {
    const { panel, map, frames } = harness({ position: WARSAW });
    let notified = 0;
    panel.markerOffset.subscribe(() => notified++);
    // Runs the marker step queued by `setMapSize` and empties the array, so the later length
    // checks count only new steps. The offset going from null to a point is the first
    // notification.
    frames.splice(0).forEach((f) => f());
    await settle();
    expect(notified).toBe(1);
    map.moveCamera({ center: WARSAW });
    expect(notified).toBe(1);
    // The vehicle stays in the middle of the screen, but the bearing is part of the offset's
    // equality, so turning the map notifies.
    map.moveCamera({ bearing: 90 });
    expect(notified).toBe(2);
    expect(panel.markerOffset.value?.bearing).toBe(90);

    panel.setMapSize(SIZE);
    expect(frames).toHaveLength(0);
    panel.setMapSize({ width: 200, height: 100 });
    expect(frames).toHaveLength(1);

    panel.dispose();
    map.moveCamera({ center: KRAKOW });
    // After disposal `stopFollowing` returns before changing anything, which is why `following` is
    // still true below.
    panel.stopFollowing();
    expect(notified).toBe(2);
    expect(panel.following).toBe(true);
  });
});

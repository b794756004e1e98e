import { describe, expect, it, vi } from 'vitest';
import type { MapViewCallbacks } from './index';
import { createMapViewFactory } from './mapbox-lazy';
import { liveStandInMaps } from './stand-in';

const settle = () => new Promise<void>((resolve) => setTimeout(() => setTimeout(resolve, 0), 0));

function callbacks(): MapViewCallbacks & { order: string[] } {
  const order: string[] = [];
  return {
    order,
    onMapCreated: vi.fn(() => order.push('created')),
    onStyleLoaded: vi.fn(() => order.push('style')),
    onCameraChanged: vi.fn(),
    onScroll: vi.fn(),
    onZoom: vi.fn(),
  };
}

const options = (cb: MapViewCallbacks) => ({
  key: 'vehicle_map',
  styleUri: () => 'mapbox://styles/mapbox/streets-v12',
  initialCamera: { center: { longitude: 19, latitude: 52 }, zoom: 13 },
  callbacks: cb,
});

describe('the map without a token', () => {
  it('creates the stand-in, reports created before the first style and each switch to another style', async () => {
    const host = document.createElement('div');
    const cb = callbacks();
    const view = createMapViewFactory({ mapbox: () => null }).create(host, options(cb));
    await settle();
    expect(cb.order).toEqual(['created', 'style']);
    const controller = vi.mocked(cb.onMapCreated).mock.calls[0][0];
    expect(await controller.getCameraState()).toMatchObject({ center: { longitude: 19, latitude: 52 }, zoom: 13, bearing: 0 });

    await controller.loadStyleURI('mapbox://styles/mapbox/light-v11');
    await settle();
    expect(cb.order).toEqual(['created', 'style', 'style']);
    expect(host.querySelector<HTMLElement>('[data-testid="stand-in-map"]')!.dataset.style).toBe('mapbox://styles/mapbox/light-v11');

    await controller.setCamera({ center: { longitude: 21, latitude: 52.2 }, zoom: 15 });
    expect(cb.onCameraChanged).toHaveBeenLastCalledWith(expect.objectContaining({ zoom: 15 }));
    // The controller's own moves are no gestures.
    expect(cb.onScroll).not.toHaveBeenCalled();
    expect(cb.onZoom).not.toHaveBeenCalled();

    view.dispose();
    expect(host.children).toHaveLength(0);
    expect(liveStandInMaps()).toHaveLength(0);
    // After disposal the command resolves without moving the camera, so the count stays at the one
    // change that `setCamera` made.
    await controller.easeTo({ center: { longitude: 0, latitude: 0 }, zoom: 3 }, 600);
    expect(cb.onCameraChanged).toHaveBeenCalledTimes(1);
  });

  it('reports nothing for a view disposed before it was created', async () => {
    const cb = callbacks();
    // Disposes in the same turn, before the queued microtask that would report creation has run.
    createMapViewFactory({ mapbox: () => null }).create(document.createElement('div'), options(cb)).dispose();
    await settle();
    expect(cb.order).toEqual([]);
  });
});

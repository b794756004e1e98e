/*
 * Checks the map panel from two sides: the DOM it renders, and the camera moves and commands
 * recorded by an in-memory map. A test mounts the panel, lets the map's asynchronous steps land,
 * changes props or fires user events, then reads both sides again. Everything is rendered in
 * StrictMode, so effects run twice on mount and a map view is created, disposed and created again.
 * One test swaps in a map whose library loads only on demand, to cover what the user does before a
 * map exists.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import type { MapViewFactory } from '../../platform/map';
import { createMapViewFactory } from '../../platform/map/mapbox-lazy';
import { MemoryMapViewFactory } from '../../platform/map/memory';
import type { VehicleMapProps } from './vehicle-map';
import { VehicleMap } from './vehicle-map';

const WARSAW = { longitude: 21.0, latitude: 52.2 };
/**
 * Builds a new object on each call, so two calls with the same code are equal by value but not by
 * reference. Only an omitted subtitle takes the default; an explicit null stays null.
 */
const info = (code: number, subtitle: string | null = 'Brak sygnału GPS') => ({
  title: 'WYSYŁANIE DANYCH DO SYSTEMU Quendra ZOSTAŁO WSTRZYMANE',
  subtitle,
  description: 'Opis',
  code,
});

/**
 * The zero-delay timer fires after the promise callbacks already queued, and `act` applies the
 * React updates they cause. It does not wait for an animation frame.
 */
const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
const SATELLITE = 'mapbox://styles/mapbox/satellite-streets-v12';

/**
 * Opens the menu by key because the Radix trigger reacts to pointer-down and keys, not to a bare
 * click event. The entries exist only while the menu is open, and choosing one closes it, so calls
 * can follow each other.
 */
function chooseStyle(label: string) {
  fireEvent.keyDown(screen.getByTestId('map-style-picker'), { key: 'Enter' });
  fireEvent.click(screen.getByRole('menuitemradio', { name: label }));
}

/** The lazily loaded map over in-memory views, its library held back until `release`. */
function heldBackMap() {
  const built = new MemoryMapViewFactory();
  // The promise executor runs synchronously, so `release` is assigned before anything can call it;
  // the `!` tells the compiler so.
  let release!: () => void;
  const loaded = new Promise<void>((resolve) => (release = resolve));
  const factory: MapViewFactory = createMapViewFactory({ mapbox: () => ({ accessToken: 'token' }) }, async () => {
    await loaded;
    return { createMapboxView: (host, options) => built.create(host, options) };
  });
  return { built, factory, release: () => act(async () => release()) };
}

/**
 * `initial` is spread last and overrides the defaults, which describe an offline vehicle without a
 * position.
 */
function setup(initial: Partial<VehicleMapProps> = {}) {
  const factory = new MemoryMapViewFactory();
  const onOpenStatusInfo = vi.fn();
  let props: VehicleMapProps = {
    position: null,
    hasPosition: false,
    moving: false,
    speedText: '0',
    heading: 0,
    markerState: 'offline',
    statusInfo: null,
    onOpenStatusInfo,
    mapFactory: factory,
    ...initial,
  };
  const view = render(
    <StrictMode>
      <VehicleMap {...props} />
    </StrictMode>,
  );
  return {
    factory,
    onOpenStatusInfo,
    show(change: Partial<VehicleMapProps>) {
      // Changes build on the props shown last, so successive calls accumulate: a position given
      // once stays until another call replaces it.
      props = { ...props, ...change };
      view.rerender(
        <StrictMode>
          <VehicleMap {...props} />
        </StrictMode>,
      );
    },
    unmount: view.unmount,
  };
}

describe('VehicleMap', () => {
  it('without a position shows the notice and no marker, then jumps to the first position at zoom 13', async () => {
    const { factory, show } = setup();
    await settle();
    const live = factory.live!;
    // StrictMode's first view is disposed but stays in the list, hence the filter before counting.
    expect(factory.views.filter((v) => !v.controller.disposed)).toHaveLength(1);
    expect(live.options).toMatchObject({
      key: 'vehicle_map',
      initialCamera: { center: { longitude: 19.0, latitude: 52.0 }, zoom: 13 },
    });
    expect(live.controller.styleUri).toBe('mapbox://styles/mapbox/streets-v12');
    expect(screen.getByText('Brak pozycji GPS')).toBeTruthy();
    expect(screen.queryByTestId('vehicle-marker')).toBeNull();

    show({ position: WARSAW, hasPosition: true, markerState: 'idle' });
    await settle();
    // The style loaded without a position, so the initial centring was still due. The first
    // position uses it up with a jump, and the exact match also proves that no ease followed.
    expect(live.controller.moves).toEqual([{ kind: 'setCamera', target: { center: WARSAW, zoom: 13 } }]);
    expect(screen.queryByText('Brak pozycji GPS')).toBeNull();
    expect(screen.getByTestId('vehicle-marker').dataset.state).toBe('idle');
  });

  it('shows the centre button after a pan and hides it again when it is used', async () => {
    const { factory } = setup({ position: WARSAW, hasPosition: true });
    await settle();
    // The first position's centring goes through the map's async steps; let it land before the pan.
    await vi.waitFor(() => expect(factory.live?.controller.moves.some((m) => m.kind === 'setCamera')).toBe(true));
    expect(screen.queryByTestId('center-on-vehicle')).toBeNull();
    // `onScroll` is wired to `stopFollowing`; with a position present, that brings up the centre
    // button clicked next.
    act(() => factory.live!.options.callbacks.onScroll());
    fireEvent.click(screen.getByTestId('center-on-vehicle'));
    await settle();
    expect(screen.queryByTestId('center-on-vehicle')).toBeNull();
    // Centring keeps the camera's current zoom, here the 13 left by the first jump, and eases for
    // `FOLLOW_EASE_MS`, 600.
    expect(factory.live!.controller.moves.at(-1)).toEqual({ kind: 'easeTo', target: { center: WARSAW, zoom: 13 }, durationMs: 600 });
  });

  it('keeps a closed status card closed for the same code and shows it again for another', async () => {
    const { show, onOpenStatusInfo } = setup({ statusInfo: info(5) });
    await settle();
    fireEvent.click(screen.getByTestId('status-code-open'));
    expect(onOpenStatusInfo).toHaveBeenCalledWith(info(5));
    fireEvent.click(screen.getByTestId('status-code-close'));
    expect(screen.queryByTestId('status-code-card')).toBeNull();

    // A new but equal `info(5)` arrives together with a changed speed: the re-render must not
    // count as a new status, since the comparison is by value.
    show({ statusInfo: info(5), speedText: '3' });
    expect(screen.queryByTestId('status-code-card')).toBeNull();
    // Code 8 differs from 5, which clears the dismissal; the null subtitle must leave no subtitle
    // element behind.
    show({ statusInfo: info(8, null) });
    expect(screen.getByTestId('status-code-card')).toBeTruthy();
    expect(screen.queryByTestId('status-code-subtitle')).toBeNull();
  });

  it('announces the current style as the one checked entry of the menu', async () => {
    setup();
    await settle();
    // Reads the entries while the menu is open, then closes it with Escape so the next opening
    // starts from a closed menu. The ARIA state and the check mark icon are collected separately,
    // because either could be wrong alone.
    const checked = () => {
      fireEvent.keyDown(screen.getByTestId('map-style-picker'), { key: 'Enter' });
      const items = screen.getAllByRole('menuitemradio');
      const on = items.filter((i) => i.getAttribute('aria-checked') === 'true').map((i) => i.textContent);
      const marks = items.filter((i) => i.querySelector('[data-icon="57452"]')).map((i) => i.textContent);
      fireEvent.keyDown(screen.getByTestId('map-style-menu'), { key: 'Escape' });
      return { count: items.length, on, marks };
    };
    expect(checked()).toEqual({ count: 6, on: ['Ulice'], marks: ['Ulice'] });
    chooseStyle('Satelita');
    await settle();
    expect(checked()).toEqual({ count: 6, on: ['Satelita'], marks: ['Satelita'] });
  });

  it('comes up with the style picked last while the map library is still loading', async () => {
    const { built, factory, release } = heldBackMap();
    setup({ position: WARSAW, hasPosition: true, mapFactory: factory });
    await settle();
    chooseStyle('Light');
    chooseStyle('Satelita');
    // The pick is kept in the panel's state and shown at once, although there is no controller yet
    // to send it to.
    expect(screen.getByTestId('vehicle-map').dataset.style).toBe(SATELLITE);
    expect(built.views).toHaveLength(0);

    await release();
    await settle();
    // StrictMode's first mount was disposed before the library came: one map, in the last style.
    expect(built.views).toHaveLength(1);
    const { controller } = built.live!;
    expect(controller.styleUri).toBe(SATELLITE);
    // The style is read when the map is built, so neither earlier pick, Light or Satelita, is
    // replayed as a command.
    expect(controller.commands.filter((c) => c.kind === 'loadStyleURI')).toEqual([]);
    // Once the map exists, a pick loads its style on it.
    chooseStyle('Ulice');
    await settle();
    expect(controller.commands.filter((c) => c.kind === 'loadStyleURI')).toEqual([
      { kind: 'loadStyleURI', uri: 'mapbox://styles/mapbox/streets-v12' },
    ]);
  });

  it('shows the speed card only while moving', async () => {
    const { show } = setup({ position: WARSAW, hasPosition: true });
    expect(screen.queryByTestId('speed-card')).toBeNull();
    show({ moving: true, speedText: '54', markerState: 'moving' });
    expect(screen.getByTestId('speed-value').textContent).toBe('54');
    expect(screen.getByTestId('speed-readout').textContent).toContain('PRĘDKOŚĆ');
    // Lets the map's pending steps finish inside `act` before the test ends.
    await settle();
  });

  it('releases its map view when it goes away', async () => {
    const { factory, unmount } = setup({ position: WARSAW, hasPosition: true });
    await settle();
    unmount();
    await settle();
    // Covers StrictMode's discarded first view as well as the one live at unmount.
    expect(factory.views.every((v) => v.controller.disposed)).toBe(true);
  });
});

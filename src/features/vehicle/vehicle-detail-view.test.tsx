/*
 * Renders the detail view with plain state objects and spy callbacks, without a controller, and
 * reads the result from the DOM. Each test overrides only the fields it is about, on top of the
 * state shown before the first answer. Clicks are checked through the spies or through where the
 * focus ends up.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { MemoryMapViewFactory } from '../../platform/map/memory';
import type { DetailStateView, VehicleDetailViewProps } from './vehicle-detail-view';
import { VehicleDetailView } from './vehicle-detail-view';
import { TOLL_HELP } from './vehicle-metrics';

const initial: DetailStateView = {
  hasPosition: false,
  latitude: null,
  longitude: null,
  heading: 0,
  moving: false,
  speedText: '0',
  satellitesText: '--',
  operatorName: '—',
  transmission: 'unknown',
  markerState: 'offline',
  statusInfo: null,
};

/**
 * Extra props are spread after the handlers, so a handler passed in props replaces the spy, and
 * the returned spy would then not be called.
 */
function show(state: Partial<DetailStateView> = {}, props: Partial<VehicleDetailViewProps> = {}) {
  const handlers = { onBack: vi.fn(), onOpenHelp: vi.fn(), onOpenStatusInfo: vi.fn() };
  render(
    <VehicleDetailView
      businessId="B-123"
      plate="WX 12345"
      state={{ ...initial, ...state }}
      signalBars={<span data-testid="bars" />}
      connectionBar={null}
      mapFactory={new MemoryMapViewFactory()}
      {...handlers}
      {...props}
    />,
  );
  return handlers;
}

const tile = (id: string) => screen.getByTestId(id);
/**
 * The cast hides a possible null: if the tile has no value element, the test stops with a type
 * error at its first use.
 */
const value = (id: string) => tile(id).querySelector('[data-testid="metric-value"]') as HTMLElement;

describe('VehicleDetailView', () => {
  it('before the first answer shows dashes, the grey toll status and the no-position notice', async () => {
    show();
    expect(value('metric-gsm').textContent).toBe('—');
    expect(value('metric-sat').textContent).toBe('--');
    expect(value('metric-toll').textContent).toBe('—');
    // The colour sits on the parent of the value element. The DOM reports it in rgb form, here the
    // equivalent of #404752.
    expect(value('metric-toll').parentElement!.style.color).toBe('rgb(64, 71, 82)');
    expect(screen.getByText('Brak pozycji GPS')).toBeTruthy();
    expect(screen.getByTestId('detail-business-id').textContent).toBe('B-123');
    // Yields one timer turn inside act, so updates from promises that are already resolved are
    // applied before the test ends rather than outside act.
    await act(() => new Promise((r) => setTimeout(r, 0)));
  });

  it.each([
    ['active', 'OK', 'rgb(22, 163, 74)'],
    ['suspended', 'Wstrzymana', 'rgb(217, 119, 6)'],
  ] as const)('shows transmission %s as %s in its colour', async (transmission, text, color) => {
    show({ transmission });
    expect(value('metric-toll').textContent).toBe(text);
    expect(value('metric-toll').parentElement!.style.color).toBe(color);
    await act(() => new Promise((r) => setTimeout(r, 0)));
  });

  it('labels are upper-cased in the text itself and a tile opens its help', async () => {
    const { onOpenHelp } = show();
    // textContent ignores CSS, so a label that was only styled as upper case would fail here.
    expect(tile('metric-toll').querySelector('[data-testid="metric-label"]')!.textContent).toBe('STATUS QUENDRA');
    fireEvent.click(tile('metric-toll').querySelector('button')!);
    expect(onOpenHelp).toHaveBeenCalledWith(TOLL_HELP);
    await act(() => new Promise((r) => setTimeout(r, 0)));
  });

  it('closing the status-code card moves the focus to the toll-status tile, which stays', async () => {
    show({ transmission: 'suspended', statusInfo: { title: 'Brak środków', subtitle: null, description: 'Doładuj konto.', code: 7 } });
    const close = screen.getByTestId('status-code-close');
    // fireEvent.click does not move the focus, so the button is focused by hand, as a real press
    // or the keyboard would leave it. Closing then removes the focused element, and without the
    // explicit hand-over the focus would be lost with the card.
    close.focus();
    fireEvent.click(close);
    expect(screen.queryByTestId('status-code-card')).toBeNull();
    // Checks the whole path: the map reports the closed card, and the view focuses the tile's
    // button through the ref it passed to the metrics.
    expect(document.activeElement).toBe(tile('metric-toll').querySelector('button'));
    await act(() => new Promise((r) => setTimeout(r, 0)));
  });

  it('shows the bar only when given, and the back button closes the page', async () => {
    const { onBack } = show({}, { connectionBar: <div data-testid="bar" /> });
    expect(screen.getByTestId('bar')).toBeTruthy();
    fireEvent.click(screen.getByTestId('scaffold-back'));
    expect(onBack).toHaveBeenCalledTimes(1);
    await act(() => new Promise((r) => setTimeout(r, 0)));
  });
});

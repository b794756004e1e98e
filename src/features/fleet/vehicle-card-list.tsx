import { defaultRangeExtractor, useVirtualizer, type Range } from '@tanstack/react-virtual';
import { memo, useCallback, useLayoutEffect, useMemo, useRef, useState, type FocusEvent, type KeyboardEvent, type MouseEvent, type RefObject } from 'react';
import { tabbablesIn } from '../../app/navigation';
import { FlipInEntrance, type EntranceTimeline } from '../../app/ui/entrances';
import { Ripple } from '../../app/ui/kit/ripple';
import type { HomeActions } from './home-actions';
import { cardEntranceDelay } from './home-entrance-times';
import { EditableVehicleCard, VehicleCard } from './vehicle-card';
import type { VehicleTile } from './vehicle-tile';

/** Space under every card. */
const GAP = 16;
/** The column's inset above the first card, inside the scrolling body. */
export const CARDS_TOP_INSET = 16;
/** A card's height with its gap before it is measured (the text size changes it). */
const ESTIMATED_ITEM = 112;
/** Cards kept mounted beyond each edge of the viewport, so a fling or a key press rarely finds a hole. */
const OVERSCAN = 4;
// Material elevation 6 under a closed card that opens into the detail page.
const CLOSED_ELEVATION = '0 3px 5px -1px rgba(0,0,0,0.2), 0 6px 10px 0 rgba(0,0,0,0.14), 0 1px 18px 0 rgba(0,0,0,0.12)';

function HomeVehicleItem({ tile, editMode, actions }: { tile: VehicleTile; editMode: boolean; actions: HomeActions }) {
  const open = useCallback((e: MouseEvent<HTMLElement>) => void actions.openDetail(tile, e.currentTarget), [actions, tile]);
  const remove = useCallback(() => actions.confirmRemove(tile), [actions, tile]);
  if (editMode) return <EditableVehicleCard tile={tile} onDelete={remove} />;
  return (
    // A real button: Enter and Space open the page as a tap does.
    <Ripple
      as="button"
      type="button"
      data-testid="open-vehicle"
      className="block w-full cursor-pointer rounded-[12px] text-left"
      style={{ boxShadow: CLOSED_ELEVATION }}
      onClick={open}
    >
      <VehicleCard tile={tile} />
    </Ripple>
  );
}

/**
 * One vehicle's card with its entrance, memoised as a whole on the tile's value: a refresh renders
 * only the cards whose tile changed. The entrance counts from the moment the tile first appeared
 * on the page, not from the card's mount, so a card scrolled back into view never enters again.
 */
const FleetListItem = memo(
  function FleetListItem({
    tile,
    position,
    editMode,
    actions,
    timeline,
  }: {
    tile: VehicleTile;
    position: number;
    editMode: boolean;
    actions: HomeActions;
    timeline: EntranceTimeline;
  }) {
    const { businessId } = tile;
    const startedAt = useCallback(() => timeline.startOf(businessId), [timeline, businessId]);
    return (
      <FlipInEntrance delay={cardEntranceDelay(position)} duration={800} startedAt={startedAt}>
        <HomeVehicleItem tile={tile} editMode={editMode} actions={actions} />
      </FlipInEntrance>
    );
  },
  // The position is read only when the card first shows.
  (a, b) => a.editMode === b.editMode && a.actions === b.actions && a.timeline === b.timeline && (a.tile === b.tile || a.tile.equals(b.tile)),
);

type PendingFocus = { key: string; from: 'start' | 'end' };

const indexOfKey = (tiles: readonly VehicleTile[], key: string | null) => (key === null ? -1 : tiles.findIndex((t) => t.businessId === key));

const sameBusinessIds = (a: readonly VehicleTile[], b: readonly VehicleTile[]) => a.length === b.length && a.every((t, i) => t.businessId === b[i].businessId);

/**
 * The list's keys by position, the same object as long as the Business IDs stay in their places:
 * a refresh brings new tiles for the same vehicles, and the windowing then keeps its measurements
 * instead of laying out the whole fleet again.
 */
function useKeyedTiles(tiles: readonly VehicleTile[]): { tiles: readonly VehicleTile[]; keyOf: (i: number) => string } {
  const [keyed, setKeyed] = useState(() => ({ tiles, keyOf: (i: number) => tiles[i].businessId }));
  if (keyed.tiles !== tiles && !sameBusinessIds(keyed.tiles, tiles)) {
    const next = { tiles, keyOf: (i: number) => tiles[i].businessId };
    setKeyed(next);
    return next;
  }
  return keyed;
}

/**
 * The vehicle cards, windowed: only those in and near the viewport are mounted, so a refresh costs
 * the cards on screen, not the fleet. Also kept mounted: the first and the last card (Tab from the
 * header and Shift+Tab from below the list reach them), the one with focus, and the one whose detail
 * page is open (the page shrinks back into it and focus returns to it).
 */
export function VehicleCardList({
  tiles,
  editMode,
  actions,
  timeline,
  scrollRef,
}: {
  tiles: readonly VehicleTile[];
  editMode: boolean;
  actions: HomeActions;
  timeline: EntranceTimeline;
  scrollRef: RefObject<HTMLElement | null>;
}) {
  const [focusedKey, setFocusedKey] = useState<string | null>(null);
  const [openKey, setOpenKey] = useState<string | null>(null);
  const [pendingFocus, setPendingFocus] = useState<PendingFocus | null>(null);
  const region = useRef<HTMLDivElement>(null);
  const n = tiles.length;

  const pinned = [0, n - 1, indexOfKey(tiles, focusedKey), indexOfKey(tiles, openKey), indexOfKey(tiles, pendingFocus?.key ?? null)];
  const pinnedText = pinned.join(',');
  const rangeExtractor = useCallback(
    (range: Range) => {
      const shown = defaultRangeExtractor(range);
      const extra = pinnedText
        .split(',')
        .map(Number)
        .filter((i) => i >= 0 && i < range.count && (i < shown[0] || i > shown[shown.length - 1]));
      return extra.length === 0 ? shown : [...new Set([...shown, ...extra])].sort((a, b) => a - b);
    },
    [pinnedText],
  );

  const keyed = useKeyedTiles(tiles);
  const virtualizer = useVirtualizer({
    count: n,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => ESTIMATED_ITEM,
    getItemKey: keyed.keyOf,
    overscan: OVERSCAN,
    scrollMargin: CARDS_TOP_INSET,
    rangeExtractor,
    indexAttribute: 'data-card-index',
    // Until the body has been measured, a window's height of cards.
    initialRect: { width: 0, height: typeof window === 'undefined' ? 0 : window.innerHeight },
  });

  const itemActions = useMemo<HomeActions>(
    () => ({
      ...actions,
      openDetail: (tile, card) => {
        setOpenKey(tile.businessId);
        return actions.openDetail(tile, card).finally(() => setOpenKey((key) => (key === tile.businessId ? null : key)));
      },
    }),
    [actions],
  );

  // Cards not mounted yet enter on the clock of the moment their tile appeared, like those on screen.
  useLayoutEffect(() => timeline.keepOnly(keyed.tiles.map((t) => t.businessId)), [timeline, keyed]);

  // A card that Tab asked for is mounted now: it takes focus, which scrolls it into view.
  useLayoutEffect(() => {
    if (!pendingFocus) return;
    const index = indexOfKey(tiles, pendingFocus.key);
    const item = index < 0 ? null : region.current?.querySelector(`[data-card-index="${index}"]`);
    if (index >= 0 && !item) return;
    setPendingFocus(null);
    const stops = item ? tabbablesIn(item) : [];
    (pendingFocus.from === 'start' ? stops[0] : stops[stops.length - 1])?.focus();
  }, [pendingFocus, tiles]);

  const keyOf = (target: EventTarget | null): string | null => {
    const index = target instanceof Element ? target.closest<HTMLElement>('[data-card-index]')?.dataset.cardIndex : undefined;
    return index === undefined ? null : (tiles[Number(index)]?.businessId ?? null);
  };

  const onFocus = (e: FocusEvent<HTMLElement>) => {
    const key = keyOf(e.target);
    if (key !== focusedKey) setFocusedKey(key);
  };
  const onBlur = (e: FocusEvent<HTMLElement>) => {
    // Focus that leaves the window (another app) stays where it is.
    if (e.currentTarget.contains(e.relatedTarget) || e.target === document.activeElement) return;
    setFocusedKey(null);
  };

  // Tab between cards goes card by card even where the next one is not mounted yet.
  const onKeyDown = (e: KeyboardEvent<HTMLElement>) => {
    if (e.key !== 'Tab' || e.altKey || e.ctrlKey || e.metaKey) return;
    const item = (e.target as Element).closest<HTMLElement>('[data-card-index]');
    if (!item) return;
    const stops = tabbablesIn(item);
    if (stops[e.shiftKey ? 0 : stops.length - 1] !== e.target) return;
    const next = Number(item.dataset.cardIndex) + (e.shiftKey ? -1 : 1);
    if (next < 0 || next >= n || e.currentTarget.querySelector(`[data-card-index="${next}"]`)) return;
    e.preventDefault();
    setPendingFocus({ key: tiles[next].businessId, from: e.shiftKey ? 'end' : 'start' });
  };

  return (
    <div ref={region} data-testid="vehicle-cards" className="relative w-full" style={{ height: virtualizer.getTotalSize() }} onFocus={onFocus} onBlur={onBlur} onKeyDown={onKeyDown}>
      {virtualizer.getVirtualItems().map((item) => (
        <div
          key={item.key}
          ref={virtualizer.measureElement}
          data-card-index={item.index}
          className="absolute top-0 left-0 w-full"
          style={{ transform: `translateY(${item.start - CARDS_TOP_INSET}px)`, paddingBottom: GAP }}
        >
          <FleetListItem tile={tiles[item.index]} position={item.index} editMode={editMode} actions={itemActions} timeline={timeline} />
        </div>
      ))}
    </div>
  );
}

import { useRef, type ReactNode } from 'react';
import type { Navigator } from '../../app/navigation/navigator';
import { useNavigator } from '../../app/navigation/navigator-view';
import { containerTransform, type OriginRect } from '../../app/navigation/transitions';
import { VehicleDetailPage } from './vehicle-detail-page';

type TileRef = { readonly businessId: string; readonly plate: string };

// Material elevation 6 around the closed card.
const CLOSED_ELEVATION = '0 3px 5px -1px rgba(0,0,0,0.2), 0 6px 10px 0 rgba(0,0,0,0.14), 0 1px 18px 0 rgba(0,0,0,0.12)';

/** Where an element sits on the screen, as the origin of the container transform. */
export function originRectOf(element: Element): OriginRect {
  const r = element.getBoundingClientRect();
  return { top: r.top, left: r.left, width: r.width, height: r.height };
}

/**
 * Opens the detail page out of a vehicle card: the card grows into the page in 500 ms (white,
 * 12 px corners closed; #F8F9FF, square corners open) and shrinks back into it on the way back.
 */
export function pushVehicleDetailPage(navigator: Navigator, tile: TileRef, origin: OriginRect): Promise<unknown> {
  return navigator.push(
    () => <VehicleDetailPage tile={tile} />,
    containerTransform(origin, { duration: 500, closedRadius: 12, closedFill: '#FFFFFF', openFill: '#F8F9FF' }),
  );
}

/** The closed form of the transform around a vehicle card: a tap anywhere on it opens the page. */
export function VehicleDetailOpener({ tile, children }: { tile: TileRef; children: ReactNode }) {
  const navigator = useNavigator();
  const box = useRef<HTMLDivElement>(null);
  const open = () => {
    if (box.current) void pushVehicleDetailPage(navigator, tile, originRectOf(box.current));
  };
  return (
    <div
      ref={box}
      role="button"
      tabIndex={0}
      data-testid="vehicle-detail-opener"
      className="cursor-pointer rounded-[12px] bg-white outline-none focus-visible:ring-2 focus-visible:ring-black/20"
      style={{ boxShadow: CLOSED_ELEVATION }}
      onClick={open}
      onKeyDown={(e) => {
        if (e.key === 'Enter' || e.key === ' ') {
          e.preventDefault();
          open();
        }
      }}
    >
      {children}
    </div>
  );
}

import type { Navigator } from '../../app/navigation/navigator';
import { containerTransform, type OriginRect } from '../../app/navigation/transitions';
import { VehicleDetailPage } from './vehicle-detail-page';

type TileRef = { readonly businessId: string; readonly plate: string };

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

import type { VehicleTile } from './vehicle-tile';

/** What the home page's body asks the page to do. */
export interface HomeActions {
  openAddSheet(): void;
  /** Settles when the detail page has gone again. */
  openDetail(tile: VehicleTile, card: Element): Promise<unknown>;
  confirmRemove(tile: VehicleTile): void;
  openBalanceHistory(): void;
  backup(): void;
  restore(): void;
  importFile(): void;
  saveFile(): void;
  share(): void;
}

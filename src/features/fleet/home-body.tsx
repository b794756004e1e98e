import { memo, useCallback, type MouseEvent } from 'react';
import { FlipInEntrance, SlideInEntrance } from '../../app/ui/entrances';
import { Button } from '../../app/ui/kit/button';
import { Icon } from '../../app/ui/kit/icon';
import { Ripple } from '../../app/ui/kit/ripple';
import { BalanceCard } from '../balance/balance-card';
import { AddVehicleButton, FleetOverview } from './fleet-overview';
import { EditableVehicleCard, VehicleCard } from './vehicle-card';
import { fleetCountsOf, type VehicleTile } from './vehicle-tile';
import type { VehicleListState } from './vehicle-list-state';

const STAGGER_MS = 220;
// Material elevation 6 under a closed card that opens into the detail page.
const CLOSED_ELEVATION = '0 3px 5px -1px rgba(0,0,0,0.2), 0 6px 10px 0 rgba(0,0,0,0.14), 0 1px 18px 0 rgba(0,0,0,0.12)';

export interface HomeActions {
  openAddSheet(): void;
  openDetail(tile: VehicleTile, card: Element): void;
  confirmRemove(tile: VehicleTile): void;
  openBalanceHistory(): void;
  backup(): void;
  restore(): void;
  importFile(): void;
  saveFile(): void;
  share(): void;
}

function HomeVehicleItem({ tile, editMode, actions }: { tile: VehicleTile; editMode: boolean; actions: HomeActions }) {
  const open = useCallback((e: MouseEvent<HTMLElement>) => actions.openDetail(tile, e.currentTarget), [actions, tile]);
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

// Cards off screen skip layout and paint until scrolled to (large fleets). The padding keeps the
// shadow and the flip inside the paint containment that this brings.
const ITEM_STYLE = { contentVisibility: 'auto', containIntrinsicSize: 'auto 158px', padding: 20, margin: '-20px -20px -4px' } as const;

/**
 * One vehicle's place in the list, its entrance included, memoised as a whole on the tile's value:
 * a refresh in which one tile changed renders that one alone, however long the list. The entrance
 * reads its delay only when it first shows, so a new position in the list changes nothing.
 */
const FleetListItem = memo(
  function FleetListItem({ tile, delay, editMode, actions }: { tile: VehicleTile; delay: number; editMode: boolean; actions: HomeActions }) {
    return (
      <div style={ITEM_STYLE}>
        <FlipInEntrance delay={delay} duration={800}>
          <HomeVehicleItem tile={tile} editMode={editMode} actions={actions} />
        </FlipInEntrance>
      </div>
    );
  },
  (a, b) => a.editMode === b.editMode && a.actions === b.actions && (a.tile === b.tile || a.tile.equals(b.tile)),
);

export function EmptyHome({ actions }: { actions: HomeActions }) {
  return (
    <div data-testid="home-empty" className="flex h-full flex-col items-center justify-center p-8 text-center">
      <Icon code={57748} size={48} color="#404752" />
      <div className="mt-4" style={{ fontSize: 16, fontWeight: 700 }}>
        Brak pojazdów
      </div>
      <p className="mt-1" style={{ color: '#404752' }}>
        Dodaj pierwszy pojazd, podając jego Business ID i tablicę.
      </p>
      <Button className="mt-6 w-full max-w-[320px]" onClick={actions.openAddSheet} data-testid="add-first-vehicle">
        Dodaj pierwszy pojazd
      </Button>
      <Button className="mt-3 w-full max-w-[320px]" variant="outline" icon={57481} onClick={actions.restore}>
        Przywróć z chmury
      </Button>
      <Button className="mt-3 w-full max-w-[320px]" variant="outline" icon={57541} onClick={actions.importFile}>
        Importuj z pliku
      </Button>
    </div>
  );
}

export function FleetList({
  state,
  editMode,
  fileTransfer,
  actions,
}: {
  state: VehicleListState;
  editMode: boolean;
  fileTransfer: boolean;
  actions: HomeActions;
}) {
  const n = state.tiles.length;
  const counts = fleetCountsOf(state.tiles);
  return (
    <div data-testid="fleet-list" className="mx-auto flex w-full max-w-[560px] flex-col items-stretch px-5 pt-4 pb-8">
      {state.tiles.map((tile, i) => (
        <FleetListItem key={tile.businessId} tile={tile} delay={i * STAGGER_MS} editMode={editMode} actions={actions} />
      ))}
      {editMode && (
        <div data-testid="edit-actions" className="flex flex-col items-stretch gap-4 pb-4">
          <AddVehicleButton onTap={actions.openAddSheet} />
          <Button variant="outline" icon={57489} onClick={actions.backup}>
            Wyślij do chmury
          </Button>
          <Button variant="outline" icon={57481} onClick={actions.restore}>
            Przywróć z chmury
          </Button>
          {fileTransfer && (
            <>
              <Button variant="outline" icon={57541} onClick={actions.importFile}>
                Importuj z pliku
              </Button>
              <Button variant="outline" icon={57677} onClick={actions.saveFile}>
                Zapisz do pliku
              </Button>
              <Button variant="outline" icon={57686} onClick={actions.share}>
                Udostępnij
              </Button>
            </>
          )}
        </div>
      )}
      <div className="mt-2">
        <FleetOverview activeCount={counts.active} sleepCount={counts.sleeping} disconnectedCount={counts.disconnected} delay={n * STAGGER_MS} />
      </div>
      <div className="mt-4">
        <SlideInEntrance delay={n * STAGGER_MS + 900} duration={600}>
          <BalanceCard balance={state.balance} accountActive={state.accountActive} delay={n * STAGGER_MS + 1500} onTap={actions.openBalanceHistory} />
        </SlideInEntrance>
      </div>
    </div>
  );
}

/** The developer's balance-simulation button, floating over the body. */
export function SimulateBalanceButton({ onPress }: { onPress: () => void }) {
  return (
    <Ripple
      as="button"
      type="button"
      title="Symuluj zmianę salda"
      aria-label="Symuluj zmianę salda"
      data-hero="dev_simulate_balance"
      data-testid="simulate-balance"
      className="absolute flex h-10 w-10 items-center justify-center rounded-full text-white shadow-lg"
      style={{ right: 16, bottom: 24, background: '#2563EB' }}
      onClick={onPress}
    >
      <Icon code={58053} size={24} color="#FFFFFF" />
    </Ripple>
  );
}

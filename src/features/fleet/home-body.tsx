import type { RefObject } from 'react';
import { SlideInEntrance, type EntranceTimeline } from '../../app/ui/entrances';
import { Button } from '../../app/ui/kit/button';
import { Icon } from '../../app/ui/kit/icon';
import { Ripple } from '../../app/ui/kit/ripple';
import { BalanceCard } from '../balance/balance-card';
import { AddVehicleButton, FleetOverview } from './fleet-overview';
import type { HomeActions } from './home-actions';
import { afterCardsDelay } from './home-entrance-times';
import { CARDS_TOP_INSET, VehicleCardList } from './vehicle-card-list';
import { fleetCountsOf } from './vehicle-tile';
import type { VehicleListState } from './vehicle-list-state';

export type { HomeActions } from './home-actions';

/**
 * Offers import without asking for a file-transfer flag, unlike the list below.
 */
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
  timeline,
  scrollRef,
}: {
  state: VehicleListState;
  editMode: boolean;
  fileTransfer: boolean;
  actions: HomeActions;
  timeline: EntranceTimeline;
  scrollRef: RefObject<HTMLElement | null>;
}) {
  const after = afterCardsDelay(state.tiles.length);
  const counts = fleetCountsOf(state.tiles);
  // Only the cards are windowed: what follows them is always mounted, so its timers and the
  // balance card's count run from the page's first frame whatever is on screen.
  return (
    <div data-testid="fleet-list" className="mx-auto flex w-full max-w-[560px] flex-col items-stretch px-5 pb-8" style={{ paddingTop: CARDS_TOP_INSET }}>
      <VehicleCardList tiles={state.tiles} editMode={editMode} actions={actions} timeline={timeline} scrollRef={scrollRef} />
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
        <FleetOverview activeCount={counts.active} sleepCount={counts.sleeping} disconnectedCount={counts.disconnected} delay={after} />
      </div>
      <div className="mt-4">
        <SlideInEntrance delay={after + 900} duration={600}>
          <BalanceCard balance={state.balance} accountActive={state.accountActive} delay={after + 1500} onTap={actions.openBalanceHistory} />
        </SlideInEntrance>
      </div>
    </div>
  );
}

/** The developer's balance-simulation button, floating over the body. */
export function SimulateBalanceButton({ onPress }: { onPress: () => void }) {
  // Positioned absolutely, so it is placed against the nearest positioned ancestor, which the
  // caller has to provide.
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

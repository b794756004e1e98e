import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { EntranceTimeline } from '../../app/ui/entrances';
import { advance, withFakeClock } from '../../test/fake-clock';
import { FleetList, type HomeActions } from './home-body';
import { VehicleListState } from './vehicle-list-state';
import { VehicleTile } from './vehicle-tile';

withFakeClock();

const actions = new Proxy({}, { get: () => () => {} }) as HomeActions;
const fleetOf = (n: number) =>
  new VehicleListState(Array.from({ length: n }, (_, i) => new VehicleTile(`ZV-${i}`, `WB ${i}`, 'active', '7', 3, 'live')));

/** Whether each fleet counter has begun to scale in, in the order "Aktywne", "Uśpienie", "Offline". */
const countersShown = () =>
  screen.getAllByTestId('fleet-counter').map((counter) => Number((counter.parentElement as HTMLElement).style.opacity) > 0);

describe('the fleet counters enter one after another, after the cards', () => {
  // A card enters every 220 ms; the counters then follow 350 ms apart. Each is checked a frame
  // before its turn and two frames into it.
  it.each([0, 1, 3, 9])('with %i vehicles', async (n) => {
    render(<FleetList state={fleetOf(n)} editMode={false} fileTransfer={false} actions={actions} timeline={new EntranceTimeline()} scrollRef={{ current: null }} />);
    const delay = n * 220;
    const turns = [delay, delay + 350, delay + 700];
    const FRAME = 16;
    let now = 0;
    const at = async (t: number) => {
      await advance(t - now);
      now = t;
    };
    for (const [i, turn] of turns.entries()) {
      if (turn - FRAME > now) await at(turn - FRAME);
      expect(countersShown()).toEqual([0, 1, 2].map((j) => j < i));
      await at(turn + 2 * FRAME);
      expect(countersShown()).toEqual([0, 1, 2].map((j) => j <= i));
    }
  });
});

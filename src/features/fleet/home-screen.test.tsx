import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ServiceContainer } from '../../app/di/container';
import { HolderProvider } from '../../app/state';
import { StateHolder } from '../../core/state-holder';
import { Vehicle } from '../../data/local/vehicle';
import { DeveloperModeController } from '../settings/developer-mode-controller';
import { SettingsController } from '../settings/settings-controller';
import { SystemBarsHandle } from '../../app/di/tokens';
import { MemorySystemBars } from '../../platform/system-bars/memory';
import { CodePatchService, CodePatchStatus, type CodePatchUpdater } from '../update/code-patch';
import { AppProcessService } from '../update/installer';
import { easeOutCubic } from '../../app/ui/animation/curves';
import { resetSharedTicker } from '../../app/ui/animation/ticker';
import { HomePage } from './home-screen';
import { FakeListController, renderPage, withLaidOutHome } from './test-support';
import { VehicleListController } from './vehicle-list-controller';
import { CloudRestoredMessage, VehiclesImportedMessage } from './vehicle-list-messages';
import { VehicleListState } from './vehicle-list-state';
import { VehicleTile } from './vehicle-tile';

// The detail page itself is the detail page's tests' business: here only which card opened it.
const opened = vi.hoisted(() => [] as string[]);
// Settles when the detail page has gone again; a test may hold it open.
const detailPage = vi.hoisted(() => ({ gone: null as Promise<unknown> | null }));
vi.mock('../vehicle/vehicle-detail-route', () => ({
  originRectOf: () => ({ top: 0, left: 0, width: 0, height: 0 }),
  pushVehicleDetailPage: (_navigator: unknown, tile: { businessId: string }) => {
    opened.push(tile.businessId);
    return detailPage.gone ?? Promise.resolve();
  },
}));

/**
 * A holder with no events whose state a test sets directly. set replaces the whole state rather
 * than merging, so callers pass each flag, including the unchanged ones.
 */
class Flags<S> extends StateHolder<never, S> {
  constructor(s: S) {
    super(s);
  }
  protected onEvent(): void {}
  set(s: S) {
    this.emit(s);
  }
}

/**
 * Defaults match a page with the connection bar allowed and the edit button hidden; a test names
 * just the flags it wants different.
 */
const settingsOf = (over: Partial<{ showVehicleEditButton: boolean; showConnectionFlow: boolean }> = {}) =>
  new Flags({ showVehicleEditButton: false, showConnectionFlow: true, ...over });
const developerOf = (over: Partial<{ simulateBalance: boolean; fileTransfer: boolean }> = {}) =>
  new Flags({ simulateBalance: false, fileTransfer: false, ...over });

/**
 * The plate is derived from the ID: 'Z1' gets plate 'P Z1', which is why the delete dialog below
 * reads 'P Z1 (Z1)'.
 */
const tileOf = (id: string, status: 'active' | 'sleep' | 'disconnected' = 'active', sync: 'loading' | 'live' | 'error' = 'live') =>
  new VehicleTile(id, `P ${id}`, status, '5', 3, sync);

function setup(
  initial = new VehicleListState([]),
  options: { settings?: ReturnType<typeof settingsOf>; developer?: ReturnType<typeof developerOf>; patch?: CodePatchStatus } = {},
) {
  const fake = new FakeListController(initial);
  const container = new ServiceContainer();
  container.registerFactory(VehicleListController, () => fake as unknown as VehicleListController);
  const kill = vi.fn(async () => {});
  container.registerInstance(AppProcessService, { killProcess: kill } as AppProcessService);
  const updater: CodePatchUpdater = {
    serviceName: 'test',
    status: async () => options.patch ?? CodePatchStatus.upToDate,
    download: async () => {},
    currentPatchNumber: async () => null,
  };
  container.registerInstance(CodePatchService, new CodePatchService(updater));
  const bars = new MemorySystemBars();
  container.registerInstance(SystemBarsHandle, bars);
  const settings = options.settings ?? settingsOf();
  const developer = options.developer ?? developerOf();
  const page = renderPage(
    () => (
      <HolderProvider type={SettingsController} value={settings as unknown as SettingsController}>
        <HolderProvider type={DeveloperModeController} value={developer as unknown as DeveloperModeController}>
          <HomePage container={container} />
        </HolderProvider>
      </HolderProvider>
    ),
    container,
  );
  return { fake, kill, bars, settings, developer, ...page };
}

afterEach(() => {
  vi.useRealTimers();
  detailPage.gone = null;
});

const layout = withLaidOutHome();

describe('HomePage', () => {
  it('starts its holder once; the empty state offers add, restore and import, with no footer or overview', () => {
    const { fake } = setup();
    // One start event is expected although renderPage uses StrictMode, which runs mount effects
    // twice in development.
    expect(fake.types()).toEqual(['VehicleListStarted']);
    const empty = screen.getByTestId('home-empty');
    expect(within(empty).getAllByRole('button').map((b) => b.textContent)).toEqual(['Dodaj pierwszy pojazd', 'Przywróć z chmury', 'Importuj z pliku']);
    expect(screen.queryByTestId('connection-status-bar')).toBeNull();
    expect(screen.queryByTestId('fleet-overview')).toBeNull();
    fireEvent.click(screen.getByText('Przywróć z chmury'));
    fireEvent.click(screen.getByText('Importuj z pliku'));
    // slice(1) drops the start event, leaving what the two clicks sent.
    expect(fake.types().slice(1)).toEqual(['CloudRestoreRequested', 'VehiclesImportRequested']);
  });

  it('styles the status bar like its background, with dark icons', () => {
    const { bars } = setup();
    expect(bars.statusBarStyles.length).toBeGreaterThan(0);
    expect(new Set(bars.statusBarStyles.map((s) => JSON.stringify(s)))).toEqual(new Set([JSON.stringify({ color: '#F8F9FF', darkIcons: true })]));
  });

  it('a card is a button: Enter and Space open its detail page as a tap does', async () => {
    opened.length = 0;
    setup(new VehicleListState([tileOf('Z1'), tileOf('Z2')]));
    const user = userEvent.setup();
    const [first, second] = screen.getAllByTestId('open-vehicle');
    expect(first.tagName).toBe('BUTTON');
    first.focus();
    await user.keyboard('{Enter}');
    second.focus();
    await user.keyboard(' ');
    fireEvent.click(first);
    expect(opened).toEqual(['Z1', 'Z2', 'Z1']);
  });

  it('counts loading tiles as offline and shows the bar only with tiles and the setting on', () => {
    const loading = new VehicleListState(['A', 'B', 'C'].map((id) => VehicleTile.loading(new Vehicle(id, id))));
    const { settings } = setup(loading);
    // With three loading tiles the last counter takes all three and the first two stay at 0, so a
    // tile that has not answered yet is not counted as connected.
    expect(screen.getAllByTestId('fleet-count').map((c) => c.textContent)).toEqual(['0', '0', '3']);
    expect(screen.getByTestId('connection-status-bar').dataset.phase).toBe('connecting');
    // The tiles stay as they are, so the bar can disappear only because of the setting.
    act(() => settings.set({ showVehicleEditButton: false, showConnectionFlow: false }));
    expect(screen.queryByTestId('connection-status-bar')).toBeNull();
  });

  it('opens one dialog per new message, even two in one batch, and reports each as shown', async () => {
    const { fake } = setup();
    const base = new VehicleListState([]);
    // All three states are published inside one act, so React may render just the last of them. A
    // page that took messages from rendered state would miss the first; the two differ in their
    // first argument and share the same text.
    act(() => {
      fake.publish(base.copyWith({ message: new VehiclesImportedMessage(1, 2, 0) }));
      fake.publish(base.copyWith({ message: null }));
      fake.publish(base.copyWith({ message: new VehiclesImportedMessage(2, 2, 0) }));
    });
    expect(screen.getAllByTestId('message-text').map((t) => t.textContent)).toEqual([
      'Zaimportowano 2, pominięto 0 duplikatów.',
      'Zaimportowano 2, pominięto 0 duplikatów.',
    ]);
    // Each opened dialog must be acknowledged separately, so two dialogs mean two events.
    expect(fake.types().filter((t) => t === 'VehicleListMessageShown')).toHaveLength(2);
    act(() => fake.publish(base.copyWith({ message: new CloudRestoredMessage(3, 3, 0) })));
    expect(screen.getAllByTestId('message-text').at(-1)!.textContent).toBe('Przywrócono 3, pominięto 0 duplikatów.');
  });

  it('edit mode: delete asks first, cancel sends nothing; file buttons only with the developer flag', async () => {
    const state = new VehicleListState([tileOf('Z1'), tileOf('Z2')]);
    const { fake, developer } = setup(state, { settings: settingsOf({ showVehicleEditButton: true }) });
    fireEvent.click(screen.getByTestId('toggle-edit'));
    expect(within(screen.getByTestId('edit-actions')).getAllByRole('button').map((b) => b.textContent)).toEqual([
      'Dodaj pojazd',
      'Wyślij do chmury',
      'Przywróć z chmury',
    ]);
    // The file transfer flag raises the count from three buttons to six while edit mode stays on.
    act(() => developer.set({ simulateBalance: false, fileTransfer: true }));
    expect(within(screen.getByTestId('edit-actions')).getAllByRole('button')).toHaveLength(6);

    fireEvent.click(screen.getAllByTestId('delete-vehicle')[0]);
    expect(screen.getByText('Pojazd P Z1 (Z1) zostanie usunięty.')).toBeTruthy();
    fireEvent.click(screen.getByText('Anuluj'));
    // The dialog answers through a promise. This empty async act lets its callback run first;
    // otherwise the negative check below could pass merely because nothing had happened yet.
    await act(async () => {});
    expect(fake.types()).not.toContain('VehicleRemoveRequested');
    // The second card is used here so that the event must carry 'Z2', the ID of the card that was
    // clicked and not simply the first in the list.
    fireEvent.click(screen.getAllByTestId('delete-vehicle')[1]);
    fireEvent.click(screen.getByText('Usuń'));
    await waitFor(() => expect(fake.events.at(-1)).toEqual({ type: 'VehicleRemoveRequested', businessId: 'Z2' }));
  });

  it('the edit toggle keeps the focus through Enter and Space while its icon and name change', async () => {
    setup(new VehicleListState([tileOf('Z1')]), { settings: settingsOf({ showVehicleEditButton: true }) });
    const user = userEvent.setup();
    const toggle = screen.getByRole('button', { name: 'Edytuj pojazdy' });
    toggle.focus();
    await user.keyboard('{Enter}');
    expect(screen.getByTestId('edit-actions')).toBeTruthy();
    expect(document.activeElement).toBe(toggle);
    expect(toggle.getAttribute('aria-label')).toBe('Zakończ edycję');
    await user.keyboard(' ');
    expect(screen.queryByTestId('edit-actions')).toBeNull();
    expect(document.activeElement).toBe(toggle);
    expect(toggle.getAttribute('aria-label')).toBe('Edytuj pojazdy');
  });

  it('edit mode ends by itself when the last vehicle is gone or the setting goes off', async () => {
    const { fake, settings } = setup(new VehicleListState([tileOf('Z1')]), { settings: settingsOf({ showVehicleEditButton: true }) });
    fireEvent.click(screen.getByTestId('toggle-edit'));
    // Icon 57452 belongs to the button that ends editing and 57849 to the one that starts it, so
    // the icon tells which mode the page is in.
    expect(screen.getByTestId('toggle-edit').querySelector('[data-icon="57452"]')).toBeTruthy();
    act(() => fake.publish(new VehicleListState([])));
    await waitFor(() => expect(screen.getByTestId('toggle-edit').querySelector('[data-icon="57849"]')).toBeTruthy());
    // The vehicle comes back after the list was empty. Edit actions must stay away, which shows
    // that the mode was reset and not just hidden while there were no tiles.
    act(() => fake.publish(new VehicleListState([tileOf('Z1')])));
    expect(screen.queryByTestId('edit-actions')).toBeNull();
    fireEvent.click(screen.getByTestId('toggle-edit'));
    act(() => settings.set({ showVehicleEditButton: false, showConnectionFlow: true }));
    expect(screen.queryByTestId('toggle-edit')).toBeNull();
    // The same check for the setting: turning it back on brings the button back, but not the
    // earlier edit mode.
    act(() => settings.set({ showVehicleEditButton: true, showConnectionFlow: true }));
    expect(screen.queryByTestId('edit-actions')).toBeNull();
  });

  it('the simulation button floats as a round button over either body while the developer flag is on', () => {
    const { fake, developer } = setup(new VehicleListState([]), { developer: developerOf({ simulateBalance: true }) });
    // A function and not a stored element, so each use queries the current DOM after the body has
    // been swapped.
    const fab = () => screen.getByTestId('simulate-balance');
    expect(fab().className).toContain('rounded-full');
    expect([fab().getAttribute('title'), fab().dataset.hero]).toEqual(['Symuluj zmianę salda', 'dev_simulate_balance']);
    expect(fab().querySelector('[data-icon="58053"]')).toBeTruthy();
    fireEvent.click(fab());
    expect(fake.types().at(-1)).toBe('BalanceSimulationRequested');
    // Publishing a tile switches the body from the empty state to the list; the button must
    // survive that switch.
    act(() => fake.publish(new VehicleListState([tileOf('Z1')])));
    expect(fab()).toBeTruthy();
    act(() => developer.set({ simulateBalance: false, fileTransfer: false }));
    expect(screen.queryByTestId('simulate-balance')).toBeNull();
  });

  it.each([
    [CodePatchStatus.restartRequired, true],
    [CodePatchStatus.upToDate, false],
  ])('code patch %s: notice %s, and back ends the process only then', async (patch, pending) => {
    // Installed before setup so that timers started while the page mounts already run on the fake
    // clock.
    vi.useFakeTimers();
    const { kill, navigator, back } = setup(new VehicleListState([]), { patch });
    // Gives the asynchronous patch status time to arrive and the notice time to appear.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(50);
    });
    expect(!!screen.queryByTestId('code-patch-notice')).toBe(pending);
    // By now the notice is gone in both cases, yet the pending restart must still decide what back
    // does.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(3100);
    });
    expect(screen.queryByTestId('code-patch-notice')).toBeNull();
    act(() => navigator.back());
    // A pending restart gives one kill and no exit; an up-to-date patch gives no kill and one
    // exit.
    expect(kill).toHaveBeenCalledTimes(pending ? 1 : 0);
    expect(back.exits).toBe(pending ? 0 : 1);
  });
});

const fleetOf = (n: number) => new VehicleListState(Array.from({ length: n }, (_, i) => tileOf(`Z${i}`)), 321.5, true, 1);
const cardOf = (businessId: string) => document.querySelector<HTMLElement>(`[data-testid="vehicle-card"][data-business-id="${businessId}"]`);
const mountedCards = () => screen.getAllByTestId('vehicle-card').map((c) => c.dataset.businessId);
const entranceOf = (el: Element | null) => el?.closest<HTMLElement>('[data-entrance]') ?? null;
const opacity = (el: Element | null) => Number(entranceOf(el)?.style.opacity);
const typed = () => screen.getByTestId('typewriter-title').firstElementChild!.textContent!.replace(/_$/, '');

function useFakeClock() {
  vi.useFakeTimers();
  resetSharedTicker();
}

async function advance(ms: number) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

function scrollBodyTo(top: number) {
  const body = screen.getByTestId('home-scroll');
  act(() => {
    body.scrollTop = top;
    fireEvent.scroll(body);
  });
}

type Part = { what: string; started: () => boolean };
const enteredPart = (what: string, el: () => Element | null): Part => ({ what, started: () => opacity(el()) > 0 });

describe('HomePage with a long list', () => {
  // Up to nine vehicles every delay grows with the list; from then on it stays as for nine.
  it.each([
    { n: 8, cards: { 0: 0, 7: 1540 }, overview: 1760, balanceSlide: 2660, balanceCount: 3260, title: 3360 },
    { n: 9, cards: { 0: 0, 7: 1540, 8: 1760 }, overview: 1980, balanceSlide: 2880, balanceCount: 3480, title: 3580 },
    { n: 10, cards: { 7: 1540, 8: 1760, 9: 1760 }, overview: 1980, balanceSlide: 2880, balanceCount: 3480, title: 3580 },
    { n: 200, cards: { 7: 1540, 8: 1760, 9: 1760, 199: 1760 }, overview: 1980, balanceSlide: 2880, balanceCount: 3480, title: 3580 },
  ])('$n vehicles: the cards, the overview, the balance card and the title start on time', async ({ n, cards, overview, balanceSlide, balanceCount, title }) => {
    useFakeClock();
    setup(fleetOf(n));
    const counter = (k: number) => () => screen.getAllByTestId('fleet-counter')[k];
    const schedule: [number, Part][] = [
      ...Object.entries(cards).map(([i, at]): [number, Part] => [at, enteredPart(`card ${i}`, () => cardOf(`Z${i}`))]),
      [overview, enteredPart('"Aktywne"', counter(0))],
      [overview + 350, enteredPart('"Uśpienie"', counter(1))],
      [overview + 700, enteredPart('"Offline"', counter(2))],
      [balanceSlide, enteredPart('the balance card', () => screen.getByTestId('balance-card'))],
      [balanceCount, { what: 'the balance count', started: () => !screen.getByTestId('balance-amount').textContent!.includes('—') }],
      // The first character shows 52.5 ms into the typing.
      [title + 60, { what: 'the title', started: () => typed() !== '' }],
    ];
    const times = [...new Set(schedule.map(([at]) => at))].sort((a, b) => a - b);
    let now = 0;
    for (const at of times) {
      const parts = schedule.filter(([t]) => t === at).map(([, p]) => p);
      // Clear of the start by more than a frame on either side.
      if (at >= 20) {
        await advance(at - 20 - now);
        for (const p of parts) expect(p.started(), `${p.what} before ${at} ms`).toBe(false);
      }
      await advance(at + 60 - Math.max(now, at - 20));
      now = at + 60;
      for (const p of parts) expect(p.started(), `${p.what} after ${at} ms`).toBe(true);
    }
  });

  it('mounts only the cards near the viewport; one scrolled to mid-entrance joins it, later ones rest, none enters twice', async () => {
    useFakeClock();
    layout.cardHeight = 111;
    setup(fleetOf(200));
    // The first and last cards stay for Tab and Shift+Tab; what follows the cards is always there.
    expect(mountedCards()).toEqual(expect.arrayContaining(['Z0', 'Z8', 'Z199']));
    expect(mountedCards().length).toBeLessThan(25);
    expect(screen.getByTestId('fleet-overview')).toBeTruthy();
    expect(screen.getByTestId('balance-card')).toBeTruthy();

    // Cards from the ninth on flip in from 1760 ms for 800 ms.
    await advance(1900);
    scrollBodyTo(50 * 111);
    expect(cardOf('Z50')).toBeTruthy();
    expect(cardOf('Z8')).toBeNull();
    expect(opacity(cardOf('Z50'))).toBeCloseTo(easeOutCubic(140 / 800), 2);
    await advance(700);
    expect(opacity(cardOf('Z50'))).toBe(1);
    scrollBodyTo(120 * 111);
    expect(opacity(cardOf('Z120'))).toBe(1);
    scrollBodyTo(0);
    expect(opacity(cardOf('Z8'))).toBe(1);
    expect(cardOf('Z50')).toBeNull();
    scrollBodyTo(50 * 111);
    expect(opacity(cardOf('Z50'))).toBe(1);
    await advance(100);
    expect(opacity(cardOf('Z50'))).toBe(1);
  });

  it('a refresh in which every tile changed shows on the mounted cards and mounts no more', async () => {
    layout.cardHeight = 111;
    const { fake } = setup(fleetOf(200));
    const before = mountedCards();
    act(() => fake.publish(new VehicleListState(fake.state.tiles.map((t) => new VehicleTile(t.businessId, t.plate, 'sleep', '11', 1, 'live')), 321.5, true, 2)));
    expect(mountedCards()).toEqual(before);
    expect(new Set(screen.getAllByTestId('satellites').map((s) => s.textContent))).toEqual(new Set(['11']));
    expect(screen.getAllByTestId('fleet-count').map((c) => c.textContent)).toEqual(['0', '200', '0']);
  });

  it('a vehicle added later enters on the clock of its own arrival, once', async () => {
    useFakeClock();
    const { fake } = setup(fleetOf(3));
    await advance(5000);
    act(() => fake.publish(fleetOf(4)));
    // Its place is the fourth: 660 ms from when its tile came.
    await advance(600);
    expect(opacity(cardOf('Z3'))).toBe(0);
    await advance(120);
    expect(opacity(cardOf('Z3'))).toBeGreaterThan(0);
    await advance(900);
    expect(opacity(cardOf('Z3'))).toBe(1);
    expect(opacity(cardOf('Z0'))).toBe(1);
  });

  it('keeps the focused card and the card whose detail page is open mounted wherever the list goes', async () => {
    layout.cardHeight = 111;
    let close = () => {};
    detailPage.gone = new Promise<void>((resolve) => (close = resolve));
    setup(fleetOf(200));
    const openButton = (id: string) => cardOf(id)!.closest<HTMLElement>('[data-testid="open-vehicle"]')!;
    act(() => openButton('Z3').focus());
    scrollBodyTo(150 * 111);
    expect(cardOf('Z3')).toBeTruthy();
    expect(cardOf('Z4')).toBeNull();
    fireEvent.click(openButton('Z3'));
    // The detail page takes focus; the card stays for the way back.
    act(() => openButton('Z3').blur());
    scrollBodyTo(100 * 111);
    expect(cardOf('Z3')).toBeTruthy();
    await act(async () => close());
    scrollBodyTo(101 * 111);
    expect(cardOf('Z3')).toBeNull();
  });

  it('Tab and Shift+Tab reach the next card even where it is not mounted yet', async () => {
    layout.cardHeight = 111;
    setup(fleetOf(200));
    const user = userEvent.setup();
    const indices = () => [...document.querySelectorAll<HTMLElement>('[data-card-index]')].map((e) => Number(e.dataset.cardIndex));
    const lastInRun = Math.max(...indices().filter((i) => i < 199));
    expect(indices()).not.toContain(lastInRun + 1);
    const focusedId = () => document.activeElement?.querySelector<HTMLElement>('[data-testid="vehicle-card"]')?.dataset.businessId;
    act(() => cardOf(`Z${lastInRun}`)!.closest<HTMLElement>('button')!.focus());
    await user.tab();
    expect(focusedId()).toBe(`Z${lastInRun + 1}`);
    act(() => cardOf('Z199')!.closest<HTMLElement>('button')!.focus());
    expect(indices()).not.toContain(198);
    await user.tab({ shift: true });
    expect(focusedId()).toBe('Z198');
  });
});

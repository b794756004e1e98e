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
import { HomePage } from './home-screen';
import { FakeListController, renderPage, withLaidOutHome } from './test-support';
import { VehicleListController } from './vehicle-list-controller';
import { CloudRestoredMessage, VehiclesImportedMessage } from './vehicle-list-messages';
import { VehicleListState } from './vehicle-list-state';
import { VehicleTile } from './vehicle-tile';

// The detail page itself is the detail page's tests' business: here only which card opened it.
const opened = vi.hoisted(() => [] as string[]);
vi.mock('../vehicle/vehicle-detail-route', () => ({
  originRectOf: () => ({ top: 0, left: 0, width: 0, height: 0 }),
  pushVehicleDetailPage: (_navigator: unknown, tile: { businessId: string }) => {
    opened.push(tile.businessId);
    return Promise.resolve();
  },
}));

class Flags<S> extends StateHolder<never, S> {
  constructor(s: S) {
    super(s);
  }
  protected onEvent(): void {}
  set(s: S) {
    this.emit(s);
  }
}

const settingsOf = (over: Partial<{ showVehicleEditButton: boolean; showConnectionFlow: boolean }> = {}) =>
  new Flags({ showVehicleEditButton: false, showConnectionFlow: true, ...over });
const developerOf = (over: Partial<{ simulateBalance: boolean; fileTransfer: boolean }> = {}) =>
  new Flags({ simulateBalance: false, fileTransfer: false, ...over });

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
});

withLaidOutHome();

describe('HomePage', () => {
  it('starts its holder once; the empty state offers add, restore and import, with no footer or overview', () => {
    const { fake } = setup();
    expect(fake.types()).toEqual(['VehicleListStarted']);
    const empty = screen.getByTestId('home-empty');
    expect(within(empty).getAllByRole('button').map((b) => b.textContent)).toEqual(['Dodaj pierwszy pojazd', 'Przywróć z chmury', 'Importuj z pliku']);
    expect(screen.queryByTestId('connection-status-bar')).toBeNull();
    expect(screen.queryByTestId('fleet-overview')).toBeNull();
    fireEvent.click(screen.getByText('Przywróć z chmury'));
    fireEvent.click(screen.getByText('Importuj z pliku'));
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
    expect(screen.getAllByTestId('fleet-count').map((c) => c.textContent)).toEqual(['0', '0', '3']);
    expect(screen.getByTestId('connection-status-bar').dataset.phase).toBe('connecting');
    act(() => settings.set({ showVehicleEditButton: false, showConnectionFlow: false }));
    expect(screen.queryByTestId('connection-status-bar')).toBeNull();
  });

  it('opens one dialog per new message, even two in one batch, and reports each as shown', async () => {
    const { fake } = setup();
    const base = new VehicleListState([]);
    act(() => {
      fake.publish(base.copyWith({ message: new VehiclesImportedMessage(1, 2, 0) }));
      fake.publish(base.copyWith({ message: null }));
      fake.publish(base.copyWith({ message: new VehiclesImportedMessage(2, 2, 0) }));
    });
    expect(screen.getAllByTestId('message-text').map((t) => t.textContent)).toEqual([
      'Zaimportowano 2, pominięto 0 duplikatów.',
      'Zaimportowano 2, pominięto 0 duplikatów.',
    ]);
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
    act(() => developer.set({ simulateBalance: false, fileTransfer: true }));
    expect(within(screen.getByTestId('edit-actions')).getAllByRole('button')).toHaveLength(6);

    fireEvent.click(screen.getAllByTestId('delete-vehicle')[0]);
    expect(screen.getByText('Pojazd P Z1 (Z1) zostanie usunięty.')).toBeTruthy();
    fireEvent.click(screen.getByText('Anuluj'));
    await act(async () => {});
    expect(fake.types()).not.toContain('VehicleRemoveRequested');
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
    expect(screen.getByTestId('toggle-edit').querySelector('[data-icon="57452"]')).toBeTruthy();
    act(() => fake.publish(new VehicleListState([])));
    await waitFor(() => expect(screen.getByTestId('toggle-edit').querySelector('[data-icon="57849"]')).toBeTruthy());
    act(() => fake.publish(new VehicleListState([tileOf('Z1')])));
    expect(screen.queryByTestId('edit-actions')).toBeNull();
    fireEvent.click(screen.getByTestId('toggle-edit'));
    act(() => settings.set({ showVehicleEditButton: false, showConnectionFlow: true }));
    expect(screen.queryByTestId('toggle-edit')).toBeNull();
    act(() => settings.set({ showVehicleEditButton: true, showConnectionFlow: true }));
    expect(screen.queryByTestId('edit-actions')).toBeNull();
  });

  it('the simulation button floats as a round button over either body while the developer flag is on', () => {
    const { fake, developer } = setup(new VehicleListState([]), { developer: developerOf({ simulateBalance: true }) });
    const fab = () => screen.getByTestId('simulate-balance');
    expect(fab().className).toContain('rounded-full');
    expect([fab().getAttribute('title'), fab().dataset.hero]).toEqual(['Symuluj zmianę salda', 'dev_simulate_balance']);
    expect(fab().querySelector('[data-icon="58053"]')).toBeTruthy();
    fireEvent.click(fab());
    expect(fake.types().at(-1)).toBe('BalanceSimulationRequested');
    act(() => fake.publish(new VehicleListState([tileOf('Z1')])));
    expect(fab()).toBeTruthy();
    act(() => developer.set({ simulateBalance: false, fileTransfer: false }));
    expect(screen.queryByTestId('simulate-balance')).toBeNull();
  });

  it.each([
    [CodePatchStatus.restartRequired, true],
    [CodePatchStatus.upToDate, false],
  ])('code patch %s: notice %s, and back ends the process only then', async (patch, pending) => {
    vi.useFakeTimers();
    const { kill, navigator, back } = setup(new VehicleListState([]), { patch });
    await act(async () => {
      await vi.advanceTimersByTimeAsync(50);
    });
    expect(!!screen.queryByTestId('code-patch-notice')).toBe(pending);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(3100);
    });
    expect(screen.queryByTestId('code-patch-notice')).toBeNull();
    act(() => navigator.back());
    expect(kill).toHaveBeenCalledTimes(pending ? 1 : 0);
    expect(back.exits).toBe(pending ? 0 : 1);
  });
});

/*
 * Renders the application shell over a container of in-memory platform handles and checks what it
 * provides, what it forwards to the platform and what it shows when start-up fails. The first
 * group covers the shared holders, the text scale limit, back and Escape, the language of the
 * kit's texts and the general failure screen. The second group starts from a stored vehicle list
 * that cannot be read and follows the offer of an empty list through confirming, cancelling and
 * failing writes. There the stored keys and the restart count show which steps ran and in what
 * order.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { StateHolder } from '../core/state-holder';
import { PreferencesStore } from '../data/local/preferences-store';
import { VehicleRepository } from '../data/local/vehicle-repository';
import { MemoryAppRestart } from '../platform/app-restart/memory';
import { MemoryBackButton } from '../platform/back-button/memory';
import { MemoryKeyValue } from '../platform/key-value/memory';
import { MemoryDeviceLocales } from '../platform/locale/memory';
import { MemoryTextZoom } from '../platform/text-zoom/memory';
import { ServiceContainer } from './di/container';
import { AppRestartHandle, BackButtonHandle, DeviceLocalesHandle, TextZoomHandle } from './di/tokens';
import { captureLog } from '../test/log-lines';
import { MonitorShell } from './root-view';
import { useHolder, useHolderState } from './state/holder-context';
import { Scaffold } from './ui/kit/scaffold';
import { Spinner } from './ui/kit/spinner';

/**
 * Takes no events and has its own name as its state, so the rendered text tells which holder a
 * lookup returned.
 */
class OuterHolder extends StateHolder<never, string> {
  constructor() {
    super('outer');
  }
  protected onEvent(): void {}
}
class InnerHolder extends StateHolder<never, string> {
  constructor() {
    super('inner');
  }
  protected onEvent(): void {}
}

/**
 * Reads both holders through the context, so it renders `outer+inner` only when the shell provides
 * each under its own class.
 */
function Probe() {
  return (
    <span data-testid="probe">
      {useHolderState(useHolder(OuterHolder))}+{useHolderState(useHolder(InnerHolder))}
    </span>
  );
}

/**
 * Passing `undefined` for `zoom` selects its default, which lets a test replace the back button
 * alone. Handles that only some tests need are registered by those tests.
 */
function containerWith(zoom = new MemoryTextZoom(), back = new MemoryBackButton()) {
  const c = new ServiceContainer();
  c.registerInstance(TextZoomHandle, zoom);
  c.registerInstance(BackButtonHandle, back);
  return c;
}

/**
 * Kept outside the tests so that the log sink is put back even when an expectation throws halfway
 * through.
 */
let restoreSink: (() => void) | null = null;
afterEach(() => restoreSink?.());

describe('MonitorShell', () => {
  it('provides the application-wide holders, built once by the container and never closed', async () => {
    const c = containerWith();
    let builds = 0;
    // The comma expression counts factory runs. StrictMode repeats renders and effects, so a count
    // of 1 shows that the repeats share one instance.
    c.registerLazySingleton(OuterHolder, () => (builds++, new OuterHolder()));
    c.registerLazySingleton(InnerHolder, () => new InnerHolder());
    const view = render(
      <StrictMode>
        <MonitorShell container={c} holderTypes={[OuterHolder, InnerHolder]} first={() => <Probe />} />
      </StrictMode>,
    );
    expect(screen.getByTestId('probe').textContent).toBe('outer+inner');
    view.unmount();
    // Lets work queued by the unmount run first, so a delayed close would be seen by the check
    // below.
    await act(async () => {});
    expect(builds).toBe(1);
    expect(c.get(OuterHolder).isClosed).toBe(false);
  });

  // The limit works from above only: 2.0 is cut to 1.3, while 0.85 passes unchanged.
  it.each([
    { system: 2.0, applied: 1.3 },
    { system: 0.85, applied: 0.85 },
  ])('limits a system text scale of $system to $applied, at start and on resume', async ({ system, applied }) => {
    const zoom = new MemoryTextZoom(system);
    render(<MonitorShell container={containerWith(zoom)} holderTypes={[]} first={() => <div />} />);
    await act(async () => {});
    // Comparing the whole array also proves that the scale was applied exactly once; the resume
    // below may add just one more entry.
    expect(zoom.applied).toEqual([applied]);
    zoom.systemScale = 3;
    zoom.resume();
    await act(async () => {});
    expect(zoom.applied).toEqual([applied, 1.3]);
  });

  it('the system back press reaches the navigator and the last page leaves the app; Escape there does nothing', async () => {
    const back = new MemoryBackButton();
    render(<MonitorShell container={containerWith(undefined, back)} holderTypes={[]} first={() => <div />} />);
    // With a single page and nothing open, `escape()` finds no reason to call `back()`, so the
    // exit count stays at 0.
    act(() => {
      back.press('escape');
    });
    // Escape is no way out of the app.
    expect(back.exits).toBe(0);
    // The same state through `back()`: `pop()` returns false for the last page, and the navigator
    // calls its exit callback.
    act(() => {
      back.press();
    });
    expect(back.exits).toBe(1);
  });

  it("gives the kit the texts of the device's languages and follows a change of them; the app's own stay Polish", () => {
    // Polish stands second here, yet English is expected below: a first language without texts
    // falls back to English instead of passing the choice down the list.
    const locales = new MemoryDeviceLocales(['de-AT', 'pl-PL']);
    const c = containerWith();
    c.registerInstance(DeviceLocalesHandle, locales);
    render(
      <StrictMode>
        <MonitorShell
          container={c}
          holderTypes={[]}
          first={() => (
            <Scaffold title="Ustawienia" onBack={() => {}}>
              <Spinner />
            </Scaffold>
          )}
        />
      </StrictMode>,
    );
    const spoken = () => [screen.getByTestId('scaffold-back').getAttribute('aria-label'), screen.getByRole('progressbar').getAttribute('aria-label')];
    // German has no texts of its own here: English.
    expect(spoken()).toEqual(['Back', 'Loading']);
    act(() => locales.set(['pl-PL', 'en-US']));
    expect(spoken()).toEqual(['Wstecz', 'Ładowanie']);
    // The fallback applies on a change too: the Polish texts shown just before must not linger.
    act(() => locales.set(['ga-IE']));
    expect(spoken()).toEqual(['Back', 'Loading']);
    expect(screen.getByText('Ustawienia')).toBeTruthy();
  });

  it('shows the static failure screen when a holder or the first page cannot be built', () => {
    const { lines, restore } = captureLog();
    restoreSink = restore;
    // React reports errors caught by a boundary through `console.error`. It is muted for these
    // expected failures and restored in `finally`, so later tests still print theirs.
    const quiet = console.error;
    console.error = () => {};
    try {
      const c = containerWith();
      c.registerLazySingleton(OuterHolder, () => {
        throw new Error('cloud platform not initialised');
      });
      const first = render(<MonitorShell container={c} holderTypes={[OuterHolder]} first={() => <div />} />);
      expect(screen.getByTestId('start-failure').textContent).toContain('Nie udało się uruchomić aplikacji');
      // Without this unmount the second render would leave two `start-failure` elements in the
      // document, and `getByTestId` would throw.
      first.unmount();

      // Fails while the page renders, whereas the case above fails in the factory of a holder;
      // both must end on the same screen.
      const Broken = () => {
        throw new Error('damaged vehicle list');
      };
      render(<MonitorShell container={containerWith()} holderTypes={[]} first={() => <Broken />} />);
      expect(screen.getByTestId('start-failure')).toBeTruthy();
      expect(lines.some((l) => l.includes('damaged vehicle list'))).toBe(true);
    } finally {
      console.error = quiet;
    }
  });
});

describe('a stored vehicle list that cannot be read', () => {
  // Valid JSON, but the second vehicle has no `plate`: the damage is in the content, not in the
  // syntax.
  const DAMAGED = '[{"businessId":"ZV-1","plate":"WB 1"},{"businessId":"ZV-2"}]';

  /** The shell over a container whose stored list is damaged; the first page needs the list, as the home page does. */
  async function openWithDamagedList() {
    const { lines, restore } = captureLog();
    restoreSink = restore;
    // `vehicles_damaged` is already taken, so a new copy has to find another key. `balance_sound`
    // is an unrelated setting that must survive the emptying.
    const keyValue = new MemoryKeyValue({ vehicles: DAMAGED, vehicles_damaged: 'an earlier damaged list', balance_sound: 'false' });
    const store = await PreferencesStore.open(keyValue);
    const restart = new MemoryAppRestart();
    const c = containerWith();
    c.registerInstance(PreferencesStore, store);
    c.registerInstance(AppRestartHandle, restart);
    c.registerLazySingleton(VehicleRepository, () => new VehicleRepository(store));
    // The repository is looked up during render, so its failure reaches the shell's error handling
    // rather than this helper.
    const Home = () => <div data-testid="home">{c.get(VehicleRepository).vehicles.length}</div>;
    const quiet = console.error;
    console.error = () => {};
    try {
      render(<MonitorShell container={c} holderTypes={[]} first={() => <Home />} />);
      await screen.findByTestId('damaged-vehicle-list');
    } finally {
      console.error = quiet;
    }
    return { keyValue, restart, lines };
  }

  // A function rather than a stored element, so each use finds the button as it is currently
  // rendered.
  const startButton = () => screen.getByRole('button', { name: 'Zacznij od pustej listy' });

  it('says so and offers an empty list instead of a restart that would fail again', async () => {
    await openWithDamagedList();
    const shown = screen.getByTestId('damaged-vehicle-list');
    expect(shown.querySelector('h1')?.textContent).toBe('Nie udało się odczytać listy pojazdów');
    expect(shown.querySelector('p')?.textContent).toBe(
      'Zapisana lista pojazdów jest uszkodzona. Możesz zacząć od pustej listy; uszkodzone dane zostaną zachowane w osobnym miejscu. Pojazdy przywrócisz z kopii w chmurze lub z pliku pojazdów.',
    );
    expect(startButton()).toBeTruthy();
    // The general failure screen must not appear as well; this failure has a screen of its own.
    expect(screen.queryByTestId('start-failure')).toBeNull();
  });

  it('confirmed, keeps the damaged text aside, empties the list and starts the app again', async () => {
    const { keyValue, restart } = await openWithDamagedList();
    fireEvent.click(startButton());
    const dialog = await screen.findByRole('dialog');
    expect(dialog.textContent).toContain('Zacząć od pustej listy?');
    fireEvent.click(screen.getByRole('button', { name: 'Zacznij' }));
    // The stored values below are read without further waiting, so both writes have to be complete
    // by the time the restart is requested.
    await waitFor(() => expect(restart.restarts).toBe(1));
    // The earlier copy stays; this one takes the next free key.
    expect(keyValue.data.get('vehicles_damaged')).toBe('an earlier damaged list');
    expect(keyValue.data.get('vehicles_damaged_2')).toBe(DAMAGED);
    expect(keyValue.data.get('vehicles')).toBe('[]');
    expect(keyValue.data.get('balance_sound')).toBe('false');
    // Opens the storage afresh, as the restarted app would, to show that the list now reads as
    // empty.
    expect(new VehicleRepository(await PreferencesStore.open(keyValue)).vehicles).toEqual([]);
  });

  it('"Anuluj" changes nothing', async () => {
    const { keyValue, restart } = await openWithDamagedList();
    fireEvent.click(startButton());
    await screen.findByRole('dialog');
    fireEvent.click(screen.getByRole('button', { name: 'Anuluj' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(restart.restarts).toBe(0);
    expect(keyValue.data.get('vehicles')).toBe(DAMAGED);
    // Counting writes is stricter than comparing contents: it would also catch the same text being
    // written back.
    expect(keyValue.writes).toBe(0);
    expect(startButton()).toBeTruthy();
  });

  // Returns right after the confirming click, not after the writes, so callers wait for the
  // outcome they expect.
  const confirmStart = async () => {
    fireEvent.click(startButton());
    await screen.findByRole('dialog');
    fireEvent.click(screen.getByRole('button', { name: 'Zacznij' }));
  };

  it('a copy that cannot be written leaves the damaged list untouched and says so under the button', async () => {
    const { keyValue, restart, lines } = await openWithDamagedList();
    // Only the copy's write fails: writing the empty list would still work.
    const write = keyValue.set.bind(keyValue);
    // Matching the prefix makes the copy fail whichever free key it picks. Since `vehicles` could
    // still be written, finding it unchanged proves that emptying waits for a successful copy.
    keyValue.set = (key, value) => (key.startsWith('vehicles_damaged') ? Promise.reject(new Error('storage full')) : write(key, value));
    await confirmStart();
    const failure = await screen.findByTestId('damaged-list-failure');
    expect(failure.textContent).toBe('Nie udało się zachować uszkodzonych danych.');
    expect(failure.previousElementSibling).toBe(startButton());
    expect(lines).toContain('[ERROR] Nie udało się zachować uszkodzonych danych');
    expect(restart.restarts).toBe(0);
    expect(keyValue.data.get('vehicles')).toBe(DAMAGED);
    expect(keyValue.data.get('vehicles_damaged')).toBe('an earlier damaged list');
    expect(screen.getByTestId('damaged-vehicle-list')).toBeTruthy();
    // The button has to be enabled again, or the second attempt below could not be made.
    await waitFor(() => expect((startButton() as HTMLButtonElement).disabled).toBe(false));
    // Tried again once storage works, it goes through.
    keyValue.set = write;
    await confirmStart();
    await waitFor(() => expect(restart.restarts).toBe(1));
    expect(keyValue.data.get('vehicles')).toBe('[]');
    // Exactly one value equals the damaged text: the failed attempt left no copy behind, and the
    // list itself is now empty.
    expect([...keyValue.data.values()].filter((v) => v === DAMAGED)).toHaveLength(1);
  });

  it('an empty list that cannot be written after the copy keeps the list, logs it and does not restart', async () => {
    const { keyValue, restart, lines } = await openWithDamagedList();
    // Bound because it is later called as a plain function and would otherwise lose its `this`.
    const write = keyValue.set.bind(keyValue);
    // The reverse case: the copy succeeds and only the write of the empty list is rejected.
    keyValue.set = (key, value) => (key === 'vehicles' ? Promise.reject(new Error('storage full')) : write(key, value));
    await confirmStart();
    await waitFor(() => expect(lines).toContain('[ERROR] Nie udało się zapisać pustej listy pojazdów'));
    expect(restart.restarts).toBe(0);
    expect(keyValue.data.get('vehicles')).toBe(DAMAGED);
    // The damaged text now exists under both keys, so a failure between the two steps loses
    // nothing.
    expect(keyValue.data.get('vehicles_damaged_2')).toBe(DAMAGED);
    // That message speaks of the copy, which succeeded here, so it must stay away.
    expect(screen.queryByTestId('damaged-list-failure')).toBeNull();
    await waitFor(() => expect((startButton() as HTMLButtonElement).disabled).toBe(false));
  });
});

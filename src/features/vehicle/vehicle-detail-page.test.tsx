/*
 * Runs the detail page inside a real navigator and service container, with telemetry, lifecycle
 * and map replaced by in-memory versions. The setup function registers a controller factory,
 * renders the shell in StrictMode and pushes the page. Each test then waits for the first fetch to
 * settle and checks the rendered page. The list of built controllers and the recorded fetch calls
 * show whether the page creates, starts and closes exactly one controller.
 */
import { act, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { describe, expect, it } from 'vitest';
import { ServiceContainer } from '../../app/di/container';
import { MapViewFactoryHandle } from '../../app/di/tokens';
import { Navigator } from '../../app/navigation/navigator';
import { NavigatorView } from '../../app/navigation/navigator-view';
import { HolderProvider } from '../../app/state/holder-context';
import { left, right } from '../../core/either';
import { NetworkFailure } from '../../core/failure';
import type { TelemetryResult } from '../../data/tracker/telemetry-repository';
import { TelemetryRepository } from '../../data/tracker/telemetry-repository';
import { TrackerStatus } from '../../data/tracker/tracker-status';
import { MemoryLifecycle } from '../../platform/lifecycle/memory';
import { MemoryMapViewFactory } from '../../platform/map/memory';
import { SettingsController } from '../settings/settings-controller';
import { TrackerStatusController } from './tracker-status-controller';
import { VehicleDetailPage } from './vehicle-detail-page';

class ScriptedTelemetry extends TelemetryRepository {
  calls: string[] = [];
  constructor(private readonly answer: () => TelemetryResult) {
    super();
  }
  async fetchOne(businessId: string): Promise<TelemetryResult> {
    // Recorded before answering, so a failing answer counts as a call too.
    this.calls.push(businessId);
    return this.answer();
  }
  async fetchAll(): Promise<TelemetryResult[]> {
    return [];
  }
  async recordSimulatedBalance(): Promise<void> {}
}

/**
 * Connected and with coordinates; the '260' and '01' pair gives the operator name that the first
 * test looks for.
 */
const status = new TrackerStatus('B-7', true, 0, 9, 250, 52.2, 21.0, 0, 0, '260', '01', 4, 1);
/**
 * A zero-delay timer lets the already resolved fetch promises run, and act applies the state
 * updates they cause. The wait is far shorter than the 5 s polling period, so no second fetch
 * happens.
 */
const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));

/**
 * Leaving showConnectionFlow undefined renders no settings provider, which makes the page fall
 * back to showing the bar. Passing false supplies a settings holder with that value.
 */
function setup(answer: () => TelemetryResult, showConnectionFlow?: boolean) {
  const container = new ServiceContainer();
  const telemetry = new ScriptedTelemetry(answer);
  const built: TrackerStatusController[] = [];
  container.registerFactoryParam(TrackerStatusController, (id) => {
    const c = new TrackerStatusController(id, telemetry, new MemoryLifecycle());
    built.push(c);
    return c;
  });
  container.registerInstance(MapViewFactoryHandle, new MemoryMapViewFactory());
  const navigator = new Navigator(() => <div data-testid="home" />);
  // Created once outside getState, so repeated reads return the same object and a comparison by
  // identity sees no change.
  const settingsState = { showConnectionFlow };
  const settings = { getState: () => settingsState, subscribe: () => () => {} } as unknown as SettingsController;
  const shell = <NavigatorView navigator={navigator} />;
  render(
    <StrictMode>
      {showConnectionFlow === undefined ? shell : <HolderProvider type={SettingsController} value={settings}>{shell}</HolderProvider>}
    </StrictMode>,
  );
  // The void operator makes the callback return undefined, so act stays synchronous and does not
  // wait for the promise from push.
  act(() => void navigator.push(() => <VehicleDetailPage tile={{ businessId: 'B-7', plate: 'WX 7' }} container={container} />));
  return { navigator, telemetry, built };
}

describe('VehicleDetailPage', () => {
  it('owns one started controller for the Business ID and closes it when back closes the page', async () => {
    const { navigator, telemetry, built } = setup(() => right(status));
    await settle();
    // StrictMode mounts components twice in development, so a length of 1 also proves that the
    // repeated mount builds no second controller.
    expect(built).toHaveLength(1);
    expect(telemetry.calls).toEqual(['B-7']);
    expect(screen.getByTestId('metric-gsm').textContent).toContain('Plus');
    expect(screen.getByTestId('connection-status-bar').dataset.phase).toBe('live');

    act(() => navigator.back());
    await settle();
    expect(screen.queryByTestId('vehicle-detail-page')).toBeNull();
    // Removing the page from the DOM is not enough: an open controller would keep its interval and
    // go on fetching.
    expect(built[0].isClosed).toBe(true);
  });

  it('shows the bar as offline after a network failure', async () => {
    // The controller turns this left value into sync 'error', from which the page derives the
    // bar's phase.
    setup(() => left(new NetworkFailure('Brak połączenia z serwerem.')));
    await settle();
    expect(screen.getByTestId('connection-status-bar').dataset.phase).toBe('offline');
  });

  it('has no bar while the connection flow setting is off', async () => {
    setup(() => right(status), false);
    await settle();
    expect(screen.getByTestId('vehicle-detail-page')).toBeTruthy();
    expect(screen.queryByTestId('connection-status-bar')).toBeNull();
  });
});

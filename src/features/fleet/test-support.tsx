/*
 * Lets fleet tests render a page as the app does, in a Navigator with a back button, against a
 * controller they steer by hand. A test creates the fake, hands it to the page through a container
 * or a cast, then reads the recorded events and publishes states in reply.
 */
import { render } from '@testing-library/react';
import { StrictMode, type ReactNode } from 'react';
import { ServiceContainer } from '../../app/di/container';
import { BackButtonHandle } from '../../app/di/tokens';
import { Navigator } from '../../app/navigation/navigator';
import { NavigatorView } from '../../app/navigation/navigator-view';
import { StateHolder } from '../../core/state-holder';
import { MemoryBackButton } from '../../platform/back-button/memory';
import type { VehicleListEvent } from './vehicle-list-events';
import type { VehicleListController } from './vehicle-list-controller';
import { VehicleListState } from './vehicle-list-state';

/** Stands in for the home screen's state holder: records events, publishes what a test gives it. */
export class FakeListController extends StateHolder<VehicleListEvent, VehicleListState> {
  readonly events: VehicleListEvent[] = [];
  constructor(initial = new VehicleListState([])) {
    super(initial);
  }
  /**
   * Recording is all that happens: the state stays as it was until the test calls publish.
   */
  protected onEvent(event: VehicleListEvent): void {
    this.events.push(event);
  }
  publish(state: VehicleListState): void {
    this.emit(state);
  }
  types(): string[] {
    return this.events.map((e) => e.type);
  }
}

/**
 * The cast goes through unknown, so the compiler does not check the fake against the real
 * controller; a component calling a method the fake lacks fails at run time.
 */
export function asListController(fake: FakeListController): VehicleListController {
  return fake as unknown as VehicleListController;
}

/** A page inside the real navigator, under StrictMode, with the given container. */
export function renderPage(page: () => ReactNode, container = new ServiceContainer()) {
  const back = new MemoryBackButton();
  // A handle registered by the caller is kept. The returned back still receives the navigator's
  // own exit callback in that case.
  if (!container.isRegistered(BackButtonHandle)) container.registerInstance(BackButtonHandle, back);
  const navigator = new Navigator(page, () => void back.exitApp());
  const view = render(
    <StrictMode>
      <NavigatorView navigator={navigator} />
    </StrictMode>,
  );
  return { navigator, back, container, view };
}

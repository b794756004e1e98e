import { render } from '@testing-library/react';
import { StrictMode, type ReactNode } from 'react';
import { afterEach, beforeEach } from 'vitest';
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

/**
 * jsdom lays nothing out, so the home page's windowed cards would find a body of no height: this
 * gives the scrolling body a phone's height and, once a test sets `cardHeight`, every card's place
 * that height (until then a card measures 0 and every card mounts), for each test of the calling
 * file. The returned layout is reset before each test.
 */
export function withLaidOutHome(): { bodyHeight: number; cardHeight: number | undefined } {
  const layout: { bodyHeight: number; cardHeight: number | undefined } = { bodyHeight: 915, cardHeight: undefined };
  const sizes: [string, (el: HTMLElement) => number | undefined][] = [
    ['clientHeight', (el) => (el.dataset.testid === 'home-scroll' ? layout.bodyHeight : undefined)],
    ['offsetHeight', (el) => (el.dataset.cardIndex !== undefined ? layout.cardHeight : undefined)],
  ];
  const saved = new Map<string, PropertyDescriptor | undefined>();
  beforeEach(() => {
    layout.bodyHeight = 915;
    layout.cardHeight = undefined;
    for (const [name, size] of sizes) {
      saved.set(name, Object.getOwnPropertyDescriptor(HTMLElement.prototype, name));
      const own = saved.get(name) ?? Object.getOwnPropertyDescriptor(Element.prototype, name);
      Object.defineProperty(HTMLElement.prototype, name, {
        configurable: true,
        get(this: HTMLElement) {
          return size(this) ?? (own?.get?.call(this) as number | undefined) ?? 0;
        },
      });
    }
  });
  afterEach(() => {
    for (const [name] of sizes) {
      const original = saved.get(name);
      if (original) Object.defineProperty(HTMLElement.prototype, name, original);
      else delete (HTMLElement.prototype as unknown as Record<string, unknown>)[name];
    }
  });
  return layout;
}

/**
 * The real home page over a scripted list holder, in the browser: `window.homeBench` mounts it
 * with n vehicles and times renders up to the next frame, and, through React's Profiler (this
 * build uses React's profiling build), the render work of each refresh itself.
 */
import { Profiler, type ProfilerOnRenderCallback } from 'react';
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import './app.css';
import { ServiceContainer } from '../../../src/app/di/container';
import { Navigator } from '../../../src/app/navigation/navigator';
import { NavigatorView } from '../../../src/app/navigation/navigator-view';
import { HomePage } from '../../../src/features/fleet/home-screen';
import { VehicleListController } from '../../../src/features/fleet/vehicle-list-controller';
import { VehicleListState } from '../../../src/features/fleet/vehicle-list-state';
import { VehicleTile } from '../../../src/features/fleet/vehicle-tile';
import { StateHolder } from '../../../src/core/state-holder';

/**
 * Ignores every event the page sends, so the state changes only through `publish` and a timed
 * refresh contains no list logic.
 */
class ScriptedList extends StateHolder<unknown, VehicleListState> {
  constructor(initial: VehicleListState) {
    super(initial);
  }
  protected onEvent(): void {}
  publish(state: VehicleListState) {
    this.emit(state);
  }
}

/**
 * A timeout set inside the animation frame callback normally fires after that frame's style,
 * layout and paint, so the times include them and not just React's work.
 */
const nextFrame = () => new Promise<void>((r) => requestAnimationFrame(() => setTimeout(r, 0)));

/**
 * The default -1 matches no index, so a mount gets the value 3 in all tiles. For the changed tile,
 * rounds 1 to 5 give 2, 3, 4, 5, 1, so two successive rounds never produce the same value.
 */
function tiles(n: number, changed = -1, round = 0): VehicleTile[] {
  // A refresh builds every tile anew; only tile `changed` differs by value.
  return Array.from({ length: n }, (_, i) => new VehicleTile(`Z25-BENCH-${i}`, `WX ${1000 + i}`, i % 5 === 0 ? 'sleep' : 'active', String(i % 12), i === changed ? (round % 5) + 1 : 3, 'live'));
}

/** Render time of every commit inside the home page since the last `takeRenderWork`, in ms. */
let renderWork: number[] = [];
const onRender: ProfilerOnRenderCallback = (_id, _phase, actualDuration) => {
  renderWork.push(actualDuration);
};
function takeRenderWork(): number {
  const total = renderWork.reduce((a, b) => a + b, 0);
  renderWork = [];
  return total;
}

let root: Root | null = null;
let list: ScriptedList | null = null;
let size = 0;
let round = 0;

async function mount(n: number): Promise<number> {
  root?.unmount();
  size = n;
  list = new ScriptedList(new VehicleListState(tiles(n), 1234.56, true, 1));
  const container = new ServiceContainer();
  const holder = list;
  container.registerFactory(VehicleListController, () => holder as unknown as VehicleListController);
  const navigator = new Navigator(() => <HomePage container={container} />);
  const start = performance.now();
  root = createRoot(document.getElementById('root')!);
  flushSync(() =>
    root!.render(
      <Profiler id="home" onRender={onRender}>
        <NavigatorView navigator={navigator} />
      </Profiler>,
    ),
  );
  await nextFrame();
  return performance.now() - start;
}

/** One refresh in which one tile changed: the time to the next frame and the render work it caused. */
async function refresh(): Promise<{ frame: number; render: number }> {
  round++;
  const current = list!.state;
  // Whatever rendered since (the entrances and other animations) is not this refresh's work.
  takeRenderWork();
  const start = performance.now();
  list!.publish(new VehicleListState(tiles(size, Math.floor(size / 2), round), current.balance, current.accountActive, current.refreshCounter + 1));
  await nextFrame();
  return { frame: performance.now() - start, render: takeRenderWork() };
}

(window as unknown as { homeBench: unknown }).homeBench = { mount, refresh };

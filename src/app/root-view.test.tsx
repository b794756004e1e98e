import { act, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { StateHolder } from '../core/state-holder';
import { MemoryBackButton } from '../platform/back-button/memory';
import { MemoryTextZoom } from '../platform/text-zoom/memory';
import { ServiceContainer } from './di/container';
import { BackButtonHandle, TextZoomHandle } from './di/tokens';
import { setLogSink } from '../core/logger';
import { MonitorShell } from './root-view';
import { useHolder, useHolderState } from './state/holder-context';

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

function Probe() {
  return (
    <span data-testid="probe">
      {useHolderState(useHolder(OuterHolder))}+{useHolderState(useHolder(InnerHolder))}
    </span>
  );
}

function containerWith(zoom = new MemoryTextZoom(), back = new MemoryBackButton()) {
  const c = new ServiceContainer();
  c.registerInstance(TextZoomHandle, zoom);
  c.registerInstance(BackButtonHandle, back);
  return c;
}

let restoreSink: (() => void) | null = null;
afterEach(() => restoreSink?.());

describe('MonitorShell', () => {
  it('provides the application-wide holders, built once by the container and never closed', async () => {
    const c = containerWith();
    let builds = 0;
    c.registerLazySingleton(OuterHolder, () => (builds++, new OuterHolder()));
    c.registerLazySingleton(InnerHolder, () => new InnerHolder());
    const view = render(
      <StrictMode>
        <MonitorShell container={c} holderTypes={[OuterHolder, InnerHolder]} first={() => <Probe />} />
      </StrictMode>,
    );
    expect(screen.getByTestId('probe').textContent).toBe('outer+inner');
    view.unmount();
    await act(async () => {});
    expect(builds).toBe(1);
    expect(c.get(OuterHolder).isClosed).toBe(false);
  });

  it.each([
    { system: 2.0, applied: 1.3 },
    { system: 0.85, applied: 0.85 },
  ])('limits a system text scale of $system to $applied, at start and on resume', async ({ system, applied }) => {
    const zoom = new MemoryTextZoom(system);
    render(<MonitorShell container={containerWith(zoom)} holderTypes={[]} first={() => <div />} />);
    await act(async () => {});
    expect(zoom.applied).toEqual([applied]);
    zoom.systemScale = 3;
    zoom.resume();
    await act(async () => {});
    expect(zoom.applied).toEqual([applied, 1.3]);
  });

  it('the system back press reaches the navigator and the last page leaves the app; Escape there does nothing', async () => {
    const back = new MemoryBackButton();
    render(<MonitorShell container={containerWith(undefined, back)} holderTypes={[]} first={() => <div />} />);
    act(() => {
      back.press('escape');
    });
    // Escape is no way out of the app.
    expect(back.exits).toBe(0);
    act(() => {
      back.press();
    });
    expect(back.exits).toBe(1);
  });

  it('shows the static failure screen when a holder or the first page cannot be built', () => {
    const lines: string[] = [];
    const previous = setLogSink((l) => lines.push(l));
    restoreSink = () => setLogSink(previous);
    const quiet = console.error;
    console.error = () => {};
    try {
      const c = containerWith();
      c.registerLazySingleton(OuterHolder, () => {
        throw new Error('cloud platform not initialised');
      });
      const first = render(<MonitorShell container={c} holderTypes={[OuterHolder]} first={() => <div />} />);
      expect(screen.getByTestId('start-failure').textContent).toContain('Nie udało się uruchomić aplikacji');
      first.unmount();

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

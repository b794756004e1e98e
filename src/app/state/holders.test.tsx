import { act, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { describe, expect, it } from 'vitest';
import { StateHolder } from '../../core/state-holder';
import { HolderProvider, useHolder, useHolderState } from './holder-context';
import { useOwnedHolder } from './use-owned-holder';

class CounterHolder extends StateHolder<'inc', number> {
  static built = 0;
  started = 0;
  constructor() {
    super(0);
    CounterHolder.built++;
  }
  protected onEvent(): void {
    this.emit(this.state + 1);
  }
}

function Owner({ onHolder }: { onHolder: (h: CounterHolder) => void }) {
  const holder = useOwnedHolder(
    () => new CounterHolder(),
    (h) => h.started++,
  );
  onHolder(holder);
  return (
    <HolderProvider type={CounterHolder} value={holder}>
      <Reader />
    </HolderProvider>
  );
}

function Reader() {
  const holder = useHolder(CounterHolder);
  return <span data-testid="count">{useHolderState(holder)}</span>;
}

const flush = () => act(async () => {});

describe('state holder binding', () => {
  it('builds one owned holder, starts it once and keeps it open through a StrictMode double mount', async () => {
    CounterHolder.built = 0;
    const seen = new Set<CounterHolder>();
    const view = render(
      <StrictMode>
        <Owner onHolder={(h) => seen.add(h)} />
      </StrictMode>,
    );
    await flush();
    expect(seen.size).toBe(1);
    expect(CounterHolder.built).toBe(1);
    const [holder] = seen;
    expect(holder.started).toBe(1);
    expect(holder.isClosed).toBe(false);

    act(() => holder.add('inc'));
    expect(screen.getByTestId('count').textContent).toBe('1');

    view.unmount();
    await flush();
    expect(holder.isClosed).toBe(true);
  });

  it('a provider never closes the holder it places in the tree', async () => {
    const holder = new CounterHolder();
    const view = render(
      <HolderProvider type={CounterHolder} value={holder}>
        <Reader />
      </HolderProvider>,
    );
    view.unmount();
    await flush();
    expect(holder.isClosed).toBe(false);
  });
});

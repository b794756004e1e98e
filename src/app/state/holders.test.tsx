/*
 * Pins down how state holders behave, first through the React bindings and then on the bare base
 * class. The binding half puts a counter holder under an owning view and a reading view, which
 * separates the view that builds and closes a holder from a provider that only passes it on. The
 * base half drives a holder whose events carry the state to publish and, when wanted, a promise to
 * wait for, so a test decides the order in which handlers finish.
 */
import { act, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { describe, expect, it } from 'vitest';
import { ValueState } from '../../core/equality';
import { StateHolder } from '../../core/state-holder';
import { HolderProvider, useHolder, useHolderState } from './holder-context';
import { useOwnedHolder } from './use-owned-holder';

class CounterHolder extends StateHolder<'inc', number> {
  /**
   * Shared by all instances, so a holder built and then thrown away still counts; the test resets
   * it before rendering.
   */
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
  // Called during render, so the test's set collects the holder of every render pass, StrictMode's
  // repeated ones included.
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

/**
 * The async `act` lets queued microtasks run; `useOwnedHolder` closes in one, so `isClosed` means
 * nothing before this.
 */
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
    // StrictMode runs the mount effect twice, but the `started` flag in the owned record lets only
    // the first run call `start`.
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

/** A record without value equality of its own, like a tracker status. */
class Rec {
  constructor(readonly n = 1) {}
}

class Pair extends ValueState {
  constructor(
    readonly label: string,
    readonly record: Rec,
  ) {
    super();
  }
}

type Step = { publish: Pair; after?: Promise<void> };

/** Publishes each event's state, after its wait when it has one. */
const shared = new Rec();

class StepHolder extends StateHolder<Step, Pair> {
  handled = 0;
  closes = 0;
  constructor() {
    super(new Pair('initial', shared));
  }
  protected async onEvent(step: Step): Promise<void> {
    // Counted before the wait, so a handler that is still parked already shows up.
    this.handled++;
    if (step.after) await step.after;
    this.emit(step.publish);
  }
  protected override onClose(): void {
    this.closes++;
  }
  /**
   * Emits without going through an event, so filtering and delivery can be checked with no handler
   * involved.
   */
  publish(state: Pair): void {
    this.emit(state);
  }
}

describe('state holder base', () => {
  const record = shared;

  it('starts every handler at once: a later event overtakes one that still waits', async () => {
    const holder = new StepHolder();
    const seen: string[] = [];
    holder.subscribe((s) => seen.push(s.label));
    let release!: () => void;
    // A promise runs its executor at once, so `release` is assigned before `add` is even called.
    holder.add({ publish: new Pair('slow', record), after: new Promise<void>((r) => (release = r)) });
    holder.add({ publish: new Pair('fast', record) });
    await Promise.resolve();
    expect(seen).toEqual(['fast']);
    release();
    // A timer turn comes after the pending microtasks, by which time the resumed handler has
    // emitted.
    await new Promise((r) => setTimeout(r, 0));
    expect(seen).toEqual(['fast', 'slow']);
  });

  // Each row holds a title, the states published in order and the labels delivered. In the third
  // row both labels are 'a' and both records hold n = 1, yet two deliveries are expected because
  // the records are different objects.
  it.each<[string, Pair[], string[]]>([
    ['keeps a first state equal to the initial one', [new Pair('initial', record)], ['initial']],
    ['drops a state equal by value to the current one', [new Pair('a', record), new Pair('a', record)], ['a']],
    ['compares records inside a state by identity', [new Pair('a', record), new Pair('a', new Rec())], ['a', 'a']],
  ])('%s', (_, states, labels) => {
    const holder = new StepHolder();
    const seen: Pair[] = [];
    holder.subscribe((s) => seen.push(s));
    for (const state of states) holder.publish(state);
    expect(seen.map((s) => s.label)).toEqual(labels);
  });

  it('ignores events and drops states after close', async () => {
    const holder = new StepHolder();
    let release!: () => void;
    holder.add({ publish: new Pair('late', record), after: new Promise<void>((r) => (release = r)) });
    // The handler is still waiting here and is released only below, so a `close` that waited for
    // running handlers would hang the test.
    await holder.close();
    holder.add({ publish: new Pair('after close', record) });
    release();
    await new Promise((r) => setTimeout(r, 0));
    expect(holder.state.label).toBe('initial');
    // An event after close does not even start its handler (it would fetch, write, wait).
    expect(holder.handled).toBe(1);
    await holder.close();
    expect(holder.closes).toBe(1);
  });

  it('tells every listener about a state before the one a listener published in reaction', () => {
    const holder = new StepHolder();
    const seen: string[] = [];
    // Publishes 'b' while 'a' is still being delivered. Nested delivery would give first:a,
    // first:b, second:b, second:a, leaving the second listener with the older state last.
    holder.subscribe((s) => {
      seen.push(`first:${s.label}`);
      if (s.label === 'a') holder.add({ publish: new Pair('b', record) });
    });
    holder.subscribe((s) => seen.push(`second:${s.label}`));
    holder.publish(new Pair('a', record));
    expect(seen).toEqual(['first:a', 'second:a', 'first:b', 'second:b']);
  });
});

import { createContext, useContext, useSyncExternalStore, type ReactNode } from 'react';

/** What a view needs from a state holder: its current state and a subscription. */
export interface Observable<S> {
  getState(): S;
  subscribe(listener: (state: S) => void): () => void;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type HolderType<H> = abstract new (...args: any[]) => H;

const HoldersContext = createContext<ReadonlyMap<unknown, unknown>>(new Map());

/**
 * Places an existing state holder in the tree under its type. The provider neither builds nor
 * closes it: whoever made it owns it.
 */
export function HolderProvider<H>({ type, value, children }: { type: HolderType<H>; value: H; children: ReactNode }) {
  const outer = useContext(HoldersContext);
  const next = new Map(outer);
  next.set(type, value);
  return <HoldersContext.Provider value={next}>{children}</HoldersContext.Provider>;
}

/** The holder of `type` from the nearest provider; throws when none provides it. */
export function useHolder<H>(type: HolderType<H>): H {
  const holder = useContext(HoldersContext).get(type) as H | undefined;
  if (holder === undefined) throw new Error(`${type.name} is not provided above this view`);
  return holder;
}

/** Like `useHolder`, but undefined when no provider has it. */
export function useOptionalHolder<H>(type: HolderType<H>): H | undefined {
  return useContext(HoldersContext).get(type) as H | undefined;
}

/** The holder's current state; the view redraws on every published state. */
export function useHolderState<S>(holder: Observable<S>): S {
  return useSyncExternalStore(holder.subscribe, holder.getState, holder.getState);
}

/** Like `useHolderState` for a holder that may be missing. */
export function useOptionalHolderState<S>(holder: Observable<S> | undefined): S | undefined {
  return useSyncExternalStore(
    holder ? holder.subscribe : noSubscribe,
    holder ? holder.getState : noState,
    holder ? holder.getState : noState,
  );
}

const noSubscribe = () => () => {};
const noState = () => undefined;

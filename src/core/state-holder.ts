import { deepEqual } from './equality';

export type Listener<S> = (state: S) => void;

/**
 * Base of every state holder.
 *
 * `add` starts the event's handler at once; handlers interleave wherever they wait and nothing is
 * queued or cancelled, so each handler must read `state` again after every wait. `emit` drops a
 * state equal to the current one (but never the first published state) and everything after
 * `close`. Listeners get each published state
 * synchronously, never re-entrantly: a state emitted from inside a listener is delivered after the
 * current notification has finished.
 *
 * A handler's rejection is deliberately left unhandled so it reaches the platform's default
 * reporting (and fails tests) instead of vanishing.
 */
export abstract class StateHolder<E, S> {
  private current: S;
  private closed = false;
  private readonly listeners = new Set<Listener<S>>();
  private readonly queue: S[] = [];
  private notifying = false;
  private emitted = false;

  protected constructor(initial: S) {
    this.current = initial;
  }

  get state(): S {
    return this.current;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  add(event: E): void {
    if (this.closed) return;
    let result: void | Promise<void>;
    try {
      result = this.onEvent(event);
    } catch (error) {
      void Promise.reject(error);
      return;
    }
    if (result && typeof (result as Promise<void>).then === 'function') void result;
  }

  /** Subscribes to published states; returns the unsubscribe function. */
  subscribe = (listener: Listener<S>): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  getState = (): S => this.current;

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    this.listeners.clear();
    this.queue.length = 0;
    await this.onClose();
  }

  protected abstract onEvent(event: E): void | Promise<void>;

  protected onClose(): void | Promise<void> {}

  protected emit(state: S): void {
    if (this.closed) return;
    // The first published state always goes out, even when it equals the initial one.
    if (this.emitted && deepEqual(state, this.current)) return;
    this.emitted = true;
    this.current = state;
    this.queue.push(state);
    if (this.notifying) return;
    this.notifying = true;
    try {
      while (this.queue.length > 0) {
        const next = this.queue.shift() as S;
        for (const listener of [...this.listeners]) listener(next);
      }
    } finally {
      this.notifying = false;
    }
  }
}

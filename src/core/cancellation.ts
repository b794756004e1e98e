/**
 * What an exchange needs of an abort signal. The browser's `AbortSignal` has it, and so does
 * `Cancellation`, which is plain script: each browser signal (with its controller and every
 * listener added to it) is an object of the browser's own that stays until its next full
 * collection, and a fleet refresh would leave a thousand of them behind.
 */
export interface CancelSignal {
  readonly aborted: boolean;
  /** Why it was aborted; undefined until then. */
  readonly reason: unknown;
  addEventListener(type: 'abort', listener: () => void, options?: { once?: boolean }): void;
  removeEventListener(type: 'abort', listener: () => void): void;
}

/** Throws the signal's reason once it is aborted, as `AbortSignal.throwIfAborted` does. */
export function throwIfCancelled(signal: CancelSignal): void {
  if (signal.aborted) throw signal.reason;
}

/** A signal and its controller in one: listeners run once, in the order they were added. */
export class Cancellation implements CancelSignal {
  private state: { reason: unknown } | undefined;
  private listeners: (() => void)[] = [];

  get aborted(): boolean {
    return this.state !== undefined;
  }

  get reason(): unknown {
    return this.state?.reason;
  }

  addEventListener(_type: 'abort', listener: () => void): void {
    // As on an EventTarget: a listener added twice is called once, and one added after the abort never.
    if (this.state || this.listeners.includes(listener)) return;
    this.listeners.push(listener);
  }

  removeEventListener(_type: 'abort', listener: () => void): void {
    const at = this.listeners.indexOf(listener);
    if (at >= 0) this.listeners.splice(at, 1);
  }

  abort(reason: unknown = new DOMException('This operation was aborted', 'AbortError')): void {
    if (this.state) return;
    this.state = { reason };
    const listeners = this.listeners;
    this.listeners = [];
    for (const listener of listeners) {
      try {
        listener();
      } catch (error) {
        // One failing listener does not keep the others from hearing of the abort.
        queueMicrotask(() => {
          throw error;
        });
      }
    }
  }
}

/**
 * The browser's own signal for APIs that take nothing else (`fetch`, Node's HTTP client),
 * following `signal`; `done` lets go of it once the call has settled.
 */
export function abortSignalFor(signal: CancelSignal | undefined): { signal: AbortSignal | undefined; done(): void } {
  if (signal === undefined || signal instanceof AbortSignal) return { signal, done: () => {} };
  const controller = new AbortController();
  if (signal.aborted) {
    controller.abort(signal.reason);
    return { signal: controller.signal, done: () => {} };
  }
  const onAbort = () => controller.abort(signal.reason);
  signal.addEventListener('abort', onAbort, { once: true });
  return { signal: controller.signal, done: () => signal.removeEventListener('abort', onAbort) };
}

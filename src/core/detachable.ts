/**
 * A callback to hand to the browser (a timer's, an event listener's) that lets go of what it calls
 * once detached. The browser keeps every callback it was given, cleared or removed, until its next
 * full collection, and with it everything the callback's closure reaches: a resolver, so the
 * promise and whatever it was resolved with. On a path that runs once per tracker exchange, that
 * turns every answer into old garbage.
 */
export interface Detachable {
  /** What the browser holds; does nothing once detached. */
  readonly call: () => void;
  detach(): void;
}

export function detachable(callback: () => void): Detachable {
  const box: { callback: (() => void) | undefined } = { callback };
  return {
    call: () => box.callback?.(),
    detach: () => {
      box.callback = undefined;
    },
  };
}

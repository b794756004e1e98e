const TABBABLE = [
  'button:not([disabled])',
  'a[href]',
  'input:not([disabled]):not([type="hidden"])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  '[tabindex]:not([tabindex="-1"])',
].join(', ');

/** The controls inside `root` that the Tab key stops at, in document order. */
export function tabbablesIn(root: ParentNode): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(TABBABLE)];
}

/** Where focus goes when a page comes up: its heading (marked `data-page-focus`), else its first control. */
export function pageFocusTarget(page: ParentNode): HTMLElement | null {
  return page.querySelector<HTMLElement>('[data-page-focus]') ?? page.querySelector<HTMLElement>(TABBABLE);
}

/** An element focus can go back to: still in the page, not disabled, not behind something modal. */
export function canTakeFocus(element: Element | null | undefined): element is HTMLElement {
  return (
    element instanceof HTMLElement &&
    element.isConnected &&
    element !== element.ownerDocument.body &&
    element.closest('[inert]') === null &&
    !(element as HTMLButtonElement).disabled
  );
}

/** True when nothing holds focus that a move would take it from (it sits on the body or on a page going away). */
export function focusIsFree(doc: Document = document): boolean {
  return !canTakeFocus(doc.activeElement);
}

export function focusQuietly(element: HTMLElement): void {
  element.focus({ preventScroll: true });
}

/** Focus back to `preferred` when it can take it, else to the heading or first control of `page`. */
export function focusBack(preferred: Element | null, page: ParentNode | null): void {
  const target = canTakeFocus(preferred) ? preferred : page ? pageFocusTarget(page) : null;
  if (target) focusQuietly(target);
}

/**
 * Focuses what `find` gives as soon as it is there (a page's content may arrive a moment after
 * its frame, from a chunk loaded later), unless focus has gone somewhere meanwhile. Returns the
 * function that stops waiting.
 */
export function focusWhenReady(root: HTMLElement, find: () => HTMLElement | null, timeoutMs = 3000): () => void {
  const attempt = (): boolean => {
    if (root.contains(root.ownerDocument.activeElement) || !focusIsFree(root.ownerDocument)) return true;
    const target = find();
    if (!target) return false;
    if (!root.closest('[inert]')) focusQuietly(target);
    return true;
  };
  if (attempt()) return () => {};
  const observer = new MutationObserver(() => {
    if (attempt()) stop();
  });
  const timer = setTimeout(stop, timeoutMs);
  function stop() {
    observer.disconnect();
    clearTimeout(timer);
  }
  observer.observe(root, { childList: true, subtree: true });
  return stop;
}

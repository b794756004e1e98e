/** What the user last pressed with: a key, or a pointer of the given kind. */
export type InputKind = 'keyboard' | 'touch' | 'mouse' | 'pen';

let last: InputKind | null = null;
let watchers = 0;

const onKey = () => {
  last = 'keyboard';
};
const onPointer = (e: PointerEvent) => {
  last = e.pointerType === 'touch' || e.pointerType === 'pen' ? e.pointerType : 'mouse';
};

/**
 * Follows the user's input from now on (in the capture phase, before any control reacts);
 * returns the function that stops. Several callers may follow it at once.
 */
export function watchInputKind(doc: Document = document): () => void {
  if (watchers++ === 0) {
    doc.addEventListener('keydown', onKey, true);
    doc.addEventListener('pointerdown', onPointer, true);
  }
  let stopped = false;
  return () => {
    if (stopped) return;
    stopped = true;
    if (--watchers > 0) return;
    doc.removeEventListener('keydown', onKey, true);
    doc.removeEventListener('pointerdown', onPointer, true);
    last = null;
  };
}

/** The input of the user's last press, or null before the first one. */
export function lastInputKind(): InputKind | null {
  return last;
}

/** True when a mouse, a touchpad or a stylus is at hand, not only a finger. */
export function hasFinePointer(): boolean {
  return typeof matchMedia !== 'function' || matchMedia('(any-pointer: fine)').matches;
}

/*
 * Checks that the browser lock asks for portrait in full screen and otherwise leaves
 * `screen.orientation` unread, using page properties faked per test and removed afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { webOrientationLock } from './web';

const added: [object, string][] = [];
afterEach(() => {
  // `splice(0)` empties the list as it hands over the entries, so the next test starts with none
  // to remove.
  for (const [target, name] of added.splice(0)) Reflect.deleteProperty(target, name);
});

/** jsdom has neither; each test gives its own, counting every read of `screen.orientation`. */
function givePage(fullscreenElement: Element | null) {
  const lock = vi.fn(async (_orientation: string) => {});
  const read = vi.fn(() => ({ lock }));
  // `configurable` lets `afterEach` delete the property again; the getter counts a read even when
  // `lock` is not called.
  Object.defineProperty(screen, 'orientation', { get: read, configurable: true });
  Object.defineProperty(document, 'fullscreenElement', { get: () => fullscreenElement, configurable: true });
  added.push([screen, 'orientation'], [document, 'fullscreenElement']);
  return { lock, read };
}

describe('browser orientation lock', () => {
  it('outside full screen does not touch the screen orientation at all', async () => {
    const { lock, read } = givePage(null);
    await webOrientationLock.lockPortrait();
    expect(read).not.toHaveBeenCalled();
    expect(lock).not.toHaveBeenCalled();
  });

  it('in full screen asks for portrait', async () => {
    const { lock } = givePage(document.body);
    await webOrientationLock.lockPortrait();
    expect(lock).toHaveBeenCalledWith('portrait');
  });
});

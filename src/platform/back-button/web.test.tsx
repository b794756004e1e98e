/*
 * Runs the browser back button against jsdom's real history and key events. Handlers are added
 * through the public interface, presses are collected in arrays, and the history state shows
 * whether the page's guard entry is on top. Window and history are shared by the tests, so
 * listeners and state are reset around each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BackPress } from './index';
import { webBackButton } from './web';

/** The browser's Back: jsdom traverses history a task later and fires popstate then. */
async function browserBack(): Promise<void> {
  // The listener is added before going back so that the event cannot be missed.
  const popped = new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true }));
  history.back();
  await popped;
  await new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * Dispatched on the body and bubbling, so it reaches the listener on window; `init` comes last and
 * can replace the key.
 */
const escape = (init: KeyboardEventInit = {}) => {
  const event = new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true, ...init });
  document.body.dispatchEvent(event);
  return event;
};

let offs: (() => void)[] = [];
// Clears a guard mark left by an earlier test; with it still set, no new entry would be pushed.
beforeEach(() => history.replaceState(null, ''));
afterEach(() => {
  for (const off of offs) off();
  offs = [];
});

describe('the browser’s back button', () => {
  it('takes the browser’s Back as a system back press and stays on the page', async () => {
    const button = webBackButton(window);
    const presses: BackPress[] = [];
    offs.push(button.addListener((p) => presses.push(p)));
    // Read after addListener, so it already counts the guard entry.
    const depth = history.length;
    await browserBack();
    await browserBack();
    expect(presses).toEqual(['system', 'system']);
    // Each press put the page's own entry back: the next Back is the app's again.
    expect(history.length).toBe(depth);
    expect(history.state).toMatchObject({ quendraBack: true });
  });

  it('leaves the page as the browser would when the back action closes the app, and keeps its entry if it cannot', async () => {
    const button = webBackButton(window);
    offs.push(button.addListener(() => void button.exitApp()));
    // Bound before the spy replaces the method, so the first call still traverses history.
    const real = history.back.bind(history);
    // The user's Back is real; the page's own step back is stubbed, as on a tab with no earlier page.
    const back = vi.spyOn(history, 'back').mockImplementationOnce(real).mockImplementation(() => {});
    await browserBack();
    expect(back).toHaveBeenCalledTimes(2);
    expect(history.state).toBeNull();
    // The guard returns from a 500 ms timer, hence the longer wait.
    await vi.waitFor(() => expect(history.state).toMatchObject({ quendraBack: true }), { timeout: 1500 });
    back.mockRestore();
  });

  it('reports Escape as its own kind of press, unless a dialog already took the key', () => {
    const button = webBackButton(window);
    const presses: BackPress[] = [];
    offs.push(button.addListener((p) => presses.push(p)));
    escape();
    const handled = new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true });
    // Works before dispatch because the event is cancelable; the button then sees defaultPrevented
    // and ignores it.
    handled.preventDefault();
    document.body.dispatchEvent(handled);
    escape({ key: 'Enter' });
    expect(presses).toEqual(['escape']);
  });

  it('an app close asked for outside the browser’s Back only counts, it does not leave', async () => {
    const button = webBackButton(window);
    const back = vi.spyOn(history, 'back');
    offs.push(button.addListener(() => {}));
    await button.exitApp();
    expect(back).not.toHaveBeenCalled();
    back.mockRestore();
  });
});

import { registerTestControls } from '../test-controls';
import type { BackButton } from './index';
import { MemoryBackButton } from './memory';

const GUARD = 'quendraBack';
// When the browser has no earlier entry to go back to, it stays on the page; the guard comes back.
const REARM_AFTER_LEAVING_MS = 500;

/**
 * The desktop browser's Back and the Escape key. The page keeps one history entry of its own on
 * top: the browser's Back takes it away, which is reported as a system back press and put back
 * at once, so Back goes through the app's back action instead of leaving the page. When that
 * action closes the app (the home page with nothing open), the page steps back once more and the
 * browser leaves it as its own Back would. Escape is reported as such; dialogs that close
 * themselves on Escape mark the key handled first. Test builds also press it through
 * `window.__quendraTest.back.press()`; closing the app is counted (`exits`) as well.
 */
export function webBackButton(win: Window | undefined = globalThis.window): BackButton {
  const button = new MemoryBackButton();
  let inHistoryBack = false;
  let leave = false;

  const onGuard = () => (win?.history.state as Record<string, unknown> | null)?.[GUARD] === true;
  const arm = () => {
    if (win && !onGuard()) win.history.pushState({ ...(win.history.state as object | null), [GUARD]: true }, '');
  };

  const onPopState = () => {
    // Forward again onto the guard entry: nothing was pressed.
    if (onGuard() || !win) return;
    inHistoryBack = true;
    leave = false;
    try {
      button.press('system');
    } finally {
      inHistoryBack = false;
    }
    if (!leave) {
      arm();
      return;
    }
    win.history.back();
    win.setTimeout(arm, REARM_AFTER_LEAVING_MS);
  };

  const onKeyDown = (e: KeyboardEvent) => {
    if (e.key !== 'Escape' || e.defaultPrevented || e.isComposing) return;
    button.press('escape');
  };

  let handlers = 0;
  // Only while someone takes the presses; without a handler Back and Escape are the browser's.
  const listen = (on: boolean) => {
    if (!win) return;
    if (on) {
      arm();
      win.addEventListener('popstate', onPopState);
      win.addEventListener('keydown', onKeyDown);
    } else {
      win.removeEventListener('popstate', onPopState);
      win.removeEventListener('keydown', onKeyDown);
    }
  };

  if (import.meta.env.MODE === 'test') {
    registerTestControls('back', {
      press: () => button.press(),
      exits: () => button.exits,
    });
  }

  return {
    addListener(handler) {
      const off = button.addListener(handler);
      if (handlers++ === 0) listen(true);
      let removed = false;
      return () => {
        off();
        if (removed) return;
        removed = true;
        if (--handlers === 0) listen(false);
      };
    },
    async exitApp() {
      if (inHistoryBack) leave = true;
      await button.exitApp();
    },
  } satisfies BackButton;
}

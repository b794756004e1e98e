import { registerTestControls } from '../test-controls';
import type { BackButton } from './index';
import { MemoryBackButton } from './memory';

/**
 * Desktop browsers have no system back button for the app to take over. Test builds press it
 * through `window.__quendraTest.back.press()`; closing the app is only counted (`exits`).
 */
export function webBackButton(): BackButton {
  const button = new MemoryBackButton();
  if (import.meta.env.MODE === 'test') {
    registerTestControls('back', {
      press: () => button.press(),
      exits: () => button.exits,
    });
  }
  return button;
}

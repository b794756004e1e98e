/**
 * Where a back press comes from: the system's back action (the phone's back button or gesture,
 * the desktop browser's Back) or the Escape key of a keyboard.
 */
export type BackPress = 'system' | 'escape';

/** The system back action and leaving the app. */
export interface BackButton {
  /**
   * Calls `handler` on every back press; returns the function that removes it. While a handler
   * is registered the system's own back behaviour (closing the app) is off.
   */
  addListener(handler: (press: BackPress) => void): () => void;
  /** Closes the app the way the system's back action on the last page does. */
  exitApp(): Promise<void>;
}

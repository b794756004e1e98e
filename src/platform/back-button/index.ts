/** The system back action and leaving the app. */
export interface BackButton {
  /**
   * Calls `handler` on every system back press; returns the function that removes it. While a
   * handler is registered the system's own back behaviour (closing the app) is off.
   */
  addListener(handler: () => void): () => void;
  /** Closes the app the way the system's back action on the last page does. */
  exitApp(): Promise<void>;
}

/** The system's status and navigation bars. Requests are fire-and-forget for the callers. */
export interface SystemBars {
  /** Hides both bars; a swipe from the edge shows them for a moment. */
  hide(): Promise<void>;
  /** Shows both bars again. */
  show(): Promise<void>;
}

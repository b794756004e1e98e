/** How the status bar looks over a page. */
export interface StatusBarStyle {
  /** The bar's colour (#RRGGBB), where the platform still draws one. */
  color: string;
  /** Dark icons and text, for a light bar. */
  darkIcons: boolean;
}

/** The system's status and navigation bars. Requests are fire-and-forget for the callers. */
export interface SystemBars {
  /** Hides both bars; a swipe from the edge shows them for a moment (immersive sticky). */
  hide(): Promise<void>;
  /** Shows both bars again. */
  show(): Promise<void>;
  /**
   * Styles the status bar. Android 15 draws apps edge to edge and ignores the bar's colour there,
   * so only the icons follow; the page behind the bar gives the colour.
   */
  styleStatusBar(style: StatusBarStyle): Promise<void>;
}

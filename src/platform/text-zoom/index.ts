/** The WebView's text zoom, which Android sets from the system font scale. */
export interface TextZoom {
  /** The system's preferred scale (1 = 100 %). */
  preferred(): Promise<number>;
  set(scale: number): Promise<void>;
  /** Calls `listener` when the app returns to the foreground; returns the remover. */
  onResume(listener: () => void): () => void;
}

/** Vite's own default ports of `vite` and `vite preview`, which the app's scripts keep. */
export const DEFAULT_DEV_PORT = 5173;
export const DEFAULT_PREVIEW_PORT = 4173;

/** The addresses under which a browser reaches a server of ours on this port (it listens on 127.0.0.1). */
export function localOrigins(port: number): string[] {
  return [`http://127.0.0.1:${port}`, `http://localhost:${port}`];
}

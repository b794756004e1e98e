/**
 * `window.__quendraTest`: controls of the stand-ins for e2e tests. Only `--mode test` builds call
 * `exposeTestControls`; every call site is guarded by `import.meta.env.MODE === 'test'` so that
 * production bundles drop the controls entirely.
 */
type Controls = Record<string, unknown>;

declare global {
  interface Window {
    __quendraTest?: Controls;
  }
}

export function exposeTestControls(name: string, controls: unknown): void {
  if (typeof window === 'undefined') return;
  window.__quendraTest ??= {};
  window.__quendraTest[name] = controls;
}

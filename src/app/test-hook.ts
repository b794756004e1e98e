import { publishTestControls } from '../platform/test-controls';

/**
 * `window.__quendraTest`: the stand-ins' controls for e2e tests, taken from the platform layer's
 * registry. Only `--mode test` builds call these; every call site is guarded by
 * `import.meta.env.MODE === 'test'` so that production bundles drop the hook entirely.
 */
declare global {
  interface Window {
    __quendraTest?: Record<string, unknown>;
  }
}

/** Publishes the controls on `window`, into an object a test's init script may have put there. */
export function installTestHook(): void {
  if (typeof window === 'undefined') return;
  publishTestControls((name, controls) => {
    window.__quendraTest ??= {};
    window.__quendraTest[name] = controls;
  });
}

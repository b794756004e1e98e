/**
 * Controls of the browser stand-ins that the end-to-end tests drive (push answers, installer
 * results, picked files…). Stand-ins register them here, each call guarded by
 * `import.meta.env.MODE === 'test'` so that production bundles drop them; the app's test hook
 * publishes them to the page.
 */
type Publisher = (name: string, controls: unknown) => void;

const registry = new Map<string, unknown>();
let publish: Publisher | null = null;

export function registerTestControls(name: string, controls: unknown): void {
  registry.set(name, controls);
  publish?.(name, controls);
}

/** Hands every control set registered so far, and each one registered later, to `next`. */
export function publishTestControls(next: Publisher): void {
  publish = next;
  for (const [name, controls] of registry) next(name, controls);
}

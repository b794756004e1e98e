import { StrictMode } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { MonitorApp } from './root-view';

/**
 * Renders the root view into the page's root element. The first render is done at once rather
 * than in a scheduled task, so the splash is in the page before whatever start-up queued behind
 * it (the first watched queries) runs.
 */
export function startRootView(element: HTMLElement): void {
  const root = createRoot(element);
  flushSync(() => {
    root.render(
      <StrictMode>
        <MonitorApp />
      </StrictMode>,
    );
  });
}

import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { MonitorApp } from './root-view';

/** Renders the root view into the page's root element. */
export function startRootView(element: HTMLElement): void {
  createRoot(element).render(
    <StrictMode>
      <MonitorApp />
    </StrictMode>,
  );
}

import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import './index.css';
import { serviceLocator } from './app/di/container';
import { createPlatform } from './app/di/platform';
import { MonitorApp } from './app/root-view';
import { main } from './app/startup';
import { exposeTestControls } from './app/test-hook';

const platform = createPlatform();

void main({
  platform,
  container: serviceLocator,
  startRootView() {
    createRoot(document.getElementById('root')!).render(
      <StrictMode>
        <MonitorApp />
      </StrictMode>,
    );
    if (import.meta.env.MODE === 'test') exposeTestControls('app', { started: true });
  },
});

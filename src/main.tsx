import './index.css';
import { serviceLocator } from './app/di/container';
import { createPlatform } from './app/di/platform';
import { main } from './app/startup';
import { installTestHook } from './app/test-hook';
import { registerTestControls } from './platform/test-controls';

// The view layer (React and the screens) is fetched and evaluated while start-up opens the
// stores, instead of before start-up begins.
const views = import('./app/start-root-view');

if (import.meta.env.MODE === 'test') installTestHook();

const platform = createPlatform();

void main({
  platform,
  container: serviceLocator,
  async startRootView() {
    const { startRootView } = await views;
    startRootView(document.getElementById('root')!);
    if (import.meta.env.MODE === 'test') registerTestControls('app', { started: true });
  },
});

// Test helper: the app shell on the memory platform, with a bare home page that opens the settings.
import { fireEvent, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { vi } from 'vitest';
import { serviceLocator } from '../../app/di/container';
import { configureDependencies } from '../../app/di/dependencies';
import { useNavigator } from '../../app/navigation';
import { MonitorShell } from '../../app/root-view';
import type { MemoryPlatform } from '../../platform/memory-platform';
import { DeveloperModeController } from './developer-mode-controller';
import { SettingsController } from './settings-controller';
import { openSettingsPage } from './settings-page';
import { advance } from '../../test/fake-clock';

export { advance };

function Home() {
  const navigator = useNavigator();
  return (
    <button data-testid="open-settings" onClick={() => void openSettingsPage(navigator)}>
      settings
    </button>
  );
}

/** Configures the app's container on `platform`, then opens the settings page (fake timers from here on). */
export async function showSettingsPage(platform: MemoryPlatform): Promise<void> {
  await platform.cloud.initialize(null);
  await configureDependencies(serviceLocator, platform);
  vi.useFakeTimers();
  render(
    <StrictMode>
      <MonitorShell container={serviceLocator} holderTypes={[SettingsController, DeveloperModeController]} first={() => <Home />} />
    </StrictMode>,
  );
  fireEvent.click(screen.getByTestId('open-settings'));
  await advance(400);
}

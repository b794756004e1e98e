import type { Platform } from '../platform/platform';
import { BalanceSoundService } from '../features/balance/balance-sound-service';
import { BalanceWatcherSync } from '../features/cloud/balance-watcher-sync';
import { PushMessagingService } from '../features/cloud/push-messaging-service';
import { setMapAccessToken } from '../platform/map/token';
import { buildSettings } from './build-settings';
import type { ServiceContainer } from './di/container';
import { configureDependencies } from './di/dependencies';
import { CloudAuthHandle } from './di/tokens';
import { logError, logWarning, stackOf } from '../core/logger';

export interface StartupEnv {
  platform: Platform;
  container: ServiceContainer;
  /** Starts the root view (step 11); may first wait for the view code to finish loading. */
  startRootView(): void | Promise<void>;
}

/** Start-up milestones for the start-up benchmark (visible in the browser's performance panel). */
function mark(name: string): void {
  globalThis.performance?.mark?.(`startup:${name}`);
}

/**
 * Said once at start-up by builds without cloud options, which nothing outside the device sees.
 * Expected in such builds (dev and test ones): a warning, not an error.
 */
export const STAND_IN_CLOUD_LOG = 'Brak ustawień chmury w tej kompilacji: kopie zapasowe i dokumenty alertów salda zostają w pamięci przeglądarki';

function guarded(message: string, error: unknown): void {
  logError(message, error, stackOf(error));
}

/**
 * Brings the process from launch to the first screen. Steps 5 and 7 are not guarded: when the
 * stores cannot be opened or the sound service cannot be built, start-up ends before any screen.
 */
export async function main(env: StartupEnv): Promise<void> {
  const { platform, container } = env;
  mark('main');

  // 1. The UI binding needs no initialisation of its own on the web platform.

  // 2-3. Started, never awaited; a refused lock (desktop browsers) must not surface.
  platform.orientation.lockPortrait().catch(() => {});
  // As early as possible: a patch that never reports ready is rolled back at the next start.
  platform.codePatch.notifyAppReady().catch(() => {});
  setMapAccessToken(buildSettings.mapboxToken).catch(() => {});

  // 4. Guard A.
  if (platform.cloud.standIn) logWarning(STAND_IN_CLOUD_LOG);
  try {
    await platform.cloud.initialize(buildSettings.cloudOptions);
  } catch (error) {
    guarded('Inicjalizacja Firebase nie powiodła się', error);
  }

  mark('cloud');

  // 5.
  await configureDependencies(container, platform);
  mark('stores');

  // 6. Guard B.
  try {
    const auth = container.get(CloudAuthHandle);
    if (!(await auth.hasCurrentUser())) await auth.signInAnonymously();
  } catch (error) {
    guarded('Logowanie anonimowe nie powiodło się', error);
  }

  mark('signed-in');

  // 7. Unguarded: a sound service that cannot be built ends start-up here.
  container.get(BalanceSoundService).start();

  // 8-10. Guard C.
  try {
    const push = container.get(PushMessagingService);
    await push.init();
    // Started, not awaited: offline, the watcher write does not settle until the phone is back
    // online, and the first screen must not wait for it. `sync` logs its own failures.
    void container.get(BalanceWatcherSync).sync();
    push.onTokenRefresh(() => {
      void container.get(BalanceWatcherSync).sync();
    });
  } catch (error) {
    guarded('Inicjalizacja alertów salda nie powiodła się', error);
  }

  mark('alerts');

  // 11.
  await env.startRootView();
}

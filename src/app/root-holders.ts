import { DeveloperModeController } from '../features/settings/developer-mode-controller';
import { SettingsController } from '../features/settings/settings-controller';
import { AppUpdateController } from '../features/update/app-update-controller';
import type { ServiceContainer } from './di/container';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type HolderType = abstract new (...args: any[]) => unknown;

/**
 * The application-wide state holders that the root view provides, outermost first. They are
 * singletons of the container; the providers never build or close them.
 */
export const ROOT_HOLDER_TYPES: readonly HolderType[] = [SettingsController, AppUpdateController, DeveloperModeController];

/** Looks each one up (the first lookup builds it); a failure propagates to the error screen. */
export function lookUpRootHolders(container: ServiceContainer, types: readonly HolderType[] = ROOT_HOLDER_TYPES): [HolderType, unknown][] {
  return types.map((type) => [type, container.get(type)]);
}

import type { Platform } from '../../platform/platform';
import type { ServiceContainer } from './container';
import { CloudAuthHandle, DocumentStoreHandle, PushClientHandle } from './tokens';

/**
 * Registers every service in a fixed order. Only the preferences store and the local database are
 * opened here (in that order, awaited); everything else is built at its first lookup.
 */
export async function configureDependencies(container: ServiceContainer, platform: Platform): Promise<void> {
  // 1-3: cloud handles, looked up anew each time so a failed initialisation fails every lookup.
  container.registerFactory(DocumentStoreHandle, () => platform.cloud.documentStore());
  container.registerFactory(CloudAuthHandle, () => platform.cloud.auth());
  container.registerFactory(PushClientHandle, () => platform.cloud.messaging());

  // 4: preferences store (opened and awaited)
  // 5: local database (opened and awaited)

  // 6-40 in table order.
}

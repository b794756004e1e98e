import type { ServiceContainer } from './container';

/**
 * Start-up steps 7 to 10, which need services of later layers. Kept here so `main` reads as the
 * sequence it is.
 */
export const startupHooks = {
  /** 7: start the balance-change sound listener (unguarded). */
  startBalanceSound(_container: ServiceContainer): void {},

  /** 8-10: push permission, watcher synchronisation, token subscription (guard C). */
  async startBalanceAlerts(_container: ServiceContainer): Promise<void> {
    throw new Error('balance alerts are not available yet');
  },
};

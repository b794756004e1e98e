import type { Vehicle } from '../../data/local/vehicle';
import { serverTimestamp, type DocumentData } from '../../platform/cloud/document-store';

export const BALANCE_WATCHERS_COLLECTION = 'balance_watchers';

/** What the outside low-balance checker needs from this phone. */
export class BalanceWatcherDocument {
  readonly platform = 'android';

  private constructor(
    readonly fcmToken: string,
    readonly businessId: string,
    readonly lowBalanceAlerts: boolean,
    readonly thresholdGrosze: number,
    readonly checkIntervalMin: number,
  ) {}

  /** Null without a push token or without vehicles: there is nothing to publish then. */
  static create(
    checkIntervalMin: number,
    fcmToken: string | null,
    lowBalanceAlerts: boolean,
    thresholdGrosze: number,
    vehicles: readonly Vehicle[],
  ): BalanceWatcherDocument | null {
    if (fcmToken === null || fcmToken === '' || vehicles.length === 0) return null;
    // Only the first vehicle's account is watched.
    return new BalanceWatcherDocument(fcmToken, vehicles[0].businessId, lowBalanceAlerts, thresholdGrosze, checkIntervalMin);
  }

  toMap(): DocumentData {
    return {
      schemaVersion: 1,
      platform: this.platform,
      fcmToken: this.fcmToken,
      businessId: this.businessId,
      lowBalanceAlerts: this.lowBalanceAlerts,
      thresholdGrosze: this.thresholdGrosze,
      checkIntervalMin: this.checkIntervalMin,
      updatedAt: serverTimestamp(),
    };
  }
}

import type { PushClient } from '../../platform/cloud';

/**
 * Notification permission and the push token. No handler for incoming messages is registered:
 * what the user sees of a push is shown by the system alone. Nothing is caught here.
 */
export class PushMessagingService {
  constructor(private readonly client: PushClient) {}

  /** Asks for notification permission; the answer is not used. */
  async init(): Promise<void> {
    await this.client.requestPermission();
  }

  getToken(): Promise<string | null> {
    return this.client.getToken();
  }

  /** Every new push token; returns the unsubscribe function. Stream errors are not handled here. */
  onTokenRefresh(listener: (token: string) => void): () => void {
    return this.client.onTokenRefresh(listener);
  }

  /** Asks only when the user was never asked; true when notifications may be shown. */
  async ensureNotificationPermission(): Promise<boolean> {
    let status = await this.client.checkPermission();
    if (status === 'notDetermined') status = await this.client.requestPermission();
    return status === 'authorized';
  }
}

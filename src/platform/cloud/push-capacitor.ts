import type { PermissionState } from '@capacitor/core';
import { FirebaseMessaging } from '@capacitor-firebase/messaging';
import type { PushClient, PushPermission } from './index';

/** "prompt-with-rationale" means the user refused once already: for us that is a refusal. */
function permissionOf(state: PermissionState): PushPermission {
  switch (state) {
    case 'granted':
      return 'authorized';
    case 'prompt':
      return 'notDetermined';
    default:
      return 'denied';
  }
}

/**
 * Push on Android through the native messaging plugin. No listener for incoming messages is
 * registered: the system shows notifications by itself.
 */
export const capacitorPushClient = {
  async checkPermission() {
    return permissionOf((await FirebaseMessaging.checkPermissions()).receive);
  },
  async requestPermission() {
    return permissionOf((await FirebaseMessaging.requestPermissions()).receive);
  },
  async getToken() {
    const { token } = await FirebaseMessaging.getToken();
    return token ? token : null;
  },
  onTokenRefresh(listener: (token: string) => void) {
    const handle = FirebaseMessaging.addListener('tokenReceived', (event) => listener(event.token));
    return () => {
      void handle.then((h) => h.remove());
    };
  },
} satisfies PushClient;

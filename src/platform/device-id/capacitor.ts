/*
 * Reads the native device identifier, answering null when the plugin gives no string.
 */
import { Device } from '@capacitor/device';
import type { DeviceIdProvider } from './index';

export const capacitorDeviceId = {
  async getId() {
    const { identifier } = await Device.getId();
    return typeof identifier === 'string' ? identifier : null;
  },
} satisfies DeviceIdProvider;

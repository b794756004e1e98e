import { Capacitor } from '@capacitor/core';

/** True inside the Android shell. */
export function isNativePlatform(): boolean {
  return Capacitor.isNativePlatform();
}

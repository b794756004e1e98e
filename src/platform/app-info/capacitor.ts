/*
 * Reads the installed app's version through Capacitor, passing its build on as buildNumber.
 */
import { App } from '@capacitor/app';
import type { AppInfoFacility } from './index';

export const capacitorAppInfo = {
  async packageInfo() {
    const info = await App.getInfo();
    return { version: info.version, buildNumber: info.build };
  },
} satisfies AppInfoFacility;

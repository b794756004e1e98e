import type { OrientationLock } from './index';

/**
 * The manifest sets sensorPortrait (portrait up and down). The screen-orientation plugin's
 * "portrait" lock is portrait-up only and would override it, so nothing is called here.
 */
export const capacitorOrientationLock = {
  async lockPortrait(): Promise<void> {},
} satisfies OrientationLock;

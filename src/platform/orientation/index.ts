/** Keeps the app in portrait (up and down). */
export interface OrientationLock {
  lockPortrait(): Promise<void>;
}

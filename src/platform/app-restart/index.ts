/** Starting the app again from its first screen, within the same process. */
export interface AppRestart {
  /** Loads the app anew, as a launch does: start-up runs again and the splash is shown. */
  restart(): void;
}

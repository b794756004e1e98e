/** The platform's hardware device identifier (the Android ID on Android). */
export interface DeviceIdProvider {
  /** The identifier, or null when the platform has none. */
  getId(): Promise<string | null>;
}

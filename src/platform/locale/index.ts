/** The languages the user has set on the device, most preferred first, as BCP 47 tags. */
export interface DeviceLocales {
  preferred(): readonly string[];
  /** Calls `listener` when the user changes the device's languages; returns the remover. */
  onChange(listener: () => void): () => void;
}

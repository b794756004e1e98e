export const MISSING_DEVICE_ID_MESSAGE = 'Brak sprzętowego identyfikatora urządzenia.';

/** The platform gave no hardware device id (null or empty). */
export class MissingDeviceIdError extends Error {
  constructor() {
    super(MISSING_DEVICE_ID_MESSAGE);
    this.name = 'MissingDeviceIdError';
  }
}

/** The hardware id that names this phone's cloud documents. */
export abstract class DeviceIdService {
  /** Never empty; fails with `MissingDeviceIdError` when the platform has no id. */
  abstract getDeviceId(): Promise<string>;
}

/** Caches the first non-empty answer for the process; a missing id is asked for again next time. */
export class DeviceIdServiceImpl extends DeviceIdService {
  private cached: string | null = null;

  constructor(private readonly provider: () => Promise<string | null>) {
    super();
  }

  async getDeviceId(): Promise<string> {
    if (this.cached !== null) return this.cached;
    const id = await this.provider();
    if (typeof id !== 'string' || id === '') throw new MissingDeviceIdError();
    this.cached = id;
    return id;
  }
}

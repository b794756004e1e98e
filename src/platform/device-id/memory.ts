import type { DeviceIdProvider } from './index';

/** Test stand-in: answers `id` and counts the calls; `error` makes the call itself fail. */
export class MemoryDeviceId implements DeviceIdProvider {
  calls = 0;
  error: Error | null = null;

  constructor(public id: string | null = 'memory-device-id') {}

  async getId(): Promise<string | null> {
    this.calls++;
    if (this.error) throw this.error;
    return this.id;
  }

  setId(id: string | null): void {
    this.id = id;
  }
}

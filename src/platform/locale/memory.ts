import type { DeviceLocales } from './index';

/** Device languages set by the test. */
export class MemoryDeviceLocales implements DeviceLocales {
  private readonly listeners = new Set<() => void>();

  constructor(private tags: readonly string[] = ['pl-PL']) {}

  preferred(): readonly string[] {
    return this.tags;
  }

  onChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The user picks other languages in the system settings. */
  set(tags: readonly string[]): void {
    this.tags = tags;
    for (const listener of [...this.listeners]) listener();
  }
}

import type { DeviceIdProvider } from './index';

const KEY = 'quendra.device.id';

function storage(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null;
  }
}

/** Browser stand-in: a random id kept in localStorage; test builds can replace it (also by "" or null). */
export class WebDeviceId implements DeviceIdProvider {
  private fallback: string | null = null;

  async getId(): Promise<string | null> {
    const s = storage();
    const stored = s?.getItem(KEY);
    if (stored === '\u0000') return null;
    if (stored !== null && stored !== undefined) return stored;
    const id = this.fallback ?? crypto.randomUUID().replace(/-/g, '').slice(0, 16);
    this.fallback = id;
    s?.setItem(KEY, id);
    return id;
  }

  setId(id: string | null): void {
    this.fallback = id;
    // null is kept as a marker so that "no id" survives a reload in tests too.
    storage()?.setItem(KEY, id === null ? '\u0000' : id);
  }
}

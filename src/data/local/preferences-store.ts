import type { KeyValueBackend } from '../../platform/key-value';

export type PreferenceType = 'boolean' | 'integer' | 'text';

/** A stored value that cannot be read as the type its key is read with. */
export class PreferenceTypeError extends Error {
  constructor(
    readonly key: string,
    readonly expected: PreferenceType,
  ) {
    super(`Preference "${key}" does not hold a ${expected} value`);
    this.name = 'PreferenceTypeError';
  }
}

const INTEGER = /^-?\d+$/;

/**
 * The phone's key-value preferences. The platform store is asynchronous and keeps strings only,
 * so `open` copies every value into memory and the typed reads answer from that copy. Stored
 * forms: booleans as "true"/"false", integers as decimal digits, texts unchanged.
 */
export class PreferencesStore {
  /** Use `open`; this takes the values already loaded. */
  constructor(
    private readonly backend: KeyValueBackend,
    private readonly values: Map<string, string>,
  ) {}

  static async open(backend: KeyValueBackend): Promise<PreferencesStore> {
    const values = new Map<string, string>();
    for (const key of await backend.keys()) {
      const value = await backend.get(key);
      if (value !== null) values.set(key, value);
    }
    return new PreferencesStore(backend, values);
  }

  /** Throws `PreferenceTypeError` when the stored value is not "true" or "false". */
  getBool(key: string): boolean | null {
    const raw = this.values.get(key);
    if (raw === undefined) return null;
    if (raw === 'true') return true;
    if (raw === 'false') return false;
    throw new PreferenceTypeError(key, 'boolean');
  }

  /** Throws `PreferenceTypeError` when the stored value is not a whole number in range. */
  getInt(key: string): number | null {
    const raw = this.values.get(key);
    if (raw === undefined) return null;
    const value = Number(raw);
    if (!INTEGER.test(raw) || !Number.isSafeInteger(value)) throw new PreferenceTypeError(key, 'integer');
    return value;
  }

  getString(key: string): string | null {
    return this.values.get(key) ?? null;
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.write(key, value ? 'true' : 'false');
  }

  setInt(key: string, value: number): Promise<void> {
    // Refused before memory is touched: a stored "NaN" would break every later read of the key.
    if (!Number.isSafeInteger(value)) return Promise.reject(new RangeError(`Preference "${key}" needs an integer, got ${value}`));
    return this.write(key, String(value));
  }

  setString(key: string, value: string): Promise<void> {
    return this.write(key, value);
  }

  /** The memory copy changes at once, so a read right after the call sees the new value. */
  private write(key: string, raw: string): Promise<void> {
    this.values.set(key, raw);
    return this.backend.set(key, raw);
  }
}

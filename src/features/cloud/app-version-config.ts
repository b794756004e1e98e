/** A field of the version document with the wrong type. */
export class AppVersionFormatError extends TypeError {
  constructor(field: string, expected: string) {
    super(`Version document "${field}" is not a ${expected}`);
    this.name = 'AppVersionFormatError';
  }
}

function field<T>(data: Readonly<Record<string, unknown>>, key: string, type: 'string' | 'boolean', fallback: T): T {
  const value = data[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== type) throw new AppVersionFormatError(key, type === 'string' ? 'text' : 'boolean');
  return value as T;
}

/** The newest released version as the operator publishes it. */
export class AppVersionConfig {
  constructor(
    /** Empty when the document names none. */
    readonly currentVersion: string,
    readonly canSkip: boolean,
    readonly apkUrl: string | null,
  ) {}

  /** Missing and null fields take their defaults; other fields are ignored. */
  static fromMap(data: Readonly<Record<string, unknown>>): AppVersionConfig {
    return new AppVersionConfig(
      field<string>(data, 'current_version', 'string', ''),
      field<boolean>(data, 'can_skip', 'boolean', true),
      field<string | null>(data, 'apk_url', 'string', null),
    );
  }
}

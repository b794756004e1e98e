/**
 * Errors of the cloud platform, carrying the platform's code. Authentication errors are their own
 * subclass (code without the SDK's "auth/" prefix), so callers can tell a failed sign-in from a
 * failed read or write.
 */
export class CloudException extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(redactDocumentPaths(message));
    this.name = 'CloudException';
  }

  override toString(): string {
    return `${this.name}[${this.code}]: ${this.message}`;
  }
}

export class CloudAuthException extends CloudException {
  constructor(code: string, message: string) {
    super(code, message);
    this.name = 'CloudAuthException';
  }
}

// Documents of these collections are named by the device id, which must not reach a log line.
// A sentence's closing full stop is not part of the id.
const DEVICE_NAMED_COLLECTIONS = /\b(balance_watchers|backups)\/[^\s/'"`,;)\]}]+?(?=\.?(?:[\s/'"`,;)\]}]|$))/g;

/** Shortens every device-named document path in a text to its collection. */
export function redactDocumentPaths(text: string): string {
  return text.replace(DEVICE_NAMED_COLLECTIONS, '$1');
}

interface CodedError {
  name?: unknown;
  code?: unknown;
  message?: unknown;
}

/**
 * Turns an SDK error into a `CloudException`. Matched by shape rather than `instanceof`, which fails
 * when the SDK's error classes come from another bundle copy. Other errors pass through.
 */
export function toCloudException(error: unknown): unknown {
  if (error instanceof CloudException) return error;
  if (typeof error !== 'object' || error === null) return error;
  const e = error as CodedError;
  if (e.name !== 'FirebaseError' || typeof e.code !== 'string') return error;
  const message = typeof e.message === 'string' ? e.message : '';
  const converted = e.code.startsWith('auth/')
    ? new CloudAuthException(e.code.slice('auth/'.length), message)
    : new CloudException(e.code, message);
  return converted;
}

/** Runs an SDK call; a synchronous throw becomes a rejection and every error is converted. */
export async function cloudCall<T>(call: () => Promise<T> | T): Promise<T> {
  try {
    return await call();
  } catch (error) {
    throw toCloudException(error);
  }
}

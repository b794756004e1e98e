/**
 * The cloud document store as the app sees it: documents addressed by collection and id, holding
 * plain maps. Implementations convert to and from their SDK's own types at this edge, so nothing
 * SDK-specific leaks into feature code.
 */

/** A point in time read back from the store (the store's own time-stamp type, in our terms). */
export class CloudTimestamp {
  constructor(
    readonly seconds: number,
    readonly nanoseconds: number,
  ) {}

  static fromMillis(ms: number): CloudTimestamp {
    const seconds = Math.floor(ms / 1000);
    return new CloudTimestamp(seconds, Math.round((ms - seconds * 1000) * 1e6));
  }

  toMillis(): number {
    return this.seconds * 1000 + this.nanoseconds / 1e6;
  }

  toDate(): Date {
    return new Date(this.toMillis());
  }

  equals(other: unknown): boolean {
    return other instanceof CloudTimestamp && other.seconds === this.seconds && other.nanoseconds === this.nanoseconds;
  }
}

/** Placeholder the store replaces by its own clock at the write. */
export class ServerTimestamp {
  private constructor() {}
  static readonly instance = new ServerTimestamp();
}

export const serverTimestamp = (): ServerTimestamp => ServerTimestamp.instance;

export type DocumentValue =
  | null
  | boolean
  | number
  | string
  | CloudTimestamp
  | ServerTimestamp
  | DocumentValue[]
  | DocumentData;

export interface DocumentData {
  [field: string]: DocumentValue;
}

export interface SetOptions {
  /** Set only the given fields (nested maps merged, lists replaced) and keep every other field. */
  merge?: boolean;
}

/** One document of one collection. */
export interface DocumentRef {
  readonly collection: string;
  readonly id: string;
  /** Reads once, from the server when reachable, else from the local cache. Null: no document or no data. */
  get(): Promise<DocumentData | null>;
  set(data: DocumentData, options?: SetOptions): Promise<void>;
}

export interface DocumentStore {
  doc(collection: string, id: string): DocumentRef;
}

function isPlainMap(value: object): boolean {
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/**
 * Checks that a value to be written holds only what the store accepts: no `undefined`, no functions,
 * no class instances other than the two time types. Throws a TypeError naming the field.
 */
export function checkDocumentData(data: unknown, path = ''): asserts data is DocumentData {
  if (typeof data !== 'object' || data === null || Array.isArray(data) || !isPlainMap(data)) {
    throw new TypeError(`document data${path ? ` at ${path}` : ''} must be a plain map`);
  }
  for (const [key, value] of Object.entries(data)) checkValue(value, path ? `${path}.${key}` : key);
}

function checkValue(value: unknown, path: string): void {
  if (value === null || typeof value === 'boolean' || typeof value === 'string') return;
  if (typeof value === 'number') {
    if (Number.isNaN(value)) throw new TypeError(`unsupported value NaN in field ${path}`);
    return;
  }
  if (value instanceof CloudTimestamp || value instanceof ServerTimestamp) return;
  if (Array.isArray(value)) {
    value.forEach((v, i) => {
      if (Array.isArray(v)) throw new TypeError(`nested lists are not supported (field ${path}[${i}])`);
      checkValue(v, `${path}[${i}]`);
    });
    return;
  }
  if (typeof value === 'object' && isPlainMap(value)) {
    checkDocumentData(value, path);
    return;
  }
  throw new TypeError(`unsupported value ${value === undefined ? 'undefined' : typeof value} in field ${path}`);
}

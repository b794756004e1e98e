/** One stored change of the fleet's account balance. */
export interface BalanceRecord {
  /** Assigned by the database when the record is first stored. */
  id?: number;
  businessId: string;
  plate: string;
  balanceGrosze: number;
  /** Change against the record stored before this one; 0 for the first record. */
  deltaGrosze: number;
  /** The instant of recording; shown in the phone's local time. */
  recordedAt: Date;
}

/** What an amount reads as when the stored record lacks it: the smallest 64-bit integer. */
export const MISSING_AMOUNT = -9223372036854775808;
/** What `recordedAt` reads as when the stored record lacks it: the start of 1970 (UTC). */
export const MISSING_RECORDED_AT_MS = 0;

/** A stored record with a field of the wrong type (damaged storage, or another app's data). */
export class BalanceRecordFormatError extends TypeError {
  constructor(field: string, value: unknown) {
    const what = Array.isArray(value) ? 'a list' : value instanceof Date ? 'an invalid date' : `a ${typeof value}`;
    super(`Balance record "${field}" is ${what}`);
    this.name = 'BalanceRecordFormatError';
  }
}

type Stored = Readonly<Record<string, unknown>>;
const isMissing = (value: unknown) => value === undefined || value === null;

function text(stored: Stored, field: 'businessId' | 'plate'): string {
  const value = stored[field];
  if (isMissing(value)) return '';
  if (typeof value !== 'string') throw new BalanceRecordFormatError(field, value);
  return value;
}

function amount(stored: Stored, field: 'balanceGrosze' | 'deltaGrosze'): number {
  const value = stored[field];
  if (isMissing(value)) return MISSING_AMOUNT;
  if (typeof value !== 'number' || !Number.isInteger(value)) throw new BalanceRecordFormatError(field, value);
  return value;
}

/** A date with a time (not `instanceof`: a date read back by the engine may come from another realm). */
export function isValidDate(value: unknown): value is Date {
  const isDate = value instanceof Date || Object.prototype.toString.call(value) === '[object Date]';
  return isDate && !Number.isNaN((value as Date).getTime());
}

function instant(stored: Stored): Date {
  const value = stored.recordedAt;
  if (isMissing(value)) return new Date(MISSING_RECORDED_AT_MS);
  if (!isValidDate(value)) throw new BalanceRecordFormatError('recordedAt', value);
  return new Date(value.getTime());
}

/**
 * A record as the engine hands it back, read field by field: a missing field takes the value the
 * schema gives it (empty text, the smallest 64-bit integer, the start of 1970); a field of the
 * wrong type throws `BalanceRecordFormatError`.
 */
export function readBalanceRecord(stored: unknown): BalanceRecord {
  if (typeof stored !== 'object' || stored === null) throw new BalanceRecordFormatError('record', stored);
  const record = stored as Stored;
  const read: BalanceRecord = {
    businessId: text(record, 'businessId'),
    plate: text(record, 'plate'),
    balanceGrosze: amount(record, 'balanceGrosze'),
    deltaGrosze: amount(record, 'deltaGrosze'),
    recordedAt: instant(record),
  };
  if (typeof record.id === 'number') read.id = record.id;
  return read;
}

/** What readers of the history get for one record (no value equality). */
export class BalanceHistoryEntry {
  constructor(
    readonly balanceGrosze: number,
    readonly deltaGrosze: number,
    readonly recordedAt: Date,
  ) {}

  static of(record: BalanceRecord): BalanceHistoryEntry {
    return new BalanceHistoryEntry(record.balanceGrosze, record.deltaGrosze, new Date(record.recordedAt.getTime()));
  }
}

/** A stream of values: `subscribe` delivers each value to `listener` and returns the unsubscribe function. */
export interface Watch<T> {
  subscribe(listener: (value: T) => void, onError?: (error: unknown) => void): () => void;
}

/** One stored change of the fleet's account balance. */
export interface BalanceRecord {
  /** Assigned by the database when the record is first stored. */
  id?: number;
  businessId: string;
  plate: string;
  balanceGrosze: number;
  /** Change against the newest record before this one; 0 for the first record. */
  deltaGrosze: number;
  /** The instant of recording; shown in the phone's local time. */
  recordedAt: Date;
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

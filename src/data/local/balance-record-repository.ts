import { BalanceHistoryEntry, type BalanceRecord, type Watch } from './balance-record';
import type { LocalDatabase } from './local-database';

export const DEFAULT_HISTORY_LIMIT = 100;

/** PLN to whole grosze, halves away from zero (Math.round alone would take -1234.5 to -1234). */
export function toGrosze(balance: number): number {
  const grosze = balance * 100;
  if (!Number.isFinite(grosze)) throw new RangeError(`Balance is not a finite number: ${balance}`);
  // `+ 0` turns -0 into 0.
  return Math.sign(grosze) * Math.round(Math.abs(grosze)) + 0;
}

/** The balance history store. */
export abstract class BalanceRecordRepository {
  /** The newest records, newest first; delivers the current result at once, then after every change. */
  abstract watchLatest(options?: { limit?: number }): Watch<BalanceHistoryEntry[]>;

  /** Stores a record when the balance differs from the newest stored one (of any vehicle). */
  abstract recordBalanceIfChanged(businessId: string, plate: string, balance: number): Promise<void>;
}

export class BalanceRecordRepositoryImpl extends BalanceRecordRepository {
  /** Recordings run one after another, so overlapping refreshes cannot store one change twice. */
  private tail: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly db: LocalDatabase,
    private readonly now: () => Date = () => new Date(),
  ) {
    super();
  }

  watchLatest({ limit = DEFAULT_HISTORY_LIMIT }: { limit?: number } = {}): Watch<BalanceHistoryEntry[]> {
    const db = this.db;
    return {
      subscribe(listener, onError) {
        let stop: (() => void) | undefined;
        let cancelled = false;
        db.tables().then(
          (tables) => {
            if (cancelled) return;
            stop = tables.watch(
              (t) => t.balanceRecords.orderBy('recordedAt').reverse().limit(limit).toArray(),
              (records) => listener(records.map(BalanceHistoryEntry.of)),
              onError,
            );
          },
          (error: unknown) => {
            if (!cancelled) onError?.(error);
          },
        );
        return () => {
          cancelled = true;
          stop?.();
        };
      },
    };
  }

  recordBalanceIfChanged(businessId: string, plate: string, balance: number): Promise<void> {
    const run = this.tail.then(() => this.recordNow(businessId, plate, balance));
    this.tail = run.catch(() => {});
    return run;
  }

  private async recordNow(businessId: string, plate: string, balance: number): Promise<void> {
    const balanceGrosze = toGrosze(balance);
    const newest = await this.newestRecord();
    if (newest && newest.balanceGrosze === balanceGrosze) return;
    await this.putBalanceRecord({
      businessId,
      plate,
      balanceGrosze,
      deltaGrosze: newest ? balanceGrosze - newest.balanceGrosze : 0,
      recordedAt: this.now(),
    });
  }

  /** Equal times fall back to key order, so the later-stored record counts as newer. */
  async newestRecord(): Promise<BalanceRecord | undefined> {
    const { balanceRecords } = await this.db.tables();
    return balanceRecords.orderBy('recordedAt').reverse().first();
  }

  async putBalanceRecord(record: BalanceRecord): Promise<number> {
    const tables = await this.db.tables();
    return tables.transaction('rw', tables.balanceRecords, () => tables.balanceRecords.add(record));
  }
}

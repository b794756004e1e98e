import { logError } from '../../core/logger';
import {
  BalanceHistoryEntry,
  BalanceRecordFormatError,
  isValidDate,
  MISSING_RECORDED_AT_MS,
  readBalanceRecord,
  type BalanceRecord,
  type Watch,
} from './balance-record';
import type { LocalDatabase } from './local-database';
import type { LocalTables } from './local-tables';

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

  /** Stores a record when the balance differs from the one stored last (of any vehicle). */
  abstract recordBalanceIfChanged(businessId: string, plate: string, balance: number): Promise<void>;
}

/** An error nobody listens for goes where uncaught errors go, instead of vanishing. */
function reportUncaught(error: unknown): void {
  queueMicrotask(() => {
    throw error;
  });
}

export class BalanceRecordRepositoryImpl extends BalanceRecordRepository {
  /** Recordings run one after another, so overlapping refreshes cannot store one change twice. */
  private tail: Promise<unknown> = Promise.resolve();
  private damageLogged = false;

  constructor(
    private readonly db: LocalDatabase,
    private readonly now: () => Date = () => new Date(),
  ) {
    super();
  }

  watchLatest({ limit = DEFAULT_HISTORY_LIMIT }: { limit?: number } = {}): Watch<BalanceHistoryEntry[]> {
    const db = this.db;
    const latest = (tables: LocalTables) => this.latestEntries(tables, limit);
    return {
      subscribe(listener, onError = reportUncaught) {
        let stop: (() => void) | undefined;
        let cancelled = false;
        db.tables().then(
          (tables) => {
            if (cancelled) return;
            stop = tables.watch(latest, listener, onError);
          },
          (error: unknown) => {
            if (!cancelled) onError(error);
          },
        );
        return () => {
          cancelled = true;
          stop?.();
        };
      },
    };
  }

  /**
   * The newest `limit` readable records, newest first. Damaged records are left out before the
   * limit is applied, so one of them never hides a good record.
   */
  private async latestEntries(tables: LocalTables, limit: number): Promise<BalanceHistoryEntry[]> {
    const dated = await tables.sortByRecordedAtDesc().limit(limit).toArray();
    let readable = dated.map((stored) => this.readOrSkip(stored)).filter((r): r is BalanceRecord => r !== null);
    // A short answer already holds every dated record; a full one with damaged records in it
    // needs the slow way: a filtered query walks a cursor record by record.
    if (dated.length === limit && readable.length < limit) {
      readable = (await tables.sortByRecordedAtDesc().filter(this.isReadable).limit(limit).toArray()).map(readBalanceRecord);
    }
    if (readable.length < limit) {
      // Records without a usable time stamp are outside the index. Those without one at all read
      // as the start of 1970, so they come after every later record and before any earlier one.
      const undated = await tables.balanceRecords
        .filter((stored) => !isValidDate(stored.recordedAt) && this.isReadable(stored))
        .reverse()
        .toArray();
      const at = readable.findIndex((r) => r.recordedAt.getTime() < MISSING_RECORDED_AT_MS);
      readable.splice(at < 0 ? readable.length : at, 0, ...undated.map(readBalanceRecord));
    }
    return readable.slice(0, limit).map(BalanceHistoryEntry.of);
  }

  /** The record as read, or null for a damaged one, which is logged once for the life of the process. */
  private readOrSkip(stored: unknown): BalanceRecord | null {
    try {
      return readBalanceRecord(stored);
    } catch (error) {
      if (!(error instanceof BalanceRecordFormatError)) throw error;
      if (!this.damageLogged) {
        this.damageLogged = true;
        logError('Pominięto uszkodzony zapis historii salda', error);
      }
      return null;
    }
  }

  private readonly isReadable = (stored: unknown): boolean => this.readOrSkip(stored) !== null;

  recordBalanceIfChanged(businessId: string, plate: string, balance: number): Promise<void> {
    const run = this.tail.then(() => this.recordNow(businessId, plate, balance));
    this.tail = run.catch(() => {});
    return run;
  }

  private async recordNow(businessId: string, plate: string, balance: number): Promise<void> {
    const balanceGrosze = toGrosze(balance);
    const latest = await this.latestStoredRecord();
    // A damaged record has no balance to compare with or take a delta from: the new record
    // starts again at delta 0, as the first one does.
    const previous = latest && Number.isSafeInteger(latest.balanceGrosze) ? latest.balanceGrosze : null;
    if (previous === balanceGrosze) return;
    await this.putBalanceRecord({
      businessId,
      plate,
      balanceGrosze,
      deltaGrosze: previous === null ? 0 : balanceGrosze - previous,
      recordedAt: this.now(),
    });
  }

  /**
   * The record stored last (highest key), whatever its time stamp: after the phone's clock was
   * set back, the newest by time lies in the future and would be compared with for hours.
   */
  async latestStoredRecord(): Promise<BalanceRecord | undefined> {
    const { balanceRecords } = await this.db.tables();
    return balanceRecords.orderBy(':id').last();
  }

  async putBalanceRecord(record: BalanceRecord): Promise<number> {
    const tables = await this.db.tables();
    return tables.transaction('rw', tables.balanceRecords, () => tables.balanceRecords.add(record));
  }
}

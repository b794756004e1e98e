import { ValueState } from '../../core/equality';
import { StateHolder } from '../../core/state-holder';
import type { BalanceHistoryEntry } from '../../data/local/balance-record';
import type { BalanceRecordRepository } from '../../data/local/balance-record-repository';

export class BalanceHistoryState extends ValueState {
  constructor(
    /** Newest first. */
    readonly entries: readonly BalanceHistoryEntry[] = [],
    readonly loading: boolean = true,
  ) {
    super();
  }
}

/** The history page's state holder: follows the newest 100 records for as long as the page lives. */
export class BalanceHistoryController extends StateHolder<never, BalanceHistoryState> {
  private readonly unsubscribe: () => void;

  constructor(repository: BalanceRecordRepository) {
    super(new BalanceHistoryState());
    // No error handler on purpose: a failing stream leaves the page as it was.
    this.unsubscribe = repository.watchLatest().subscribe(
      (entries) => this.onEntries(entries),
      () => {},
    );
  }

  onEntries(entries: readonly BalanceHistoryEntry[]): void {
    this.emit(new BalanceHistoryState(entries, false));
  }

  protected onEvent(): void {}

  protected override onClose(): void {
    this.unsubscribe();
  }
}

import { ValueState } from '../../core/equality';
import type { Failure } from '../../core/failure';
import type { VehicleTile } from './vehicle-tile';
import type { VehicleListMessage } from './vehicle-list-messages';

export interface VehicleListCopy {
  tiles?: readonly VehicleTile[];
  balance?: number | null;
  accountActive?: boolean;
  refreshCounter?: number;
  isAdding?: boolean;
  /** `null` clears the add failure; absent keeps it. */
  addFailure?: Failure | null;
  /** `null` clears the message; absent keeps it. */
  message?: VehicleListMessage | null;
}

/** The home screen's immutable state. */
export class VehicleListState extends ValueState {
  constructor(
    readonly tiles: readonly VehicleTile[],
    readonly balance: number | null = null,
    readonly accountActive: boolean = false,
    readonly refreshCounter: number = 0,
    readonly refreshFailure: Failure | null = null,
    readonly isAdding: boolean = false,
    readonly addFailure: Failure | null = null,
    readonly message: VehicleListMessage | null = null,
  ) {
    super();
  }

  /** Never clears the balance and always keeps the refresh failure (only a refresh sets that). */
  copyWith(c: VehicleListCopy): VehicleListState {
    return new VehicleListState(
      c.tiles ?? this.tiles,
      c.balance ?? this.balance,
      c.accountActive ?? this.accountActive,
      c.refreshCounter ?? this.refreshCounter,
      this.refreshFailure,
      c.isAdding ?? this.isAdding,
      c.addFailure === undefined ? this.addFailure : c.addFailure,
      c.message === undefined ? this.message : c.message,
    );
  }
}

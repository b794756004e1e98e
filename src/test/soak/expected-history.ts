/**
 * The balance side of the soak: the one balance the simulator serves to every tracker, changed at
 * cycles drawn from the seed, and the balance history the app must end up with.
 */

export interface ExpectedRecord {
  balanceGrosze: number;
  deltaGrosze: number;
  businessId: string;
  plate: string;
}

/**
 * The history as the recording rule gives it: the first refresh in which a tracker answered
 * stores the starting record with delta 0; every later answered refresh whose balance differs from
 * the newest record stores one record. A refresh in which nobody answered stores nothing.
 */
export class ExpectedHistory {
  readonly records: ExpectedRecord[] = [];

  onAnsweredRefresh(balanceGrosze: number, firstAnswering: { businessId: string; plate: string }): void {
    const newest = this.records.at(-1);
    if (newest && newest.balanceGrosze === balanceGrosze) return;
    this.records.push({
      balanceGrosze,
      deltaGrosze: newest ? balanceGrosze - newest.balanceGrosze : 0,
      businessId: firstAnswering.businessId,
      plate: firstAnswering.plate,
    });
  }
}

/**
 * When the served balance changes. A change falls due a few cycles after the last one, but waits
 * until some tracker has answered at the current balance, so no value goes unseen and the history
 * holds every value served, in order.
 */
export class BalanceSchedule {
  /** Whole grosze, so the PLN value the simulator serves converts back without rounding doubt. */
  grosze: number;
  readonly served: number[];
  private seenSinceChange = false;
  private dueAt: number;

  constructor(
    private readonly random: () => number,
    private readonly gap: { min: number; max: number },
  ) {
    this.grosze = this.draw();
    this.served = [this.grosze];
    this.dueAt = this.nextGap();
  }

  get pln(): number {
    return this.grosze / 100;
  }

  /** The new balance in PLN when it changes before this cycle, else null. */
  beforeCycle(cycle: number): number | null {
    if (cycle < this.dueAt || !this.seenSinceChange) return null;
    let next = this.draw();
    while (next === this.grosze) next = this.draw();
    this.grosze = next;
    this.served.push(next);
    this.seenSinceChange = false;
    this.dueAt = cycle + this.nextGap();
    return this.pln;
  }

  afterCycle(answered: boolean): void {
    if (answered) this.seenSinceChange = true;
  }

  private nextGap(): number {
    return this.gap.min + Math.floor(this.random() * (this.gap.max - this.gap.min + 1));
  }

  /** Mostly ordinary balances; now and then an empty or overdrawn account. */
  private draw(): number {
    const r = this.random();
    if (r < 0.05) return 0;
    if (r < 0.1) return -Math.floor(this.random() * 50_000);
    return Math.floor(this.random() * 5_000_000);
  }
}

/*
 * Tests how the history's state holder follows the stored records: loading, order, the limit,
 * damaged rows, closing and a failing stream. Most tests take the controller from the app's
 * container and write through the repository or straight into the table, so records travel through
 * the real watch. The last one drives a hand-made stream instead. Deliveries from the database are
 * asynchronous, so the tests wait for the state with vi.waitFor before checking it.
 */
import { describe, expect, it, vi } from 'vitest';
import { ServiceContainer } from '../../app/di/container';
import { configureDependencies } from '../../app/di/dependencies';
import { captureLog } from '../../test/log-lines';
import { BalanceHistoryEntry, type BalanceRecord } from '../../data/local/balance-record';
import { BalanceRecordRepository } from '../../data/local/balance-record-repository';
import { LocalDatabase } from '../../data/local/local-database';
import { createMemoryPlatform } from '../../platform/memory-platform';
import { BalanceHistoryController, BalanceHistoryState } from './balance-history-controller';

/** The app's own registrations over an in-memory platform: real Dexie on fake-indexeddb. */
async function setUp() {
  const container = new ServiceContainer();
  await configureDependencies(container, createMemoryPlatform());
  return { container, db: container.get(LocalDatabase), repository: container.get(BalanceRecordRepository) };
}

/**
 * The minute alone sets the order in time, and values past 59 roll over into the next hours. Delta
 * is given by hand because these rows go into the table directly, without the repository working
 * it out.
 */
const record = (balanceGrosze: number, deltaGrosze: number, minute: number): BalanceRecord => ({
  businessId: 'B1',
  plate: 'WX 1',
  balanceGrosze,
  deltaGrosze,
  recordedAt: new Date(Date.UTC(2026, 0, 1, 8, minute)),
});

function recordStates(controller: BalanceHistoryController) {
  const states: BalanceHistoryState[] = [];
  controller.subscribe((s) => states.push(s));
  return states;
}

const balances = (state: BalanceHistoryState) => state.entries.map((e) => e.balanceGrosze);

describe('BalanceHistoryController', () => {
  it('is built anew for every lookup and starts loading', async () => {
    const { container } = await setUp();
    const first = container.get(BalanceHistoryController);
    const second = container.get(BalanceHistoryController);
    // A shared instance would not do: closing it ends its one subscription, and nothing in the
    // controller subscribes again.
    expect(first).not.toBe(second);
    expect(first.state.loading).toBe(true);
    expect(first.state.entries).toEqual([]);
    await Promise.all([first.close(), second.close()]);
  });

  it('leaves loading with an empty list, then shows each stored record at the top', async () => {
    const { container, repository } = await setUp();
    const controller = container.get(BalanceHistoryController);
    const states = recordStates(controller);
    await vi.waitFor(() => expect(controller.state).toEqual(new BalanceHistoryState([], false)));

    await repository.recordBalanceIfChanged('B1', 'WX 1', 1234.56);
    await vi.waitFor(() => expect(balances(controller.state)).toEqual([123456]));
    await repository.recordBalanceIfChanged('B1', 'WX 1', 1222.06);
    await vi.waitFor(() => expect(balances(controller.state)).toEqual([122206, 123456]));
    // The first record has no predecessor, so its delta is 0; the second gives 122206 - 123456 =
    // -1250.
    expect(controller.state.entries.map((e) => e.deltaGrosze)).toEqual([-1250, 0]);
    // Only the first collected state may still be loading. A later record must not bring the
    // spinner back over a list already shown.
    expect(states.every((s, i) => i === 0 || !s.loading)).toBe(true);
    await controller.close();
  });

  it('lists only the 100 newest of 150 records, newest first', async () => {
    const { container, db } = await setUp();
    await (await db.tables()).balanceRecords.bulkAdd(Array.from({ length: 150 }, (_, i) => record(i, 1, i)));
    const controller = container.get(BalanceHistoryController);
    await vi.waitFor(() => expect(controller.state.loading).toBe(false));
    // The records lie one minute apart, so number 149 is the newest and the 100 that remain run
    // down to 50.
    expect(balances(controller.state)).toEqual(Array.from({ length: 100 }, (_, i) => 149 - i));
    await controller.close();
  });

  it('leaves loading with the readable records when damaged ones are stored', async () => {
    const { container, db } = await setUp();
    // Two rows hold the date as text or as a number, the third holds the balance as text. The
    // record type forbids all three, hence the cast through unknown below.
    const damaged = [
      { ...record(300, 5, 3), recordedAt: '2026-01-01T08:03:00' },
      { ...record(400, 5, 4), recordedAt: 1767254640000 },
      { ...record(500, 5, 5), balanceGrosze: '500' },
    ];
    await (await db.tables()).balanceRecords.bulkAdd([record(100, 0, 1), ...(damaged as unknown as BalanceRecord[]), record(200, 100, 2)]);
    const { lines, restore } = captureLog();
    const controller = container.get(BalanceHistoryController);
    // The log is given back even if the wait times out, so a failure here does not leave the
    // capture in place for later tests.
    try {
      await vi.waitFor(() => expect(controller.state.loading).toBe(false));
    } finally {
      restore();
    }
    expect(balances(controller.state)).toEqual([200, 100]);
    expect(controller.state.entries.map((e) => e.deltaGrosze)).toEqual([100, 0]);
    expect(lines[0]).toBe('[ERROR] Pominięto uszkodzony zapis historii salda');
    await controller.close();
  });

  it('cancels its subscription when closed', async () => {
    const { container, repository } = await setUp();
    // Bound before the spy replaces the method, so the mock can call the real watch without
    // calling itself.
    const watchLatest = repository.watchLatest.bind(repository);
    let open = 0;
    vi.spyOn(repository, 'watchLatest').mockImplementation((options) => {
      const watch = watchLatest(options);
      return {
        subscribe(listener, onError) {
          open++;
          const stop = watch.subscribe(listener, onError);
          return () => {
            open--;
            stop();
          };
        },
      };
    });
    const controller = container.get(BalanceHistoryController);
    // No wait is needed: the controller subscribes in its constructor.
    expect(open).toBe(1);
    await vi.waitFor(() => expect(controller.state.loading).toBe(false));
    await controller.close();
    expect(open).toBe(0);
    await repository.recordBalanceIfChanged('B1', 'WX 1', 5);
    // The empty list came with the first delivery, before closing; the record stored afterwards
    // must not reach the state.
    expect(controller.state.entries).toEqual([]);
  });

  it('keeps what it shows when the stream fails', async () => {
    // Both placeholders are replaced when the controller's constructor subscribes, so the test can
    // push entries or an error by hand from then on.
    let deliver: (entries: BalanceHistoryEntry[]) => void = () => {};
    let fail: (error: unknown) => void = () => {};
    const repository = {
      watchLatest: () => ({
        subscribe(listener: typeof deliver, onError?: typeof fail) {
          deliver = listener;
          // Without an error handler the error is thrown, so the not.toThrow check fails if the
          // controller ever stops passing one.
          fail = onError ?? ((e) => {
            throw e;
          });
          return () => {};
        },
      }),
    } as unknown as BalanceRecordRepository;
    const controller = new BalanceHistoryController(repository);
    const shown = [new BalanceHistoryEntry(100, 0, new Date())];
    deliver(shown);
    expect(() => fail(new Error('database gone'))).not.toThrow();
    expect(controller.state).toEqual(new BalanceHistoryState(shown, false));
    await controller.close();
  });
});

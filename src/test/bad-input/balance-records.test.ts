/**
 * Balance records as a damaged database (or another app's data under the same name) could hand
 * them back, read through the app's own registrations. A damaged record must be left out of the
 * history page, with one log line for the whole run, and must not stop the page, the recording or
 * the balance sound.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ServiceContainer } from '../../app/di/container';
import { configureDependencies } from '../../app/di/dependencies';
import { captureLog } from '../log-lines';
import type { BalanceRecord } from '../../data/local/balance-record';
import { BalanceRecordRepository } from '../../data/local/balance-record-repository';
import { LocalDatabase } from '../../data/local/local-database';
import { BalanceHistoryController } from '../../features/balance/balance-history-controller';
import { BalanceSoundService } from '../../features/balance/balance-sound-service';
import { createMemoryPlatform } from '../../platform/memory-platform';

const SKIPPED = '[ERROR] Pominięto uszkodzony zapis historii salda';
const earlier = (minute: number) => new Date(Date.UTC(2025, 5, 1, 8, minute));
const good = (balanceGrosze: number, minute: number): Record<string, unknown> => ({
  businessId: 'ZV-1',
  plate: 'WB 1',
  balanceGrosze,
  deltaGrosze: 0,
  recordedAt: earlier(minute),
});

// [case, damage, whether the balance itself is damaged]
const damaged: [string, Record<string, unknown>, boolean][] = [
  ['recordedAt as a text', { recordedAt: '2025-06-01T08:30:00Z' }, false],
  ['recordedAt as a number', { recordedAt: earlier(30).getTime() }, false],
  ['recordedAt as an invalid date', { recordedAt: new Date('not a date') }, false],
  ['recordedAt as a map', { recordedAt: { seconds: 1 } }, false],
  ['balanceGrosze as a text', { balanceGrosze: '1100' }, true],
  ['balanceGrosze as NaN', { balanceGrosze: NaN }, true],
  ['balanceGrosze as Infinity', { balanceGrosze: Infinity }, true],
  ['balanceGrosze as a big integer', { balanceGrosze: 1100n }, true],
  ['deltaGrosze as a fraction', { deltaGrosze: 0.5 }, false],
  ['businessId as a number', { businessId: 7 }, false],
  ['plate as a list', { plate: ['WB', '1'] }, false],
];

let lines: string[];
let restore: () => void;
beforeEach(() => {
  ({ lines, restore } = captureLog());
});
afterEach(() => restore());

async function appWith(...stored: Record<string, unknown>[]) {
  const platform = createMemoryPlatform();
  const container = new ServiceContainer();
  await configureDependencies(container, platform);
  await (await container.get(LocalDatabase).tables()).balanceRecords.bulkAdd(stored as unknown as BalanceRecord[]);
  return { container, player: platform.audio.players, repository: container.get(BalanceRecordRepository) };
}

describe('a damaged balance record', () => {
  it.each(damaged)('%s is left out; the page, the recording and the sound go on', async (_name, damage, balanceDamaged) => {
    const { container, player, repository } = await appWith(good(1000, 1), good(1200, 2), { ...good(1100, 20), ...damage });
    container.get(BalanceSoundService).start();
    const history = container.get(BalanceHistoryController);
    await vi.waitFor(() => expect(history.state.loading).toBe(false));
    expect(history.state.entries.map((e) => e.balanceGrosze)).toEqual([1200, 1000]);

    // The damaged record is the one stored last, so the next balance is compared with it: without
    // a whole-number balance there, it starts again at delta 0, as a first record does.
    await repository.recordBalanceIfChanged('ZV-1', 'WB 1', 13);
    await repository.recordBalanceIfChanged('ZV-1', 'WB 1', 14);
    const firstDelta = balanceDamaged ? 0 : 200;
    await vi.waitFor(() =>
      expect(history.state.entries.slice(0, 2).map((e) => [e.balanceGrosze, e.deltaGrosze])).toEqual([
        [1400, 100],
        [1300, firstDelta],
      ]),
    );
    await vi.waitFor(() => expect(player[0].played).toHaveLength(firstDelta === 0 ? 1 : 2));

    expect(lines.filter((l) => l.startsWith('[ERROR]'))).toEqual([SKIPPED]);
    await history.close();
  });
});

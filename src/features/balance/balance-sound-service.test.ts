/*
 * Tests which balance changes play the sound, using the real service, repository and settings over
 * an in-memory database, key-value store and audio player. setUp stores the earlier records,
 * starts the service and waits for its first delivery, which sets the reference if there is a
 * record. After that, `record` returns only when the service has finished with the new delivery,
 * so the player can be checked at once. A test that changes the table in another way has to await
 * `delivered` itself to keep the count of deliveries in step.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { captureLog, expectLogEntries } from '../../test/log-lines';
import { BalanceRecordRepositoryImpl } from '../../data/local/balance-record-repository';
import { LocalTables } from '../../data/local/local-tables';
import { LocalDatabaseService, openLocalDatabase } from '../../data/local/local-database';
import { SettingsPreferences } from '../../data/local/preference-wrappers';
import { PreferencesStore } from '../../data/local/preferences-store';
import { MemoryAudioPlayer } from '../../platform/audio/memory';
import { memoryDatabaseEngine } from '../../platform/database/memory';
import { MemoryKeyValue } from '../../platform/key-value/memory';
import { BalanceSoundService } from './balance-sound-service';

let restoreSink: (() => void) | null = null;
// Runs after a failed test too, so a captured log is given back in either case.
afterEach(() => restoreSink?.());

async function setUp({ stored = [] as number[], preferences = {} as Record<string, string> } = {}) {
  const db = await openLocalDatabase(memoryDatabaseEngine());
  let t = Date.UTC(2026, 5, 1, 12, 0, 0);
  // Each reading is one second later than the last, so records stored in turn get rising times.
  // The service ignores a record that is not newer than the last one it saw.
  const clock = { now: () => new Date((t += 1000)), back: (ms: number) => (t -= ms) };
  const repository = new BalanceRecordRepositoryImpl(db, clock.now);
  // Written before the service starts, so they arrive as one delivery holding just the newest of
  // them.
  for (const zl of stored) await repository.recordBalanceIfChanged('B1', 'WX 1', zl);
  const settings = new SettingsPreferences(await PreferencesStore.open(new MemoryKeyValue(preferences)));
  const player = new MemoryAudioPlayer();
  const service = new BalanceSoundService(repository, settings, player);
  // Set before start, so that the very first delivery is counted. The spy still runs the real
  // method.
  const seen = vi.spyOn(service, 'onLatestRecords');
  let events = 0;
  service.start();
  /** Waits until the service has handled one more delivery of the watch. */
  const delivered = async () => {
    // The service's listener drops the promise of onLatestRecords, so the test picks it up from
    // the spy. Awaiting the result of call number `events` covers the reading of the setting and
    // the playing as well.
    events++;
    await vi.waitFor(() => expect(seen.mock.calls.length).toBeGreaterThanOrEqual(events));
    await seen.mock.results[events - 1].value;
  };
  await delivered();
  const record = async (zl: number) => {
    await repository.recordBalanceIfChanged('B1', 'WX 1', zl);
    await delivered();
  };
  return { db, repository, settings, player, service, record, delivered, clock };
}

describe('BalanceSoundService', () => {
  it('stays silent for the record stored before start, then chimes once per new change', async () => {
    const { player, record } = await setUp({ stored: [10, 20] });
    expect(player.played).toEqual([]);
    await record(25);
    expect(player.played).toEqual(['audio/sound.mp3']);
    await record(30);
    expect(player.played).toHaveLength(2);
  });

  it('chimes for a falling balance as for a rising one: tolls are the everyday change', async () => {
    const { player, record } = await setUp({ stored: [100] });
    await record(87.5);
    expect(player.played).toEqual(['audio/sound.mp3']);
    await record(12.2);
    // Zero and negative balances count like any other; the deltas here are -1220 and -300 grosze,
    // and only a delta of 0 is silent.
    await record(0);
    await record(-3);
    expect(player.played).toHaveLength(4);
  });

  it('stays silent for the first record ever (delta 0) and chimes for the next change', async () => {
    const { player, record } = await setUp();
    // The first delivery was empty and left no reference, so this record only sets it.
    await record(10);
    expect(player.played).toEqual([]);
    await record(11);
    expect(player.played).toHaveLength(1);
  });

  it('reads the sound setting at every record', async () => {
    const { player, record, settings } = await setUp({ stored: [10], preferences: { balance_sound: 'false' } });
    await record(11);
    expect(player.played).toEqual([]);
    await settings.setBalanceSound(true);
    await record(12);
    expect(player.played).toHaveLength(1);
  });

  it('stays silent when an older record is added and the newest one is delivered again', async () => {
    const { db, player, delivered } = await setUp({ stored: [10, 20] });
    // The watch now delivers the record of 20 again. Its delta is 1000, so only the comparison of
    // times, which are equal, keeps the service silent.
    await (await db.tables()).balanceRecords.add({ businessId: 'B1', plate: 'WX 1', balanceGrosze: 1, deltaGrosze: 5, recordedAt: new Date(0) });
    await delivered();
    expect(player.played).toEqual([]);
  });

  it('after the database is cleared, the first new record is the reference and the next change chimes', async () => {
    const { db, player, record, delivered } = await setUp({ stored: [10, 20] });
    await new LocalDatabaseService(db).clearAll();
    await delivered();
    // The empty delivery leaves the old reference time in place, and this record is newer than it.
    // It stays silent because its delta is 0: the cleared table holds no earlier balance.
    await record(30);
    expect(player.played).toEqual([]);
    await record(31);
    expect(player.played).toHaveLength(1);
  });

  it('logs a refused start and chimes again for the next record', async () => {
    const { lines, restore } = captureLog();
    restoreSink = restore;
    const { player, record } = await setUp({ stored: [10] });
    player.failWith = new Error('NotAllowedError: play() needs a user gesture');
    await record(11);
    expectLogEntries(lines, [
      { message: 'Nie udało się odtworzyć dźwięku zmiany salda', cause: 'Error: NotAllowedError: play() needs a user gesture', stack: true },
    ]);
    // The service noted the failed record as seen before it tried to play, so that chime is not
    // made up later and only the next record is heard.
    player.failWith = null;
    await record(12);
    expect(player.played).toHaveLength(1);
  });

  it('logs an error of the record stream, with its stack trace, instead of going silent', async () => {
    const { lines, restore } = captureLog();
    restoreSink = restore;
    const { repository, player } = await setUp({ stored: [10] });
    // Broken only after setUp, so the first delivery succeeds and the error strikes when the watch
    // reads again.
    const broken = vi.spyOn(LocalTables.prototype, 'sortByRecordedAtDesc').mockImplementation(() => {
      throw new Error('cursor failed');
    });
    try {
      // Calls the repository directly: `record` would wait for a delivery that cannot come once
      // the stream has failed.
      await repository.recordBalanceIfChanged('B1', 'WX 1', 11);
      await vi.waitFor(() => expect(lines[0]).toBe('[ERROR] Nie udało się odczytać historii salda'));
    } finally {
      // The patch sits on the shared prototype and would break the reads of later tests.
      broken.mockRestore();
    }
    expect(lines[1]).toBe('  cause: Error: cursor failed');
    // The error is thrown in this test, so its own file name in the log shows that the original
    // stack was kept.
    expect(lines.slice(2).some((l) => l.includes('balance-sound-service.test'))).toBe(true);
    expect(player.played).toEqual([]);
  });

  it('subscribes only once however often it is started', async () => {
    const { player, record, service, repository } = await setUp({ stored: [10] });
    // The spy comes after setUp, so it sees only what the second start does. A second subscription
    // would also make the one change below chime twice.
    const watch = vi.spyOn(repository, 'watchLatest');
    service.start();
    expect(watch).not.toHaveBeenCalled();
    await record(11);
    expect(player.played).toHaveLength(1);
  });
});

import { logError, stackOf } from '../../core/logger';
import type { BalanceHistoryEntry } from '../../data/local/balance-record';
import type { BalanceRecordRepository } from '../../data/local/balance-record-repository';
import { Prefs, readPreference } from '../../data/local/preference-keys';
import type { SettingsPreferences } from '../../data/local/preference-wrappers';
import type { AudioPlayer } from '../../platform/audio';

export const BALANCE_SOUND_ASSET = 'audio/sound.mp3';

/**
 * Chimes for every new balance change while the app runs, whatever screen is open. The record
 * that is already the newest at start never chimes, and neither does a re-delivered top record
 * (the watch fires again when an older record is added).
 */
export class BalanceSoundService {
  private unsubscribe: (() => void) | null = null;
  private lastSeen: Date | null = null;

  constructor(
    private readonly records: BalanceRecordRepository,
    private readonly settings: SettingsPreferences,
    private readonly player: AudioPlayer,
  ) {}

  /** Subscribes once for the life of the process; later calls do nothing. */
  start(): void {
    if (this.unsubscribe) return;
    this.unsubscribe = this.records.watchLatest({ limit: 1 }).subscribe(
      (entries) => {
        void this.onLatestRecords(entries);
      },
      // The stream ends with its error, and with it the sound: that must show in the log.
      (error) => logError('Nie udało się odczytać historii salda', error, stackOf(error)),
    );
  }

  async onLatestRecords(entries: readonly BalanceHistoryEntry[]): Promise<void> {
    const entry = entries[0];
    if (!entry) return;
    const previous = this.lastSeen;
    this.lastSeen = entry.recordedAt;
    if (previous === null || entry.recordedAt.getTime() <= previous.getTime() || entry.deltaGrosze === 0) return;
    try {
      // Read at every record, so switching the sound off applies to the very next change.
      if (!readPreference(this.settings.store, Prefs.balanceSound)) return;
      await this.player.play(BALANCE_SOUND_ASSET);
    } catch (error) {
      logError('Nie udało się odtworzyć dźwięku zmiany salda', error, stackOf(error));
    }
  }
}

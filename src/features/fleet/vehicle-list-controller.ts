/*
 * Turns the events of the vehicle list screen into new states. onEvent routes each event to one
 * handler, which works with the repository, telemetry, file or cloud service and then emits a
 * VehicleListState. Handlers that change the stored list end in refresh(), which rebuilds the
 * tiles from the repository and takes over balance and failure from telemetry; outcomes of file
 * and cloud actions travel as numbered messages in the same state. Refreshes from the timer, the
 * app lifecycle and the handlers can overlap, so shared order numbers decide which may publish.
 * The start event has to come first, since lifecycle changes are ignored until then.
 */
import type { Either } from '../../core/either';
import type { Failure } from '../../core/failure';
import { NetworkFailure, ServerFailure, MessageFailure, UnexpectedFailure } from '../../core/failure';
import { seededRandom } from '../../core/random';
import { StateHolder } from '../../core/state-holder';
import { logError, stackOf } from '../../core/logger';
import type { Vehicle, VehicleMergeResult } from '../../data/local/vehicle';
import { vehicleListRuleBreach } from '../../data/local/vehicle-limits';
import { VehicleListFullError, type VehicleRepository } from '../../data/local/vehicle-repository';
import type { TelemetryRepository } from '../../data/tracker/telemetry-repository';
import type { TrackerStatus } from '../../data/tracker/tracker-status';
import type { AppLifecycle, AppLifecycleState } from '../../platform/lifecycle';
import { BACKUP_UPLOAD_FAILED, type CloudBackupService } from '../cloud/cloud-backup-service';
import { triggerBalanceWatcherSync } from '../cloud/trigger-balance-watcher-sync';
import { loadVehiclesFileCodec, VehiclesFileFormatError } from '../transfer/vehicles-file-format';
import { vehiclesFileName } from '../transfer/vehicles-file-name';
import type { VehiclesFileService } from '../transfer/vehicles-file-service';
import type { VehicleListEvent } from './vehicle-list-events';
import { VehicleListRefreshRequested } from './vehicle-list-events';
import {
  CloudBackupMissingMessage,
  CloudBackupSentMessage,
  CloudRestoredMessage,
  NoVehiclesToExportMessage,
  VehicleListErrorMessage,
  VehiclesFileSavedMessage,
  VehiclesImportedMessage,
  type VehicleListMessage,
} from './vehicle-list-messages';
import { VehicleListState } from './vehicle-list-state';
import { refreshedTiles } from './refreshed-tiles';
import { VehicleTile } from './vehicle-tile';

/**
 * The interval does not wait for the previous refresh, so an answer slower than 15 seconds
 * overlaps with the next request.
 */
const REFRESH_PERIOD_MS = 15_000;
const DUPLICATE_TEXT = 'Pojazd o tym Business ID już istnieje.';
const LIST_FULL_TEXT = 'Lista pojazdów może mieć najwyżej 1000 pozycji.';
const RESTORE_SAVE_FAILED = 'Zapis przywróconych pojazdów nie powiódł się';

/**
 * A ServerFailure's own message reaches the user unchanged, so it has to be readable text. A
 * failure of neither kind gets the general sentence, and its details are not shown.
 */
function cloudFailureText(failure: Failure): string {
  if (failure instanceof NetworkFailure) return 'Brak połączenia — spróbuj ponownie.';
  if (failure instanceof ServerFailure) return failure.message;
  return 'Nie udało się zsynchronizować z chmurą.';
}

/**
 * The constructor fills in defaults for the two optional members. Passing `random` makes the
 * simulation repeatable; passing `triggerWatcherSync` replaces the real synchronisation.
 */
export interface VehicleListControllerOptions {
  lifecycle: AppLifecycle;
  /** The balance simulation's generator; seeded at random by default. */
  random?: () => number;
  /** Starts a watcher-document synchronisation without waiting (after list changes). */
  triggerWatcherSync?: () => void;
}

/** The home screen's state holder: the live fleet, adding and removing, and the fleet actions. */
export class VehicleListController extends StateHolder<VehicleListEvent, VehicleListState> {
  private timer: ReturnType<typeof setInterval> | null = null;
  /**
   * Set once by onStarted and never reset; it keeps lifecycle changes from starting refreshes
   * before the screen has asked for them.
   */
  private started = false;
  /**
   * Grows with each message, so two messages with the same text still carry different numbers.
   */
  private messageCounter = 0;
  /**
   * Order number of the refresh started last. Together with newestPublishedRefresh it lets a late
   * answer be recognised.
   */
  private refreshesStarted = 0;
  /**
   * Highest order number that has been allowed to publish; it never goes down, because refresh()
   * returns before lowering it.
   */
  private newestPublishedRefresh = 0;
  private readonly removeLifecycleObserver: () => void;
  private readonly random: () => number;
  private readonly syncWatcher: () => void;

  constructor(
    private readonly telemetry: TelemetryRepository,
    private readonly vehicles: VehicleRepository,
    private readonly files: VehiclesFileService,
    private readonly cloudBackup: CloudBackupService,
    options: VehicleListControllerOptions,
  ) {
    // Stored vehicles appear as loading tiles at once, before any request has been made.
    super(new VehicleListState(vehicles.vehicles.map((v) => VehicleTile.loading(v))));
    // The seed is a whole number from 0 to 2^32 - 1, as Math.random() stays below 1.
    this.random = options.random ?? seededRandom(Math.floor(Math.random() * 2 ** 32));
    this.syncWatcher = options.triggerWatcherSync ?? (() => triggerBalanceWatcherSync());
    // Registered last, when the other fields are already set. The returned function is kept
    // because onClose needs it to unsubscribe.
    this.removeLifecycleObserver = options.lifecycle.addObserver((s) => this.onLifecycleChanged(s));
  }

  /**
   * Returns the handler's promise instead of dropping it, so the caller can wait for the work and
   * see a rejection.
   */
  protected onEvent(event: VehicleListEvent): Promise<void> | void {
    switch (event.type) {
      case 'VehicleListStarted':
        return this.onStarted();
      case 'VehicleListRefreshRequested':
        return this.refresh();
      case 'VehicleAddRequested':
        return this.onAddVehicle(event.vehicle);
      case 'VehicleRemoveRequested':
        return this.onRemoveVehicle(event.businessId);
      case 'AddVehicleSheetOpened':
        return this.onAddSheetOpened();
      case 'VehicleListMessageShown':
        return this.onMessageShown();
      case 'VehiclesShareRequested':
        return this.onShareVehiclesFile();
      case 'VehiclesSaveRequested':
        return this.onSaveVehiclesToDevice();
      case 'VehiclesImportRequested':
        return this.onImportVehiclesFromFile();
      case 'CloudBackupRequested':
        return this.onBackupToCloud();
      case 'CloudRestoreRequested':
        return this.onRestoreFromCloud();
      case 'BalanceSimulationRequested':
        return this.onSimulateBalanceChange();
    }
  }

  /**
   * Clears what an earlier attempt left behind, so the sheet does not open with an old error or a
   * busy state.
   */
  private onAddSheetOpened(): void {
    this.emit(this.state.copyWith({ isAdding: false, addFailure: null }));
  }

  /**
   * refresh() copies the current message into the state it builds, so without this step a shown
   * message would stay there.
   */
  private onMessageShown(): void {
    this.emit(this.state.copyWith({ message: null }));
  }

  protected override onClose(): void {
    // Stops both sources of automatic refreshes. Requests already under way are not cancelled.
    this.removeLifecycleObserver();
    this.cancelTimer();
  }

  onLifecycleChanged(state: AppLifecycleState): void {
    if (!this.started || this.isClosed) return;
    // Going to the background may report both states in turn; cancelling twice is harmless because
    // cancelTimer accepts a missing timer.
    if (state === 'hidden' || state === 'paused') {
      this.cancelTimer();
    } else if (state === 'resumed') {
      // Refreshes straight away, because the restarted interval fires for the first time only
      // after a full period.
      this.add(VehicleListRefreshRequested);
      this.startAutoRefresh();
    }
  }

  /**
   * The common refresh step; completes once its state has been published, or once it is known that
   * it will not be. Refreshes overlap and none is cancelled, but results that arrive after those of
   * a refresh that started later are older than what is shown (the list may have lost a vehicle
   * since), so they publish nothing.
   *
   * A refresh publishes tiles for the vehicles stored when it publishes, and takes its balance and
   * failure from the results of those alone: a vehicle removed while its answer was on the way
   * says nothing about the fleet shown.
   */
  async refresh(): Promise<void> {
    // The number is taken before the await, so it reflects the order of starting and not the order
    // in which answers arrive.
    const order = ++this.refreshesStarted;
    // Read right before the request so that the results can be matched to the vehicles they were
    // asked for; after the await the list may be different.
    const fetched = this.vehicles.vehicles;
    const results = await this.telemetry.fetchAll();
    // Say refreshes 1 and 2 are running and 2 answers first: the newest becomes 2, and when 1
    // arrives, 1 < 2 ends it here. If 1 answers first, both publish in turn.
    if (order < this.newestPublishedRefresh) return;
    this.newestPublishedRefresh = order;
    // Read after the await, so an add in progress or a message that appeared during the request is
    // carried into the new state.
    const current = this.state;
    const { tiles, shownResults } = refreshedTiles(this.vehicles.vehicles, fetched, results, current.tiles);
    // Happens with an empty fleet, or when none of the answers belongs to a vehicle still shown.
    // There is nothing to judge by, so balance and failure are not updated.
    if (shownResults.length === 0) {
      this.emit(current.copyWith({ tiles, refreshCounter: current.refreshCounter + 1 }));
      return;
    }
    // One success is enough to clear the failure. With a failure, then balances 120 and 80, the
    // state gets balance 120, an active account and no failure. If all fail, the first failure is
    // shown and the previous balance and activity stay.
    const firstStatus = shownResults.find((r): r is Either<Failure, TrackerStatus> & { isRight: true } => r.isRight);
    // Index 0 exists because the empty case has returned above, and with no success found that
    // entry holds a Failure.
    const refreshFailure = firstStatus ? null : (shownResults[0].value as Failure);
    const balance = firstStatus ? firstStatus.value.balance : current.balance;
    const accountActive = firstStatus ? firstStatus.value.balance > 0 : current.accountActive;
    this.emit(
      new VehicleListState(
        tiles,
        balance,
        accountActive,
        current.refreshCounter + 1,
        refreshFailure,
        current.isAdding,
        current.addFailure,
        current.message,
      ),
    );
  }

  private async onStarted(): Promise<void> {
    // Set before the first refresh, so a lifecycle change that arrives while it runs is already
    // handled.
    this.started = true;
    await this.refresh();
    // The controller may have been closed during the refresh. An interval started then would
    // outlive onClose, with nothing left to clear it.
    if (!this.isClosed) this.startAutoRefresh();
  }

  private startAutoRefresh(): void {
    // Clearing the old interval first keeps at most one running, however often the start and
    // resume paths come here.
    this.cancelTimer();
    this.timer = setInterval(() => this.add(VehicleListRefreshRequested), REFRESH_PERIOD_MS);
  }

  private cancelTimer(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  private nextMessage<M extends VehicleListMessage>(make: (counter: number) => M): M {
    // Incremented before use, so the first message has number 1.
    this.messageCounter += 1;
    return make(this.messageCounter);
  }

  /**
   * Replaces only the message; one that is still waiting to be shown is overwritten.
   */
  private emitMessage(make: (counter: number) => VehicleListMessage): void {
    this.emit(this.state.copyWith({ message: this.nextMessage(make) }));
  }

  /**
   * Checks the local rules, asks telemetry about the ID, checks the rules again and only then
   * stores the vehicle. Once isAdding is true, each return below has to set it back to false, or
   * the form would stay busy.
   */
  private async onAddVehicle(vehicle: Vehicle): Promise<void> {
    const refusal = this.addRefusal(vehicle);
    if (refusal) {
      this.emit(this.state.copyWith({ addFailure: refusal }));
      return;
    }
    this.emit(this.state.copyWith({ isAdding: true, addFailure: null }));
    const result = await this.telemetry.fetchOne(vehicle.businessId);
    if (result.isLeft) {
      this.emit(this.state.copyWith({ isAdding: false, addFailure: result.value }));
      return;
    }
    // A restore, an import or a second tap may have stored it, or filled the list, while the check ran.
    const late = this.addRefusal(vehicle);
    if (late) {
      this.emit(this.state.copyWith({ isAdding: false, addFailure: late }));
      return;
    }
    try {
      // There is no await between the second check and this call, so no other handler can change
      // the list in between.
      await this.vehicles.add(vehicle);
    } catch (error) {
      logError('Nie udało się zapisać pojazdu', error, stackOf(error));
      this.emit(this.state.copyWith({ isAdding: false, addFailure: new MessageFailure('Nie udało się zapisać pojazdu.') }));
      // The repository has taken the vehicle back, but a refresh that ran during the save may
      // have shown its tile.
      await this.refresh();
      return;
    }
    this.syncWatcher();
    // Emitted before the refresh, so the form is released without waiting for the whole fleet to
    // answer.
    this.emit(this.state.copyWith({ isAdding: false, addFailure: null }));
    await this.refresh();
  }

  /**
   * Null means the vehicle may be added. The duplicate check comes first, so an ID already stored
   * in a full list is reported as a duplicate and not as a full list.
   */
  private addRefusal(vehicle: Vehicle): MessageFailure | null {
    if (this.vehicles.contains(vehicle.businessId)) return new MessageFailure(DUPLICATE_TEXT);
    if (this.vehicles.isFull) return new MessageFailure(LIST_FULL_TEXT);
    return null;
  }

  private async onRemoveVehicle(businessId: string): Promise<void> {
    try {
      await this.vehicles.remove(businessId);
    } catch (error) {
      // The repository has put the vehicle back; the refresh shows its card again.
      logError('Usunięcie pojazdu nie powiodło się', error, stackOf(error));
      // Emitted before the refresh, which carries the current message along into its own state.
      this.emitMessage((n) => new VehicleListErrorMessage(n, 'Nie udało się usunąć pojazdu.'));
      await this.refresh();
      return;
    }
    this.syncWatcher();
    await this.refresh();
  }

  private async onSimulateBalanceChange(): Promise<void> {
    // With a generator giving values from 0 up to but not including 1, the step lies between 10
    // and just under 500. Draws of 0.5 and 0.7 give a step of 255 downwards; from a balance of 100
    // that is cut off at 0 and the account becomes inactive. The size is drawn before the
    // direction, so swapping the two lines changes the outcome for a given seed.
    const step = this.random() * 490 + 10;
    const up = this.random() < 0.5;
    const current = this.state;
    // An unknown balance counts as 0.
    const next = Math.max(0, (current.balance ?? 0) + (up ? step : -step));
    this.emit(current.copyWith({ balance: next, accountActive: next > 0, refreshCounter: current.refreshCounter + 1 }));
    await this.telemetry.recordSimulatedBalance(next);
  }

  private async onBackupToCloud(): Promise<void> {
    const list = this.vehicles.vehicles;
    // Returning before the upload means an empty list never replaces an earlier backup.
    if (list.length === 0) {
      this.emitMessage((n) => new NoVehiclesToExportMessage(n));
      return;
    }
    // A list the restore would refuse is not sent: the user would learn of it only when it is lost.
    const breach = vehicleListRuleBreach(list);
    if (breach) {
      logError(BACKUP_UPLOAD_FAILED, breach, stackOf(breach));
      // Only a breach of the count rule has a text of its own; for others the user sees the
      // general cloud sentence and the details go to the log.
      this.emitMessage((n) => new VehicleListErrorMessage(n, breach.rule === 'count' ? LIST_FULL_TEXT : cloudFailureText(new UnexpectedFailure())));
      return;
    }
    const result = await this.cloudBackup.uploadBackup(list);
    if (result.isRight) this.onBackupUploaded();
    else this.onBackupUploadFailed(result.value);
  }

  onBackupUploaded(): void {
    this.emitMessage((n) => new CloudBackupSentMessage(n));
  }

  onBackupUploadFailed(failure: Failure): void {
    this.emitMessage((n) => new VehicleListErrorMessage(n, cloudFailureText(failure)));
  }

  private async onRestoreFromCloud(): Promise<void> {
    const result = await this.cloudBackup.fetchBackup();
    if (result.isLeft) {
      this.onRestoreFailed(result.value);
      return;
    }
    // Null is a successful answer saying that there is no backup, so it gets its own message
    // instead of an error.
    if (result.value === null) {
      this.emitMessage((n) => new CloudBackupMissingMessage(n));
      return;
    }
    await this.onRestoreSucceeded(result.value.vehicles);
  }

  /**
   * Merges the restored vehicles into the current list instead of replacing it, so local vehicles
   * take part in the count of duplicates.
   */
  private async onRestoreSucceeded(restored: readonly Vehicle[]): Promise<void> {
    let merge: VehicleMergeResult;
    try {
      merge = await this.vehicles.merge(restored);
    } catch (error) {
      if (error instanceof VehicleListFullError) {
        this.emitMessage((n) => new VehicleListErrorMessage(n, LIST_FULL_TEXT));
        return;
      }
      // Saving the merged list failed and the repository took the restored vehicles back out: say
      // so instead of leaving the user without an answer.
      logError(RESTORE_SAVE_FAILED, error, stackOf(error));
      this.onRestoreFailed(new UnexpectedFailure());
      await this.refresh();
      return;
    }
    this.syncWatcher();
    // Awaited before the message, so the user reads the counts when the tiles have already been
    // brought up to date.
    await this.refresh();
    this.emitMessage((n) => new CloudRestoredMessage(n, merge.added, merge.duplicates));
  }

  onRestoreFailed(failure: Failure): void {
    this.emitMessage((n) => new VehicleListErrorMessage(n, cloudFailureText(failure)));
  }

  /**
   * Picking, then decoding and merging, then publishing each have their own try block, because a
   * failure at each stage needs a different answer.
   */
  private async onImportVehiclesFromFile(): Promise<void> {
    let bytes: Uint8Array | null;
    try {
      bytes = await this.files.pickVehiclesFile();
    } catch (error) {
      // The picker refuses an oversized file with a format error: it is not a valid file either.
      if (error instanceof VehiclesFileFormatError) {
        this.emitMessage((n) => new VehicleListErrorMessage(n, 'Nieprawidłowy lub uszkodzony plik.'));
        return;
      }
      logError('Wybór pliku importu nie powiódł się', error, stackOf(error));
      this.emitMessage((n) => new VehicleListErrorMessage(n, 'Nie udało się otworzyć pliku.'));
      return;
    }
    // No file was chosen, so there is nothing to report.
    if (bytes === null) return;
    let merge: VehicleMergeResult;
    try {
      // Decoding finishes before merge is called, so a malformed file is rejected without touching
      // the list. The codec is loaded only when an import or export needs it.
      merge = await this.vehicles.merge((await loadVehiclesFileCodec()).decodeVehiclesFile(bytes));
    } catch (error) {
      if (error instanceof VehiclesFileFormatError) {
        this.emitMessage((n) => new VehicleListErrorMessage(n, 'Nieprawidłowy lub uszkodzony plik.'));
        return;
      }
      if (error instanceof VehicleListFullError) {
        this.emitMessage((n) => new VehicleListErrorMessage(n, LIST_FULL_TEXT));
        return;
      }
      this.onImportFailed(error);
      // The merge was taken back; a refresh that ran during its save may have shown its tiles.
      await this.refresh();
      return;
    }
    try {
      this.syncWatcher();
      await this.refresh();
      this.emitMessage((n) => new VehiclesImportedMessage(n, merge.added, merge.duplicates));
    } catch (error) {
      this.onImportFailed(error);
    }
  }

  private onImportFailed(error: unknown): void {
    logError('Import pojazdów nie powiódł się', error, stackOf(error));
    this.emitMessage((n) => new VehicleListErrorMessage(n, 'Nie udało się zaimportować pliku.'));
  }

  private onSaveVehiclesToDevice(): Promise<void> {
    // Only the sending step differs from sharing. An error thrown inside this callback is caught
    // by exportVehicles, which logs the first text and shows the second.
    return this.exportVehicles(
      async (bytes, name) => {
        const path = await this.files.saveVehiclesFileToDevice(bytes, name);
        // A cancelled save dialog says nothing.
        if (path !== null) this.emitMessage((n) => new VehiclesFileSavedMessage(n));
      },
      'Zapis pojazdów na urządzeniu nie powiódł się',
      'Nie udało się zapisać pliku.',
    );
  }

  /**
   * Unlike saving, a successful share emits no message.
   */
  private onShareVehiclesFile(): Promise<void> {
    return this.exportVehicles(
      (bytes, name) => this.files.shareVehiclesFile(bytes, name),
      'Eksport pojazdów nie powiódł się',
      'Nie udało się wyeksportować pliku.',
    );
  }

  /** Save and share alike: nothing to export is a message; any failure is logged and shown. */
  private async exportVehicles(
    send: (bytes: Uint8Array, name: string) => Promise<void>,
    failureLog: string,
    failureText: string,
  ): Promise<void> {
    // Read once, so the empty check, the rule check and the encoding all use the same list even
    // though loading the codec takes an await in between.
    const list = this.vehicles.vehicles;
    if (list.length === 0) {
      this.emitMessage((n) => new NoVehiclesToExportMessage(n));
      return;
    }
    try {
      // A file the import would refuse is not written.
      const breach = vehicleListRuleBreach(list);
      if (breach) {
        logError(failureLog, breach, stackOf(breach));
        this.emitMessage((n) => new VehicleListErrorMessage(n, breach.rule === 'count' ? LIST_FULL_TEXT : failureText));
        return;
      }
      const bytes = (await loadVehiclesFileCodec()).encodeVehiclesFile(list);
      // The await matters: without it a rejected save or share would escape the catch below and
      // the user would get no answer.
      await send(bytes, vehiclesFileName(new Date()));
    } catch (error) {
      logError(failureLog, error, stackOf(error));
      this.emitMessage((n) => new VehicleListErrorMessage(n, failureText));
    }
  }
}

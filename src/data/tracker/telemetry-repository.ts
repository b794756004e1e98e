import { left, right, type Either } from '../../core/either';
import type { Failure } from '../../core/failure';
import { logError, stackOf } from '../../core/logger';
import type { BalanceRecordRepository } from '../local/balance-record-repository';
import { escapeControlCharacters } from '../local/vehicle-limits';
import type { VehicleRepository } from '../local/vehicle-repository';
import { HttpClientError } from './http-client-error';
import { mapHttpError, unexpectedFailure } from './map-http-error';
import type { TrackerApiService } from './tracker-api-service';
import { toTrackerStatus, type TrackerStatus } from './tracker-status';

export type TelemetryResult = Either<Failure, TrackerStatus>;

/** The one source of tracker status for the state holders; nothing here throws. */
export abstract class TelemetryRepository {
  abstract fetchOne(businessId: string): Promise<TelemetryResult>;
  /** One result per stored vehicle, in list order; the fleet balance is recorded before it returns. */
  abstract fetchAll(): Promise<TelemetryResult[]>;
  /** Records a balance shown by the developer simulation as if it had come from the service. */
  abstract recordSimulatedBalance(balance: number): Promise<void>;
}

export class TelemetryRepositoryImpl extends TelemetryRepository {
  private fetchesStarted = 0;
  private newestRecordingFetch = 0;

  constructor(
    private readonly api: TrackerApiService,
    private readonly balanceRecords: BalanceRecordRepository,
    private readonly vehicleRepository: Pick<VehicleRepository, 'vehicles'>,
  ) {
    super();
  }

  async fetchOne(businessId: string): Promise<TelemetryResult> {
    try {
      return right(toTrackerStatus(await this.api.fetchPayloadWithRelogin(businessId)));
    } catch (error) {
      if (error instanceof HttpClientError) return left(mapHttpError(error));
      // A Business ID stored before the list had its limits may hold line breaks or terminal codes.
      logError(`Nieoczekiwany błąd pobierania telemetrii urządzenia ${escapeControlCharacters(businessId)}`, error, stackOf(error));
      return left(unexpectedFailure);
    }
  }

  async fetchAll(): Promise<TelemetryResult[]> {
    const vehicles = this.vehicleRepository.vehicles;
    if (vehicles.length === 0) return [];
    const order = ++this.fetchesStarted;
    const results = await this.fetchInOrder(vehicles.map((v) => v.businessId));
    // A refresh overtaken by one that started later and has already recorded its balance holds an
    // older balance: recording it after the newer one would add a change and its reversal that the
    // account never made. The record repository stores in the order it is asked, so claiming the
    // turn here, before the wait, is enough.
    if (order < this.newestRecordingFetch || !results.some((r) => r.isRight)) return results;
    this.newestRecordingFetch = order;
    await this.recordBalanceHistory(results);
    return results;
  }

  /**
   * Every vehicle's result, in list order. The fetches start in list order and no more run at once
   * than the transport carries, so a vehicle's fetch begins when a place is about to be free: one
   * built at the start would only wait, and a large fleet's waiting fetches would outlive the
   * young generation of the heap on every refresh.
   */
  private async fetchInOrder(businessIds: readonly string[]): Promise<TelemetryResult[]> {
    const results = new Array<TelemetryResult>(businessIds.length);
    let next = 0;
    const lane = async () => {
      while (next < businessIds.length) {
        const at = next++;
        results[at] = await this.fetchOne(businessIds[at]);
      }
    };
    await Promise.all(Array.from({ length: Math.min(businessIds.length, this.api.parallelFetches) }, lane));
    return results;
  }

  /** The stored plate of this exact Business ID, or the ID itself. */
  plateOf(businessId: string): string {
    return this.vehicleRepository.vehicles.find((v) => v.businessId === businessId)?.plate ?? businessId;
  }

  /** The fleet's balance is the first answering tracker's, in list order. Never throws. */
  async recordBalanceHistory(results: readonly TelemetryResult[]): Promise<void> {
    const first = results.find((r) => r.isRight);
    if (!first || !first.isRight) return;
    const status = first.value;
    try {
      await this.balanceRecords.recordBalanceIfChanged(status.businessId, this.plateOf(status.businessId), status.balance);
    } catch (error) {
      logError('Nie udało się zapisać historii salda', error, stackOf(error));
    }
  }

  async recordSimulatedBalance(balance: number): Promise<void> {
    const vehicles = this.vehicleRepository.vehicles;
    if (vehicles.length === 0) return;
    try {
      await this.balanceRecords.recordBalanceIfChanged(vehicles[0].businessId, vehicles[0].plate, balance);
    } catch (error) {
      logError('Nie udało się zapisać symulowanej zmiany salda', error, stackOf(error));
    }
  }
}

/*
 * Turns backup uploads and fetches into an Either, so that callers get a failure value where the
 * repository would reject. Both directions run the repository call under one time limit and send
 * whatever is thrown to a shared mapping, which picks the failure and decides what is logged. The
 * direction affects just the log text, not the failure.
 */
import { logError, stackOf } from '../../core/logger';
import { left, right, type Either } from '../../core/either';
import { NetworkFailure, ServerFailure, UnexpectedFailure, type Failure } from '../../core/failure';
import { TimeoutError, withTimeout } from '../../core/with-timeout';
import type { Vehicle } from '../../data/local/vehicle';
import { CloudAuthException, CloudException } from '../../platform/cloud/errors';
import type { CloudRestoreResult } from './cloud-backup-document';
import type { CloudBackupRepository } from './cloud-backup-repository';
import { mapCloudError } from './cloud-errors';

/** Covers sign-in, device id and the write or read together. */
export const CLOUD_BACKUP_TIMEOUT_MS = 15_000;
export const CLOUD_CONNECT_FAILED = 'Nie udało się połączyć z chmurą.';

export abstract class CloudBackupService {
  abstract uploadBackup(vehicles: readonly Vehicle[]): Promise<Either<Failure, void>>;
  /** Right(null): this phone has no backup. */
  abstract fetchBackup(): Promise<Either<Failure, CloudRestoreResult | null>>;
}

type Direction = 'upload' | 'fetch';

export const BACKUP_UPLOAD_FAILED = 'Nieoczekiwany błąd uploadu backupu';

/**
 * Typed by Direction, so adding a direction without its log text does not compile.
 */
const UNEXPECTED_LOG: Record<Direction, string> = {
  upload: BACKUP_UPLOAD_FAILED,
  fetch: 'Nieoczekiwany błąd pobierania backupu',
};

export class CloudBackupServiceImpl extends CloudBackupService {
  constructor(private readonly repository: CloudBackupRepository) {
    super();
  }

  async uploadBackup(vehicles: readonly Vehicle[]): Promise<Either<Failure, void>> {
    try {
      // The limit ends the waiting, not the work: the repository gets no signal to stop, so a slow
      // write may still reach the store after the caller was told there is no connection.
      await withTimeout(this.repository.upload(vehicles), CLOUD_BACKUP_TIMEOUT_MS);
      return right(undefined);
    } catch (error) {
      return left(this.mapFailure(error, 'upload'));
    }
  }

  async fetchBackup(): Promise<Either<Failure, CloudRestoreResult | null>> {
    try {
      const document = await withTimeout(this.repository.fetch(), CLOUD_BACKUP_TIMEOUT_MS);
      return right(document === null ? null : document.toRestoreResult());
    } catch (error) {
      return left(this.mapFailure(error, 'fetch'));
    }
  }

  /**
   * The bare name in the body is the imported function, not this method, so the call does not
   * recurse.
   */
  mapCloudError(error: CloudException): Failure {
    return mapCloudError(error);
  }

  /** First match wins; the auth error is a cloud error too, so it is tested first. */
  private mapFailure(error: unknown, direction: Direction): Failure {
    if (error instanceof TimeoutError) return new NetworkFailure();
    if (error instanceof CloudAuthException) {
      logError(`Logowanie anonimowe (${direction}) nie powiodło się`, error);
      return new ServerFailure(CLOUD_CONNECT_FAILED);
    }
    if (error instanceof CloudException) return this.mapCloudError(error);
    // What gets this far is neither a timeout nor a cloud error, for example a BackupFormatError
    // or a missing device id, so the stack is logged too.
    logError(UNEXPECTED_LOG[direction], error, stackOf(error));
    return new UnexpectedFailure();
  }
}

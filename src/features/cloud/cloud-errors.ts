import { logError } from '../../core/logger';
import { escapeControlCharacters } from '../../data/local/vehicle-limits';
import { NetworkFailure, ServerFailure, type Failure } from '../../core/failure';
import type { CloudException } from '../../platform/cloud/errors';

export const CLOUD_SERVER_ERROR = 'Błąd serwera chmury.';

/** The error's text, which quotes its code, as it goes into the cause line. */
const escapedText = (error: CloudException): string => escapeControlCharacters(String(error));

const NETWORK_CODES = new Set(['unavailable', 'network-request-failed', 'deadline-exceeded']);

/**
 * Backup and restore: network codes are a lost connection; a refusal is a plain server error,
 * anything else is logged. The code comes from the cloud's answer, so it is escaped in the line.
 */
export function mapCloudError(error: CloudException): Failure {
  if (NETWORK_CODES.has(error.code)) return new NetworkFailure();
  if (error.code === 'permission-denied') return new ServerFailure(CLOUD_SERVER_ERROR);
  logError(`Błąd Firebase: ${escapeControlCharacters(error.code)}`, escapedText(error));
  return new ServerFailure(CLOUD_SERVER_ERROR);
}

/** The version document: like `mapCloudError`, but a refusal is logged like every other code. */
export function mapAppVersionCloudError(error: CloudException): Failure {
  if (NETWORK_CODES.has(error.code)) return new NetworkFailure();
  logError(`Błąd Firebase (app_version): ${escapeControlCharacters(error.code)}`, escapedText(error));
  return new ServerFailure(CLOUD_SERVER_ERROR);
}

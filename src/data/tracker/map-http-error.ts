/*
 * Reduces the kind of an HTTP error to a network failure, a server failure that carries the
 * refused status, or an unexpected failure.
 */
import { NetworkFailure, ServerFailure, UnexpectedFailure, type Failure } from '../../core/failure';
import type { HttpClientError } from './http-client-error';

export const SERVER_FAILURE_MESSAGE = 'Błąd serwera Quendra.';

/**
 * Network errors share this one instance, as it holds nothing about the single request.
 */
export const networkFailure = new NetworkFailure();
export const unexpectedFailure = new UnexpectedFailure();

export function mapHttpError(error: HttpClientError): Failure {
  switch (error.kind) {
    case 'connectTimeout':
    case 'sendTimeout':
    case 'receiveTimeout':
    case 'connectionError':
      return networkFailure;
    case 'badResponse':
      return new ServerFailure(SERVER_FAILURE_MESSAGE, error.response?.status);
    case 'badCertificate':
    case 'cancelled':
    case 'unknown':
      return unexpectedFailure;
  }
}

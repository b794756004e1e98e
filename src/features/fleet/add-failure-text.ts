import { MessageFailure, NetworkFailure, ServerFailure, type Failure } from '../../core/failure';

/** What the add sheet says about a failed verification; the kinds are tested in this order. */
export function addFailureText(failure: Failure): string {
  if (failure instanceof MessageFailure) return failure.message;
  if (failure instanceof NetworkFailure) return 'Brak połączenia — sprawdź internet i spróbuj ponownie.';
  if (failure instanceof ServerFailure) return 'Błąd serwera Quendra. Spróbuj ponownie.';
  return 'Nie udało się zweryfikować Business ID.';
}

/*
 * Turns a numeric status code into the Polish title, subtitle and advice shown to the user. The
 * known codes are built once, when the module loads, and looked up in a map; for any other number
 * a general record is created on the spot. Callers therefore always get a record and never null.
 * Known codes return the same shared object each time, others a new one, so records should be
 * compared by value and not by identity.
 */
import { ValueState } from '../../core/equality';

/** Explanation of a toll-system status code, shown while transmission is suspended. */
export class StatusCodeInfo extends ValueState {
  /**
   * All four fields are readonly because the records in the map are shared by every caller.
   */
  constructor(
    readonly title: string,
    /** Absent only in the record for codes without one of their own. */
    readonly subtitle: string | null,
    readonly description: string,
    readonly code: number,
  ) {
    super();
  }
}

/**
 * The common title of codes 2 to 7 and 9, and also of the general record; codes 1 and 10 have
 * titles of their own.
 */
const SUSPENDED = 'WYSYŁANIE DANYCH DO SYSTEMU Quendra ZOSTAŁO WSTRZYMANE';

/**
 * Each row starts with its code, which becomes both the map key and the record's last argument, so
 * the two cannot differ. The `as const` keeps every row a fixed tuple with a number first and
 * strings after it. Two rows with the same code would not be reported: the later one would win.
 */
const RECORDS: ReadonlyMap<number, StatusCodeInfo> = new Map(
  (
    [
      [
        1,
        'BRAK POŁĄCZENIA Z SYSTEMEM ZIMVO',
        'Sprawdź czy urządzenie jest prawidłowo podłączone',
        'Urządzenie nie łączy się z serwerami ZIMVO, więc nie przekazuje danych. Sprawdź zasilanie oraz poprawność montażu trackera. Jeśli problem nie ustępuje, skontaktuj się z serwisem.',
      ],
      [
        2,
        SUSPENDED,
        'Abonament dla transmisji danych wygasł',
        'Abonament na transmisję danych wygasł. Opłać abonament, aby wznowić wysyłanie danych do systemu Quendra.',
      ],
      [
        3,
        SUSPENDED,
        'Transmisja danych Quendra została wyłączona przez użytkownika',
        'Transmisja Quendra została ręcznie wyłączona. Włącz ją ponownie w ustawieniach urządzenia lub konta, aby wznowić wysyłanie danych.',
      ],
      [
        4,
        SUSPENDED,
        'Urządzenie jest nieaktywne',
        'Urządzenie jest oznaczone jako nieaktywne. Aktywuj urządzenie, aby rozpocząć przekazywanie danych do systemu Quendra.',
      ],
      [
        5,
        SUSPENDED,
        'Brak sygnału GPS',
        'Urządzenie nie ma sygnału GPS i nie może ustalić pozycji. Upewnij się, że pojazd znajduje się pod otwartym niebem \u2014 sygnał wróci automatycznie.',
      ],
      [
        6,
        SUSPENDED,
        'Urządzenie znajduje się poza terytorium Polski',
        'Pojazd znajduje się poza terytorium Polski. Dane do systemu Quendra wysyłane są wyłącznie na terenie kraju \u2014 transmisja wznowi się automatycznie po powrocie do Polski.',
      ],
      [
        7,
        SUSPENDED,
        'Urządzenie przeszło w stan uśpienia. Rozpocznij przejazd aby aktywować wysyłanie danych',
        'Urządzenie przeszło w stan uśpienia z powodu postoju. Rozpocznij przejazd, aby automatycznie wznowić wysyłanie danych do systemu Quendra.',
      ],
      [
        9,
        SUSPENDED,
        'Brak płatności za abonament',
        'Brak opłaty za abonament. Ureguluj płatność, aby wznowić transmisję danych Quendra.',
      ],
      [
        10,
        'PROSZĘ CZEKAĆ. URZĄDZENIE JEST W TRAKCIE AKTYWACJI',
        'To może zająć do 30 minut',
        'Urządzenie jest w trakcie aktywacji. Może to potrwać do 30 minut \u2014 poczekaj, transmisja rozpocznie się automatycznie.',
      ],
    ] as const
  ).map(([code, title, subtitle, description]) => [code, new StatusCodeInfo(title, subtitle, description, code)]),
);

const DEFAULT_DESCRIPTION =
  'Wysyłanie danych do systemu Quendra zostało wstrzymane. Sprawdź status urządzenia lub skontaktuj się z serwisem.';

/** Codes without a record of their own (0, 8, 11 and above, negative) get the general one. */
export function statusCodeInfo(code: number): StatusCodeInfo {
  // Code 8, for instance, gives the common title, a null subtitle and code 8. The requested number
  // is kept, so general records for different codes are not equal.
  return RECORDS.get(code) ?? new StatusCodeInfo(SUSPENDED, null, DEFAULT_DESCRIPTION, code);
}

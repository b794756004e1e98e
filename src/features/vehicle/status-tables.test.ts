/*
 * Pins the lookups behind status codes and operator names to full copies of their tables, so a
 * changed text or entry fails here until both sides agree. Each table row runs as its own case
 * with an exact expected value. Further cases cover the input between and outside the rows, which
 * must land on the general record or on the dash.
 */
import { describe, expect, it } from 'vitest';
import { operatorNameOf } from './operator-names';
import { StatusCodeInfo, statusCodeInfo } from './status-code-info';

// The two tables as the product defines them, record by record.
const SUSPENDED = 'WYSYŁANIE DANYCH DO SYSTEMU Quendra ZOSTAŁO WSTRZYMANE';
/**
 * Each row is code, title, subtitle, description. Code 8 has no row on purpose: it falls between 7
 * and 9 and is expected to get the general record.
 */
const STATUS_RECORDS: [number, string, string, string][] = [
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
  [9, SUSPENDED, 'Brak płatności za abonament', 'Brak opłaty za abonament. Ureguluj płatność, aby wznowić transmisję danych Quendra.'],
  [
    10,
    'PROSZĘ CZEKAĆ. URZĄDZENIE JEST W TRAKCIE AKTYWACJI',
    'To może zająć do 30 minut',
    'Urządzenie jest w trakcie aktywacji. Może to potrwać do 30 minut \u2014 poczekaj, transmisja rozpocznie się automatycznie.',
  ],
];
const GENERAL_DESCRIPTION = 'Wysyłanie danych do systemu Quendra zostało wstrzymane. Sprawdź status urządzenia lub skontaktuj się z serwisem.';

const POLISH_OPERATORS: [string, string][] = [
  ['01', 'Plus'],
  ['02', 'T-Mobile'],
  ['34', 'T-Mobile'],
  ['03', 'Orange'],
  ['05', 'Orange'],
  ['04', 'Aero2'],
  ['15', 'Aero2'],
  ['06', 'Play'],
  ['07', 'Play'],
  ['17', 'Play'],
  ['98', 'Play'],
  ['08', 'e-Telko'],
  ['09', 'Lycamobile'],
  ['10', 'Sferia'],
  ['13', 'Sferia'],
  ['14', 'Sferia'],
  ['11', 'NORDISK'],
  ['12', 'Cyfrowy POLSAT'],
  ['16', 'Mobyland'],
  ['18', 'Telecom.'],
  ['35', 'PKP'],
  ['36', 'Mundio'],
  ['38', 'CallFreedom'],
  ['45', 'Virgin Mobile'],
];

describe('status-code records', () => {
  it.each(STATUS_RECORDS)('code %i has its own record', (code, title, subtitle, description) => {
    // The row puts the code first but the constructor takes it last, so the arguments are
    // reordered here.
    expect(statusCodeInfo(code)).toEqual(new StatusCodeInfo(title, subtitle, description, code));
  });

  it('writes the dashes of codes 5, 6 and 10 as em dashes', () => {
    // The spaces belong to the check: a plain hyphen or a dash without spaces around it fails.
    for (const code of [5, 6, 10]) expect(statusCodeInfo(code).description).toContain(' \u2014 ');
  });

  // 8 is the gap inside the table, 0 and -1 lie below it, 11 and 99 above it. The unknown code is
  // kept in the record instead of being replaced.
  it.each([0, 8, 11, 99, -1])('code %i gets the general record carrying that code', (code) => {
    expect(statusCodeInfo(code)).toEqual(new StatusCodeInfo(SUSPENDED, null, GENERAL_DESCRIPTION, code));
  });

  it('compares records by value', () => {
    expect(statusCodeInfo(8).equals(statusCodeInfo(8))).toBe(true);
    // Codes 8 and 0 share title, subtitle and description, so only the code can make these two
    // records unequal.
    expect(statusCodeInfo(8).equals(statusCodeInfo(0))).toBe(false);
  });
});

describe('operator names', () => {
  it.each(POLISH_OPERATORS)('MCC "260", MNC "%s": %s', (mnc, name) => {
    expect(operatorNameOf('260', mnc)).toBe(name);
  });

  it('names no other two-digit MNC of MCC "260"', () => {
    const named = new Set(POLISH_OPERATORS.map(([mnc]) => mnc));
    // Builds "00" to "99" and drops the 24 listed codes, which leaves 76 that must have no name.
    const others = Array.from({ length: 100 }, (_, i) => String(i).padStart(2, '0')).filter((mnc) => !named.has(mnc));
    // Comparing the list of offenders with an empty one makes a failure print the codes that
    // wrongly got a name.
    expect(others.filter((mnc) => operatorNameOf('260', mnc) !== '\u2014')).toEqual([]);
  });

  // Both codes are matched as exact strings: "1", "001" and " 01" all miss the key "01", and
  // "0260" is not "260". The pair "262" and "01" shows that a listed MNC counts only together with
  // MCC 260.
  it.each<[string | null, string | null]>([
    ['260', '1'],
    ['260', '001'],
    ['260', ' 01'],
    ['260', null],
    ['262', '01'],
    ['0260', '01'],
    [null, '01'],
    [null, null],
  ])('MCC %j, MNC %j: "—"', (mcc, mnc) => {
    expect(operatorNameOf(mcc, mnc)).toBe('\u2014');
  });
});

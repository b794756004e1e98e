/*
 * Pins down two lookup tables: status codes to their explanations, and network codes to operator
 * names. The expected Polish texts are written out here instead of being imported, so an
 * accidental edit of a table fails a test. Both lookups are also checked with input they do not
 * know, which must give a fallback, not an error.
 */
import { describe, expect, it } from 'vitest';
import { operatorNameOf } from './operator-names';
import { StatusCodeInfo, statusCodeInfo } from './status-code-info';

describe('status-code records', () => {
  it.each([
    [1, 'BRAK POŁĄCZENIA Z SYSTEMEM ZIMVO', 'Sprawdź czy urządzenie jest prawidłowo podłączone'],
    [2, 'WYSYŁANIE DANYCH DO SYSTEMU Quendra ZOSTAŁO WSTRZYMANE', 'Abonament dla transmisji danych wygasł'],
    [7, 'WYSYŁANIE DANYCH DO SYSTEMU Quendra ZOSTAŁO WSTRZYMANE', 'Urządzenie przeszło w stan uśpienia. Rozpocznij przejazd aby aktywować wysyłanie danych'],
    [9, 'WYSYŁANIE DANYCH DO SYSTEMU Quendra ZOSTAŁO WSTRZYMANE', 'Brak płatności za abonament'],
    [10, 'PROSZĘ CZEKAĆ. URZĄDZENIE JEST W TRAKCIE AKTYWACJI', 'To może zająć do 30 minut'],
  ])('code %i has its own record', (code, title, subtitle) => {
    expect(statusCodeInfo(code)).toMatchObject({ code, title, subtitle });
  });

  it('writes the dashes of codes 5, 6 and 10 as em dashes', () => {
    // The escape and the literal dash used further down are the same character; a hyphen or an en
    // dash would fail.
    for (const code of [5, 6, 10]) expect(statusCodeInfo(code).description).toContain(' \u2014 ');
    expect(statusCodeInfo(6).description).toBe(
      'Pojazd znajduje się poza terytorium Polski. Dane do systemu Quendra wysyłane są wyłącznie na terenie kraju — transmisja wznowi się automatycznie po powrocie do Polski.',
    );
  });

  // 8 is the gap between the listed codes 7 and 9; the others lie outside the listed range.
  it.each([0, 8, 11, 99, -1])('code %i gets the general record carrying that code', (code) => {
    const info = statusCodeInfo(code);
    expect(info).toEqual(
      new StatusCodeInfo(
        'WYSYŁANIE DANYCH DO SYSTEMU Quendra ZOSTAŁO WSTRZYMANE',
        null,
        'Wysyłanie danych do systemu Quendra zostało wstrzymane. Sprawdź status urządzenia lub skontaktuj się z serwisem.',
        code,
      ),
    );
  });

  it('compares records by value', () => {
    expect(statusCodeInfo(8).equals(statusCodeInfo(8))).toBe(true);
    // Both records carry the same texts, so the code alone makes them differ.
    expect(statusCodeInfo(8).equals(statusCodeInfo(0))).toBe(false);
  });
});

describe('operator names', () => {
  // '1' is not padded to '01', so it finds nothing. Country 262 shows that a listed network code
  // counts only together with 260.
  it.each<[string | null, string | null, string]>([
    ['260', '01', 'Plus'],
    ['260', '34', 'T-Mobile'],
    ['260', '98', 'Play'],
    ['260', '18', 'Telecom.'],
    ['260', '45', 'Virgin Mobile'],
    ['260', '1', '—'],
    ['260', '99', '—'],
    ['260', null, '—'],
    ['262', '01', '—'],
    [null, '01', '—'],
  ])('MCC %s, MNC %s: %s', (mcc, mnc, name) => {
    expect(operatorNameOf(mcc, mnc)).toBe(name);
  });
});

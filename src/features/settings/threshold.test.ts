/*
 * Pins how an amount in grosze is written, with a comma on the tile and a point in the field, and
 * which typed texts turn back into grosze.
 */
import { describe, expect, it } from 'vitest';
import { formatGroszeAsZloty, parseThresholdInput, thresholdFieldText } from './threshold';

describe('threshold texts', () => {
  it.each([
    [20000, '200,00 zł', '200.00'],
    [5, '0,05 zł', '0.05'],
    [15050, '150,50 zł', '150.50'],
    [123456789, '1234567,89 zł', '1234567.89'],
    [0, '0,00 zł', '0.00'],
  ])('%i grosze read %s on the tile and %s in the field', (grosze, tile, field) => {
    expect(formatGroszeAsZloty(grosze)).toBe(tile);
    expect(thresholdFieldText(grosze)).toBe(field);
  });
});

describe('parseThresholdInput', () => {
  // "0.125" is 12.5 grosze and rounds up to 13; "0,005" is half a grosz and just reaches 1. The
  // last row is the largest safe integer.
  it.each([
    ['200.00', 20000],
    ['150,5', 15050],
    ['150.5', 15050],
    ['  150,5 \n', 15050],
    ['150,', 15000],
    [',5', 50],
    ['007', 700],
    ['0,005', 1],
    ['0.125', 13],
    ['90071992547409.91', 9007199254740991],
  ])('reads %j as %i grosze', (text, grosze) => {
    expect(parseThresholdInput(text)).toBe(grosze);
  });

  // "0,004" is 0.4 grosze and rounds to 0. The 400 nines overflow to Infinity, and the last amount
  // lies past the safe integers.
  it.each([
    '',
    '   ',
    ',',
    '.',
    '0',
    '0,00',
    '0.001',
    '0,004',
    '-5',
    '+5',
    'abc',
    '12abc',
    '1e3',
    '1e400',
    'Infinity',
    'NaN',
    '0x10',
    '1,5,0',
    '1 000',
    '1_000',
    '9'.repeat(400),
    '90071992547409.93',
  ])('drops %j', (text) => {
    expect(parseThresholdInput(text)).toBeNull();
  });
});

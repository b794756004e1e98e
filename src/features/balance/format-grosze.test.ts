import { describe, expect, it } from 'vitest';
import { formatBalanceParts, formatGrosze } from './format-grosze';

describe('money formatting', () => {
  it.each([
    [0, '0,00'],
    [5, '0,05'],
    [123456, '1 234,56'],
    [9876543, '98 765,43'],
    [-12345, '-123,45'],
    [100000, '1 000,00'],
    [-50, '-0,50'],
    [-1, '-0,01'],
    [-123456789, '-1 234 567,89'],
  ])('formatGrosze(%i) = %s', (grosze, text) => {
    expect(formatGrosze(grosze)).toBe(text);
    // Grouping uses the plain space, never a no-break space.
    expect(formatGrosze(grosze)).not.toMatch(/\u00a0/);
  });

  it.each([
    [0.125, '0', '13'],
    [1234567.891, '1 234 567', '89'],
    [-0.5, '-0', '50'],
    [-0.005, '-0', '01'],
    [12.5, '12', '50'],
    // Finite but far beyond any account: no "Infinity,NaN" on the card.
    [1e308, '—', '—'],
    [-1e20, '—', '—'],
  ])('formatBalanceParts(%d) = %s , %s', (balance, integer, decimals) => {
    expect(formatBalanceParts(balance)).toEqual({ integer, decimals });
  });
});

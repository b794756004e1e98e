function groupThousands(digits: string): string {
  return digits.replace(/(\d)(?=(\d{3})+$)/g, '$1 ');
}

/** What an amount too large to count in grosze exactly shows (a tracker can report 1e308). */
const UNREADABLE: [string, string] = ['—', '—'];

/** Integer part (grouped, "-" in front of any negative amount) and two-digit decimals. */
function parts(grosze: number): [string, string] {
  if (!Number.isSafeInteger(grosze)) return UNREADABLE;
  const quotient = Math.trunc(grosze / 100);
  const remainder = grosze - 100 * quotient;
  // Amounts between -0,99 and -0,01 have a zero quotient; the sign must not get lost with it.
  const sign = grosze < 0 ? '-' : '';
  const integer = sign + groupThousands(String(Math.abs(quotient)));
  return [integer, String(Math.abs(remainder)).padStart(2, '0')];
}

/** An amount in grosze as "1 234,56": thousands grouped by a plain space, a decimal comma. */
export function formatGrosze(grosze: number): string {
  const [integer, decimals] = parts(grosze);
  return `${integer},${decimals}`;
}

/** A balance in PLN as its grouped integer part and its two decimals, not joined. */
export function formatBalanceParts(balance: number): { integer: string; decimals: string } {
  const scaled = balance * 100;
  const grosze = Math.sign(scaled) * Math.round(Math.abs(scaled)) + 0;
  const [integer, decimals] = parts(grosze);
  return { integer, decimals };
}

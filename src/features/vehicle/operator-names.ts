/** What the detail page shows when the operator is not known. */
export const UNKNOWN_OPERATOR = '\u2014';

// Polish networks (MCC 260) by MNC, exactly as the tracker reports it: two digits.
const POLISH_OPERATORS: ReadonlyMap<string, string> = new Map([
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
]);

export function operatorNameOf(mcc: string | null | undefined, mnc: string | null | undefined): string {
  if (mcc !== '260' || mnc == null) return UNKNOWN_OPERATOR;
  return POLISH_OPERATORS.get(mnc) ?? UNKNOWN_OPERATOR;
}

/** "200,00 zł": whole złoty, a comma, two digits of grosze; thousands are not grouped. */
export function formatGroszeAsZloty(grosze: number): string {
  const sign = grosze < 0 ? '-' : '';
  const abs = Math.abs(grosze);
  return `${sign}${Math.trunc(abs / 100)},${String(abs % 100).padStart(2, '0')} zł`;
}

/** The dialog's starting text: złoty with a decimal point and two decimals ("200.00"). */
export function thresholdFieldText(grosze: number): string {
  const sign = grosze < 0 ? '-' : '';
  const abs = Math.abs(grosze);
  return `${sign}${Math.trunc(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

// Digits, an optional point, digits; at least one digit. No sign, exponent or other notation.
const DECIMAL = /^(\d*)(?:\.(\d*))?$/;

/**
 * The threshold in grosze from the dialog's text, or null for text that is not an amount of at
 * least 1 grosz once rounded.
 * A plain float parse would take "Infinity", "1e400" or "12abc"; an infinite or absurd threshold
 * would then be stored and published to the watcher document, so only plain decimals pass.
 */
export function parseThresholdInput(text: string): number | null {
  const normalised = text.trim().replaceAll(',', '.');
  const match = DECIMAL.exec(normalised);
  if (!match || (match[1] === '' && (match[2] ?? '') === '')) return null;
  // Number() reads "150." and ".5" as decimals; the grammar above already refused everything else.
  const value = Number(normalised);
  if (!Number.isFinite(value) || value <= 0) return null;
  // Math.round takes halves up, which for a positive amount is away from zero.
  const grosze = Math.round(value * 100);
  // "0.001" is above 0 but would store (and publish) a threshold of 0,00 zł, like "0".
  if (!Number.isSafeInteger(grosze) || grosze <= 0) return null;
  return grosze;
}

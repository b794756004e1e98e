/**
 * What every vehicle list the app holds keeps to, so that it can always be exported, backed up and
 * read back on another phone: at most 1,000 vehicles, and a Business ID or plate of at most 100
 * characters without control characters. Files and backups come from other people's phones, so
 * their readers refuse anything else; adds keep to it as they are typed.
 */
export const MAX_VEHICLES = 1000;
export const MAX_VEHICLE_TEXT_LENGTH = 100;

// Below U+0020, and U+007F.
// eslint-disable-next-line no-control-regex
const CONTROL_CHARACTER = /[\u0000-\u001f\u007f]/;
// eslint-disable-next-line no-control-regex
const CONTROL_CHARACTERS = /[\u0000-\u001f\u007f]/g;

/** `text` without its control characters. */
export function withoutControlCharacters(text: string): string {
  return text.replace(CONTROL_CHARACTERS, '');
}

const SHORT_ESCAPES: Readonly<Record<string, string>> = { '\b': '\\b', '\t': '\\t', '\n': '\\n', '\f': '\\f', '\r': '\\r' };

/**
 * `text` with its control characters written as escapes (`\n`, `\u001b`), so that a text from
 * outside cannot break a log line or forge one.
 */
export function escapeControlCharacters(text: string): string {
  return text.replace(CONTROL_CHARACTERS, (c) => SHORT_ESCAPES[c] ?? `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`);
}

/** Whether a Business ID or plate keeps to the rule. */
function isValidVehicleText(text: string): boolean {
  return text.length <= MAX_VEHICLE_TEXT_LENGTH && !CONTROL_CHARACTER.test(text);
}

/** Whether both texts of a vehicle keep to the rule. */
export function isValidVehicle(vehicle: { readonly businessId: string; readonly plate: string }): boolean {
  return isValidVehicleText(vehicle.businessId) && isValidVehicleText(vehicle.plate);
}

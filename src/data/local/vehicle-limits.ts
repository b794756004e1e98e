import { Vehicle } from './vehicle';

/**
 * What every vehicle list the app holds keeps to, so that it can always be exported, backed up and
 * read back on another phone: at most 1,000 vehicles, and a Business ID or plate of at most 100
 * characters without control characters. Files and backups come from other people's phones, so
 * their readers refuse anything else; adds keep to it as they are typed.
 */
export const MAX_VEHICLES = 1000;
export const MAX_VEHICLE_TEXT_LENGTH = 100;

/**
 * The characters no Business ID or plate holds: controls (C0, DEL and C1), format characters
 * (bidi controls, zero-width characters, the byte-order mark), lone surrogates and the line and
 * paragraph separators. They are invisible or reorder what is shown, so two vehicles that look the
 * same could differ, and a lone surrogate would reach the tracker as U+FFFD, another ID.
 */
const FORBIDDEN = /[\p{Cc}\p{Cf}\p{Cs}\p{Zl}\p{Zp}]/u;
const FORBIDDEN_ALL = /[\p{Cc}\p{Cf}\p{Cs}\p{Zl}\p{Zp}]/gu;
/**
 * The forbidden characters that a text from outside may have picked up without anyone meaning
 * harm (copied from a page or a chat), and that are dropped as it is read. C0 and DEL are not
 * among them: they break lines and forge log entries, so a file or backup holding one is refused.
 */
// eslint-disable-next-line no-control-regex
const DROPPED_ON_READ = /(?![\u0000-\u001f\u007f])[\p{Cc}\p{Cf}\p{Cs}\p{Zl}\p{Zp}]/gu;

/** `text` without the characters no Business ID or plate may hold: what the add sheet keeps of input. */
export function withoutForbiddenCharacters(text: string): string {
  return text.replace(FORBIDDEN_ALL, '');
}

/** `text` as read from a file, a backup or the stored list: forbidden characters other than C0 and DEL dropped. */
export function cleanedOnRead(text: string): string {
  return text.replace(DROPPED_ON_READ, '');
}

/** `vehicle` with both texts cleaned as they are read; the very object when nothing changed. */
export function cleanedVehicleOnRead(vehicle: Vehicle): Vehicle {
  const businessId = cleanedOnRead(vehicle.businessId);
  const plate = cleanedOnRead(vehicle.plate);
  return businessId === vehicle.businessId && plate === vehicle.plate ? vehicle : new Vehicle(businessId, plate);
}

const SHORT_ESCAPES: Readonly<Record<string, string>> = { '\b': '\\b', '\t': '\\t', '\n': '\\n', '\f': '\\f', '\r': '\\r' };

function escapeOne(c: string): string {
  const short = SHORT_ESCAPES[c];
  if (short) return short;
  const code = c.codePointAt(0)!;
  return code > 0xffff ? `\\u{${code.toString(16)}}` : `\\u${code.toString(16).padStart(4, '0')}`;
}

/**
 * `text` with the forbidden characters written as escapes (`\n`, `\u001b`, `\u202e`), so that a
 * text from outside can neither break a log line, forge one, nor turn the rest of it around.
 */
export function escapeControlCharacters(text: string): string {
  return text.replace(FORBIDDEN_ALL, escapeOne);
}

/** Whether a Business ID or plate keeps to the rule. */
function isValidVehicleText(text: string): boolean {
  return text.length <= MAX_VEHICLE_TEXT_LENGTH && !FORBIDDEN.test(text);
}

/** Whether both texts of a vehicle keep to the rule. */
export function isValidVehicle(vehicle: { readonly businessId: string; readonly plate: string }): boolean {
  return isValidVehicleText(vehicle.businessId) && isValidVehicleText(vehicle.plate);
}

/**
 * A list that the readers of files and backups would refuse. The message names the rule broken
 * and nothing of the list, since it goes to the log.
 */
export class VehicleListRuleError extends Error {
  constructor(readonly rule: 'count' | 'text') {
    super(
      rule === 'count'
        ? `The vehicle list holds more than ${MAX_VEHICLES} vehicles`
        : `A Business ID or plate is longer than ${MAX_VEHICLE_TEXT_LENGTH} characters or holds a control character`,
    );
    this.name = 'VehicleListRuleError';
  }
}

/** The rule `vehicles` breaks, or null when another phone could read it back. */
export function vehicleListRuleBreach(vehicles: readonly { readonly businessId: string; readonly plate: string }[]): VehicleListRuleError | null {
  if (vehicles.length > MAX_VEHICLES) return new VehicleListRuleError('count');
  if (!vehicles.every(isValidVehicle)) return new VehicleListRuleError('text');
  return null;
}

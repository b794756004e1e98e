/**
 * Value equality for states.
 *
 * Plain objects and arrays compare structurally, objects that implement `equals` compare through
 * it, Dates by time, and every other class instance (records without value equality, such as a
 * vehicle or a tracker status) by identity.
 */
export interface ValueObject {
  equals(other: unknown): boolean;
}

function isValueObject(x: unknown): x is ValueObject {
  return typeof x === 'object' && x !== null && typeof (x as ValueObject).equals === 'function';
}

function isPlain(x: object): boolean {
  const proto = Object.getPrototypeOf(x);
  return proto === Object.prototype || proto === null;
}

export function deepEqual(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (isValueObject(a)) return a.equals(b);
  if (a instanceof Date) return b instanceof Date && a.getTime() === b.getTime();
  if (Array.isArray(a)) {
    if (!Array.isArray(b) || a.length !== b.length) return false;
    for (let i = 0; i < a.length; i++) if (!deepEqual(a[i], b[i])) return false;
    return true;
  }
  if (Array.isArray(b)) return false;
  if (!isPlain(a) || !isPlain(b)) return false;
  const ka = Object.keys(a);
  const kb = Object.keys(b);
  if (ka.length !== kb.length) return false;
  for (const k of ka) {
    if (!Object.prototype.hasOwnProperty.call(b, k)) return false;
    if (!deepEqual((a as Record<string, unknown>)[k], (b as Record<string, unknown>)[k])) return false;
  }
  return true;
}

/** Base for immutable state classes: equal when of the same class and every own field is deepEqual. */
export abstract class ValueState implements ValueObject {
  equals(other: unknown): boolean {
    if (this === other) return true;
    if (!(other instanceof ValueState) || other.constructor !== this.constructor) return false;
    // Field by field without listing the keys: a refresh compares a whole fleet's tiles.
    const mine = this as unknown as Record<string, unknown>;
    const theirs = other as unknown as Record<string, unknown>;
    let fields = 0;
    for (const k in mine) {
      if (!Object.prototype.hasOwnProperty.call(mine, k)) continue;
      fields++;
      if (!Object.prototype.hasOwnProperty.call(theirs, k) || !deepEqual(mine[k], theirs[k])) return false;
    }
    for (const k in theirs) if (Object.prototype.hasOwnProperty.call(theirs, k)) fields--;
    return fields === 0;
  }
}

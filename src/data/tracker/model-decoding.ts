/**
 * Lenient per-field conversion of the tracker's JSON: a value of the wrong type is converted when
 * it can be (the number 260 for a text, the string "3" for an integer); anything else fails the
 * whole decoding with the path of the field.
 */
export class ModelDecodeError extends Error {
  constructor(
    readonly path: string,
    reason: string,
  ) {
    super(`cannot decode "${path}": ${reason}`);
    this.name = 'ModelDecodeError';
  }
}

export type JsonMap = Record<string, unknown>;

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function typeName(value: unknown): string {
  if (Array.isArray(value)) return 'array';
  return value === null ? 'null' : typeof value;
}

function textForm(value: unknown): string {
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

function parseNumber(value: string): number {
  const t = value.trim();
  // Number('') is 0, which is not what an empty field means.
  return t === '' ? NaN : Number(t);
}

export function asText(value: unknown): string {
  return typeof value === 'string' ? value : textForm(value);
}

/**
 * `path` and `name` say where the value sits; they are joined only when it fails, since a fleet
 * refresh decodes every field of every vehicle's answer.
 */
export function asInt(value: unknown, path: string, name: string): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' ? parseNumber(value) : NaN;
  if (!Number.isFinite(n)) throw new ModelDecodeError(join(path, name), `expected an integer, got ${typeName(value)}`);
  return Math.trunc(n);
}

export function asReal(value: unknown, path: string, name: string): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' ? parseNumber(value) : NaN;
  if (!Number.isFinite(n)) throw new ModelDecodeError(join(path, name), `expected a number, got ${typeName(value)}`);
  return n;
}

export function asBool(value: unknown): boolean {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return value !== 0;
  return textForm(value) === 'true';
}

export type FieldKind = 'text' | 'int' | 'real' | 'bool';

/** One field of a model table; `section` decodes a nested JSON object. */
export type FieldSpec =
  | { name: string; kind: FieldKind }
  | { name: string; section: (map: JsonMap, path: string) => unknown };

export function join(path: string, key: string): string {
  return path === '' ? key : `${path}.${key}`;
}

/** Decodes the fields of `spec` from `map`; absent and null values stay undefined. */
export function decodeFields(spec: readonly FieldSpec[], map: JsonMap, path: string): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const field of spec) {
    const value = map[field.name];
    if (value === undefined || value === null) continue;
    if ('section' in field) {
      const at = join(path, field.name);
      if (!isJsonMap(value)) throw new ModelDecodeError(at, `expected an object, got ${typeName(value)}`);
      out[field.name] = field.section(value, at);
      continue;
    }
    switch (field.kind) {
      case 'text':
        out[field.name] = asText(value);
        break;
      case 'int':
        out[field.name] = asInt(value, path, field.name);
        break;
      case 'real':
        out[field.name] = asReal(value, path, field.name);
        break;
      case 'bool':
        out[field.name] = asBool(value);
        break;
    }
  }
  return out;
}

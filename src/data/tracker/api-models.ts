/*
 * Defines the records a tracker status answer decodes into, each driven by a static table of field
 * specifications. Decoding starts at `QuendraApiResponseApiModel.fromMap`, which hands its table
 * to `decodeFields`; entries with a `kind` are plain values, while entries with a `section` call
 * the nested model's `fromMap`. The converted values then go through the constructor into
 * `assign`, which copies them onto the record. Equality, hash, text and map forms in the base
 * class walk the same table, so a property left out of it is ignored by all of them.
 */
import { deepEqual, type ValueObject } from '../../core/equality';
import { ModelDecodeError, decodeFields, isJsonMap, join, type FieldSpec, type JsonMap } from './model-decoding';

/**
 * The statics each concrete model has to declare. The cast in `spec` hides a missing one from the
 * compiler; without `fields` the constructor would throw at run time.
 */
interface ModelClass {
  readonly fields: readonly FieldSpec[];
  /** Spelled out: the bundler renames classes, so `constructor.name` is not the model's name. */
  readonly modelName: string;
}

/** Plain wire records: value equality, a hash, a text form and encoding back to a map and JSON. */
abstract class ApiModel implements ValueObject {
  /**
   * Must run in the subclass constructor after `super()`: where class fields are defined natively,
   * the declared properties are set to undefined once the base constructor returns, which would
   * wipe values assigned there. Copies only names in the table, and a name absent from `values`
   * becomes undefined.
   */
  protected assign(values: Record<string, unknown>): void {
    for (const f of this.spec.fields) (this as Record<string, unknown>)[f.name] = values[f.name];
  }

  private get spec(): ModelClass {
    return this.constructor as unknown as ModelClass;
  }

  private value(name: string): unknown {
    return (this as Record<string, unknown>)[name];
  }

  equals(other: unknown): boolean {
    if (this === other) return true;
    // The same class on both sides means the same table, so walking this record's fields covers
    // the other one too.
    if (!(other instanceof ApiModel) || other.constructor !== this.constructor) return false;
    return this.spec.fields.every((f) => deepEqual(this.value(f.name), other.value(f.name)));
  }

  /**
   * Hashes the model name plus the JSON text. That text follows table order, not input order, so
   * records with the same field values hash alike.
   */
  hashCode(): number {
    let h = 0;
    const text = this.spec.modelName + this.toJson();
    // `Math.imul` and `| 0` keep the running value a signed 32-bit integer, so the result may be
    // negative. For a name starting with `Qu`: 0 * 31 + 81 = 81, then 81 * 31 + 117 = 2628.
    for (let i = 0; i < text.length; i++) h = (Math.imul(h, 31) + text.charCodeAt(i)) | 0;
    return h;
  }

  toString(): string {
    const parts = this.spec.fields.map((f) => {
      const v = this.value(f.name);
      return `${f.name}: ${v === undefined ? 'null' : String(v)}`;
    });
    return `${this.spec.modelName}(${parts.join(', ')})`;
  }

  toMap(): JsonMap {
    const map: JsonMap = {};
    for (const f of this.spec.fields) {
      const v = this.value(f.name);
      // `??` turns only an absent value into null; 0, false and an empty text are kept. With null
      // the key survives `JSON.stringify`, which would drop an undefined one.
      map[f.name] = v instanceof ApiModel ? v.toMap() : (v ?? null);
    }
    return map;
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}

/**
 * Constructor argument of a model: its data fields, all optional, with the methods filtered out by
 * mapping their keys to `never`.
 */
type Init<T> = { [K in keyof T as T[K] extends (...args: never[]) => unknown ? never : K]?: T[K] };

export class QuendraDeviceApiModel extends ApiModel {
  static readonly modelName = 'QuendraDeviceApiModel';
  /**
   * Each `name` is both the JSON key and the property written by `assign`, so the one-s
   * `businesId` has to stay as the wire spells it.
   */
  static readonly fields: readonly FieldSpec[] = [
    { name: 'businesId', kind: 'text' },
    { name: 'imei', kind: 'text' },
    { name: 'type', kind: 'text' },
    { name: 'typeImg', kind: 'text' },
    { name: 'powerVoltage', kind: 'real' },
    { name: 'online', kind: 'int' },
    { name: 'onlineTimestamp', kind: 'int' },
    { name: 'isRoaming', kind: 'int' },
    { name: 'timestamp', kind: 'int' },
    { name: 'batteryLevel', kind: 'int' },
  ];
  readonly businesId?: string;
  readonly imei?: string;
  readonly type?: string;
  readonly typeImg?: string;
  readonly powerVoltage?: number;
  readonly online?: number;
  readonly onlineTimestamp?: number;
  readonly isRoaming?: number;
  readonly timestamp?: number;
  readonly batteryLevel?: number;
  constructor(init: Init<QuendraDeviceApiModel> = {}) {
    super();
    this.assign(init);
  }
  /**
   * `this` is the class here, so the method has to be called on it and not passed around detached.
   * `path` is the prefix for error paths; its default suits a record decoded on its own.
   */
  static fromMap(map: JsonMap, path = ''): QuendraDeviceApiModel {
    return new QuendraDeviceApiModel(decodeFields(this.fields, map, path));
  }
}

export class QuendraQuendraApiModel extends ApiModel {
  static readonly modelName = 'QuendraQuendraApiModel';
  static readonly fields: readonly FieldSpec[] = [
    { name: 'connection', kind: 'int' },
    { name: 'code', kind: 'int' },
  ];
  readonly connection?: number;
  readonly code?: number;
  constructor(init: Init<QuendraQuendraApiModel> = {}) {
    super();
    this.assign(init);
  }
  static fromMap(map: JsonMap, path = ''): QuendraQuendraApiModel {
    return new QuendraQuendraApiModel(decodeFields(this.fields, map, path));
  }
}

export class QuendraLicenseApiModel extends ApiModel {
  static readonly modelName = 'QuendraLicenseApiModel';
  static readonly fields: readonly FieldSpec[] = [
    { name: 'validFrom', kind: 'text' },
    { name: 'validTo', kind: 'text' },
    { name: 'validDays', kind: 'int' },
    { name: 'isLowLevel', kind: 'bool' },
  ];
  readonly validFrom?: string;
  readonly validTo?: string;
  readonly validDays?: number;
  readonly isLowLevel?: boolean;
  constructor(init: Init<QuendraLicenseApiModel> = {}) {
    super();
    this.assign(init);
  }
  static fromMap(map: JsonMap, path = ''): QuendraLicenseApiModel {
    return new QuendraLicenseApiModel(decodeFields(this.fields, map, path));
  }
}

export class QuendraBalanceApiModel extends ApiModel {
  static readonly modelName = 'QuendraBalanceApiModel';
  static readonly fields: readonly FieldSpec[] = [
    { name: 'device', kind: 'real' },
    { name: 'account', kind: 'real' },
    { name: 'accountPriority', kind: 'text' },
  ];
  readonly device?: number;
  readonly account?: number;
  readonly accountPriority?: string;
  constructor(init: Init<QuendraBalanceApiModel> = {}) {
    super();
    this.assign(init);
  }
  static fromMap(map: JsonMap, path = ''): QuendraBalanceApiModel {
    return new QuendraBalanceApiModel(decodeFields(this.fields, map, path));
  }
}

export class QuendraGnssApiModel extends ApiModel {
  static readonly modelName = 'QuendraGnssApiModel';
  /**
   * `altitude` and `gpsHeading` lose their fraction, 271.9 becoming 271, while coordinates and
   * speed keep theirs.
   */
  static readonly fields: readonly FieldSpec[] = [
    { name: 'latitude', kind: 'real' },
    { name: 'longitude', kind: 'real' },
    { name: 'altitude', kind: 'int' },
    { name: 'gpsHeading', kind: 'int' },
    { name: 'gpsSpeed', kind: 'real' },
    { name: 'fixTimeEpoch', kind: 'int' },
    { name: 'satellitesForFix', kind: 'int' },
  ];
  readonly latitude?: number;
  readonly longitude?: number;
  readonly altitude?: number;
  readonly gpsHeading?: number;
  readonly gpsSpeed?: number;
  readonly fixTimeEpoch?: number;
  readonly satellitesForFix?: number;
  constructor(init: Init<QuendraGnssApiModel> = {}) {
    super();
    this.assign(init);
  }
  static fromMap(map: JsonMap, path = ''): QuendraGnssApiModel {
    return new QuendraGnssApiModel(decodeFields(this.fields, map, path));
  }
}

export class QuendraGsmApiModel extends ApiModel {
  static readonly modelName = 'QuendraGsmApiModel';
  /**
   * `mcc` and `mnc` are texts so that a leading zero survives: `'01'` stays `'01'`, though a JSON
   * number 1 can only become `'1'`.
   */
  static readonly fields: readonly FieldSpec[] = [
    { name: 'mcc', kind: 'text' },
    { name: 'mnc', kind: 'text' },
    { name: 'signalLevel', kind: 'int' },
  ];
  readonly mcc?: string;
  readonly mnc?: string;
  readonly signalLevel?: number;
  constructor(init: Init<QuendraGsmApiModel> = {}) {
    super();
    this.assign(init);
  }
  static fromMap(map: JsonMap, path = ''): QuendraGsmApiModel {
    return new QuendraGsmApiModel(decodeFields(this.fields, map, path));
  }
}

export class QuendraPayloadApiModel extends ApiModel {
  static readonly modelName = 'QuendraPayloadApiModel';
  /**
   * The arrow functions call each `fromMap` on its class; passing the bare method would lose the
   * `this` it reads `fields` from. `p` carries the section's path, so a bad signal level is
   * reported as `payload.gsm.signalLevel`.
   */
  static readonly fields: readonly FieldSpec[] = [
    { name: 'device', section: (m, p) => QuendraDeviceApiModel.fromMap(m, p) },
    { name: 'quendra', section: (m, p) => QuendraQuendraApiModel.fromMap(m, p) },
    { name: 'license', section: (m, p) => QuendraLicenseApiModel.fromMap(m, p) },
    { name: 'balance', section: (m, p) => QuendraBalanceApiModel.fromMap(m, p) },
    { name: 'gnss', section: (m, p) => QuendraGnssApiModel.fromMap(m, p) },
    { name: 'gsm', section: (m, p) => QuendraGsmApiModel.fromMap(m, p) },
  ];
  readonly device?: QuendraDeviceApiModel;
  readonly quendra?: QuendraQuendraApiModel;
  readonly license?: QuendraLicenseApiModel;
  readonly balance?: QuendraBalanceApiModel;
  readonly gnss?: QuendraGnssApiModel;
  readonly gsm?: QuendraGsmApiModel;
  constructor(init: Init<QuendraPayloadApiModel> = {}) {
    super();
    this.assign(init);
  }
  static fromMap(map: JsonMap, path = ''): QuendraPayloadApiModel {
    return new QuendraPayloadApiModel(decodeFields(this.fields, map, path));
  }
}

/** The whole body of the status answer. Only `payload` is required. */
export class QuendraApiResponseApiModel extends ApiModel {
  static readonly modelName = 'QuendraApiResponseApiModel';
  static readonly fields: readonly FieldSpec[] = [
    { name: 'code', kind: 'int' },
    { name: 'result', kind: 'text' },
    { name: 'payload', section: (m, p) => QuendraPayloadApiModel.fromMap(m, p) },
  ];
  readonly code?: number;
  readonly result?: string;
  readonly payload!: QuendraPayloadApiModel;
  /**
   * The intersection makes `payload` required again after `Init` has made everything optional.
   */
  constructor(init: Init<QuendraApiResponseApiModel> & { payload: QuendraPayloadApiModel }) {
    super();
    this.assign(init);
  }
  static fromMap(map: JsonMap): QuendraApiResponseApiModel {
    if (!isJsonMap(map)) throw new ModelDecodeError('', 'expected an object');
    const values = decodeFields(this.fields, map, '');
    // A missing payload and a null one both arrive here as undefined, because `decodeFields`
    // leaves absent fields undefined instead of failing. This check is what justifies the cast
    // below.
    if (values.payload === undefined) throw new ModelDecodeError(join('', 'payload'), 'required field is missing');
    return new QuendraApiResponseApiModel(values as { payload: QuendraPayloadApiModel });
  }
}

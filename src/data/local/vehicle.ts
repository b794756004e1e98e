/** A stored vehicle that cannot be read: a key is missing, null or not a text. */
export class VehicleFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'VehicleFormatError';
  }
}

export interface VehicleMap {
  businessId: string;
  plate: string;
}

function textField(map: Readonly<Record<string, unknown>>, key: keyof VehicleMap): string {
  const value = map[key];
  if (typeof value !== 'string') {
    const what = value === undefined ? 'missing' : value === null ? 'null' : `a ${typeof value}`;
    throw new VehicleFormatError(`Vehicle "${key}" is ${what}, expected a text`);
  }
  return value;
}

/**
 * One tracker account and its plate. Deliberately without value equality: vehicles are matched by
 * `businessId` alone, exactly as entered.
 */
export class Vehicle {
  constructor(
    readonly businessId: string,
    readonly plate: string,
  ) {}

  /** Other keys are ignored. */
  static fromMap(map: Readonly<Record<string, unknown>>): Vehicle {
    return new Vehicle(textField(map, 'businessId'), textField(map, 'plate'));
  }

  /** Business ID first, plate second: the stored and exported JSON keeps this order. */
  toMap(): VehicleMap {
    return { businessId: this.businessId, plate: this.plate };
  }
}

export class VehicleMergeResult {
  constructor(
    readonly added: number,
    readonly duplicates: number,
  ) {}
}

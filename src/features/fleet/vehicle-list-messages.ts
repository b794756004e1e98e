/*
 * Holds the messages the controller puts into the list state after cloud and file actions. Each
 * class fixes its own kind and builds its Polish text on request, from constants or from values
 * given at construction. The controller supplies the counter, and a message stays in the state
 * until it is replaced or cleared.
 */
import { ValueState } from '../../core/equality';

/** One-shot messages of the home screen. The counter keeps two equal messages in a row distinct. */
export abstract class VehicleListMessage extends ValueState {
  abstract readonly kind: string;
  protected constructor(readonly counter: number) {
    super();
  }
  /** The text the home screen's dialog shows. */
  abstract get text(): string;
}

/**
 * The wording comes from the controller, so one class serves every failed action.
 */
export class VehicleListErrorMessage extends VehicleListMessage {
  readonly kind = 'error';
  constructor(
    counter: number,
    private readonly errorText: string,
  ) {
    super(counter);
  }
  get text(): string {
    return this.errorText;
  }
}

export class CloudBackupMissingMessage extends VehicleListMessage {
  readonly kind = 'cloudBackupMissing';
  constructor(counter: number) {
    super(counter);
  }
  get text(): string {
    return 'Brak kopii w chmurze dla tego urządzenia.';
  }
}

export class CloudRestoredMessage extends VehicleListMessage {
  readonly kind = 'cloudRestored';
  constructor(
    counter: number,
    readonly added: number,
    readonly duplicates: number,
  ) {
    super(counter);
  }
  /**
   * With 3 added and 2 duplicates this reads "Przywrócono 3, pominięto 2 duplikatów."
   */
  get text(): string {
    return `Przywrócono ${this.added}, pominięto ${this.duplicates} duplikatów.`;
  }
}

export class CloudBackupSentMessage extends VehicleListMessage {
  readonly kind = 'cloudBackupSent';
  constructor(counter: number) {
    super(counter);
  }
  get text(): string {
    return 'Wysłano kopię do chmury.';
  }
}

/**
 * Not created when the save returns a null path.
 */
export class VehiclesFileSavedMessage extends VehicleListMessage {
  readonly kind = 'vehiclesFileSaved';
  constructor(counter: number) {
    super(counter);
  }
  get text(): string {
    return 'Plik zapisano na urządzeniu.';
  }
}

/**
 * Used for an empty list in cloud backup as well as in saving and sharing.
 */
export class NoVehiclesToExportMessage extends VehicleListMessage {
  readonly kind = 'noVehiclesToExport';
  constructor(counter: number) {
    super(counter);
  }
  get text(): string {
    return 'Brak pojazdów do wyeksportowania.';
  }
}

/**
 * Same counts as a cloud restore, but worded for a file.
 */
export class VehiclesImportedMessage extends VehicleListMessage {
  readonly kind = 'vehiclesImported';
  constructor(
    counter: number,
    readonly added: number,
    readonly duplicates: number,
  ) {
    super(counter);
  }
  get text(): string {
    return `Zaimportowano ${this.added}, pominięto ${this.duplicates} duplikatów.`;
  }
}

import { Vehicle } from '../../data/local/vehicle';
import { cleanedVehicleOnRead, isValidVehicle, MAX_VEHICLES } from '../../data/local/vehicle-limits';
import { CloudTimestamp, serverTimestamp, type DocumentData } from '../../platform/cloud/document-store';

export const BACKUPS_COLLECTION = 'backups';

/** A backup document whose fields have the wrong types. */
export class BackupFormatError extends TypeError {
  constructor(message: string) {
    super(message);
    this.name = 'BackupFormatError';
  }
}

function isMap(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

export class CloudRestoreResult {
  constructor(readonly vehicles: readonly Vehicle[]) {}
}

export class CloudBackupDocument {
  constructor(
    readonly vehicles: readonly Vehicle[],
    readonly platform: string = 'android',
    /** None when the phone builds the document for writing. */
    readonly updatedAt: Date | null = null,
  ) {}

  /** The whole document; a backup replaces whatever was stored before. */
  toMap(): DocumentData {
    return {
      schemaVersion: 1,
      platform: this.platform,
      vehicleCount: this.vehicles.length,
      updatedAt: serverTimestamp(),
      vehicles: this.vehicles.map((v) => ({ ...v.toMap() })),
    };
  }

  /**
   * Missing or null fields take their defaults; wrong types throw `BackupFormatError` (or the
   * vehicle's own error). The backup may have been written by another build, so a list the app
   * could not hold (too many vehicles, texts too long or holding C0 controls or DEL) is malformed
   * too; the invisible characters the app does not hold either are dropped as the texts are read.
   */
  static fromMap(data: Readonly<Record<string, unknown>>): CloudBackupDocument {
    const rawVehicles = data.vehicles ?? [];
    if (!Array.isArray(rawVehicles)) throw new BackupFormatError('Backup "vehicles" is not a list');
    // Counted before any element is read: a backup of 20,000 vehicles is refused at once.
    if (rawVehicles.length > MAX_VEHICLES) throw new BackupFormatError(`Backup holds ${rawVehicles.length} vehicles`);
    const vehicles = rawVehicles.map((element, index) => {
      if (!isMap(element)) throw new BackupFormatError(`Backup vehicle ${index} is not a map`);
      const vehicle = cleanedVehicleOnRead(Vehicle.fromMap(element));
      if (!isValidVehicle(vehicle)) {
        throw new BackupFormatError(`Backup vehicle ${index} has a Business ID or plate too long or holding a control character`);
      }
      return vehicle;
    });
    const platform = data.platform ?? 'android';
    if (typeof platform !== 'string') throw new BackupFormatError('Backup "platform" is not a text');
    const updatedAt = data.updatedAt instanceof CloudTimestamp ? data.updatedAt.toDate() : null;
    return new CloudBackupDocument(Object.freeze(vehicles), platform, updatedAt);
  }

  toRestoreResult(): CloudRestoreResult {
    return new CloudRestoreResult(this.vehicles);
  }
}

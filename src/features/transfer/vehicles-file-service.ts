import { FileTooLargeError, type FileAccess } from '../../platform/files';
import { VEHICLES_FILE_EXTENSION, VehiclesFileFormatError } from './vehicles-file-format';

/**
 * A real vehicles file is a few kilobytes; anything far above that is refused before it is read,
 * so a huge pick cannot exhaust memory.
 */
export const MAX_VEHICLES_FILE_BYTES = 1024 * 1024;

const FILE_TOO_LARGE = 'Plik jest zbyt duży.';

export abstract class VehiclesFileService {
  /** The picked file's bytes; null when cancelled or nothing was delivered. */
  abstract pickVehiclesFile(): Promise<Uint8Array | null>;
  /** The saved file's path; null when cancelled. */
  abstract saveVehiclesFileToDevice(bytes: Uint8Array, fileName: string): Promise<string | null>;
  abstract shareVehiclesFile(bytes: Uint8Array, fileName: string): Promise<void>;
}

export class VehiclesFileServiceImpl extends VehiclesFileService {
  constructor(private readonly files: FileAccess) {
    super();
  }

  async pickVehiclesFile() {
    try {
      return await this.files.pickFile({ extension: VEHICLES_FILE_EXTENSION, maxBytes: MAX_VEHICLES_FILE_BYTES });
    } catch (error) {
      // An oversized file is a bad file to the user, like any other one that cannot be read.
      if (error instanceof FileTooLargeError) throw new VehiclesFileFormatError(FILE_TOO_LARGE, { cause: error });
      throw error;
    }
  }

  saveVehiclesFileToDevice(bytes: Uint8Array, fileName: string) {
    return this.files.saveFile(bytes, fileName, VEHICLES_FILE_EXTENSION);
  }

  async shareVehiclesFile(bytes: Uint8Array, fileName: string) {
    const path = await this.files.writeTempFile(fileName, bytes);
    await this.files.share([{ path }]);
  }
}

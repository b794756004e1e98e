import type * as VehiclesFileModule from './vehicles-file';

type VehiclesFileCodec = typeof VehiclesFileModule;

/** Raised for bytes that are not a valid vehicles file; only the message tells the cases apart. */
export class VehiclesFileFormatError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'VehiclesFileFormatError';
  }
}

export const VEHICLES_FILE_EXTENSION = 'quendraveh';

/** The codec (and its zlib library) loads when a file is first read or written. */
export function loadVehiclesFileCodec(): Promise<VehiclesFileCodec> {
  return import('./vehicles-file');
}

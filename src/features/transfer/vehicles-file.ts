import pako from 'pako';
import { Vehicle } from '../../data/local/vehicle';
import { cleanedVehicleOnRead, isValidVehicle, MAX_VEHICLES } from '../../data/local/vehicle-limits';

import { VehiclesFileFormatError } from './vehicles-file-format';

export { VEHICLES_FILE_EXTENSION, VehiclesFileFormatError } from './vehicles-file-format';

const MAGIC = [0x51, 0x44, 0x56, 0x4c]; // "QDVL"
const VERSION = 1;
const HEADER_LENGTH = 5;

/**
 * A real list inflates to a few kilobytes; a crafted stream could inflate to gigabytes, so
 * inflation stops past this many bytes.
 */
export const MAX_INFLATED_BYTES = 4 * 1024 * 1024;
const INFLATE_CHUNK = 64 * 1024;

const TOO_SHORT = 'Plik za krótki.';
const BAD_HEADER = 'Nieprawidłowy nagłówek pliku.';
const DAMAGED = 'Uszkodzony lub zmodyfikowany plik.';
const BAD_CONTENT = 'Nieprawidłowa zawartość pliku.';

export function encodeVehiclesFile(vehicles: readonly Vehicle[]): Uint8Array {
  const json = JSON.stringify(vehicles.map((v) => v.toMap()));
  const body = pako.deflate(new TextEncoder().encode(json), {
    level: 6,
    windowBits: 15,
    memLevel: 8,
    strategy: 0,
  });
  const file = new Uint8Array(HEADER_LENGTH + body.length);
  file.set(MAGIC, 0);
  file[4] = VERSION;
  file.set(body, HEADER_LENGTH);
  return file;
}

class InflateLimitExceeded extends Error {}

/** The library's stream state; not in its type declarations. */
interface InflateStream {
  /** Input bytes not read when inflation stopped. */
  avail_in: number;
  /** Input bytes read by the last stream; the library restarts the count when it joins another. */
  total_in: number;
}

/**
 * Inflates one zlib stream that must end exactly at the end of `body`. The window bits are given
 * explicitly: left out, pako would also accept a gzip body. The library reports errors as fields
 * (and sometimes throws strings), so everything ends up as one format error.
 */
function inflateZlib(body: Uint8Array): Uint8Array {
  const chunks: Uint8Array[] = [];
  let total = 0;
  const inflator = new pako.Inflate({ windowBits: 15, chunkSize: INFLATE_CHUNK });
  inflator.onData = (chunk: pako.Data) => {
    const bytes = chunk as Uint8Array;
    total += bytes.length;
    if (total > MAX_INFLATED_BYTES) throw new InflateLimitExceeded();
    chunks.push(bytes);
  };
  // Called with the final status; a truncated stream never gets here, it just stops short.
  let endStatus: number | null = null;
  inflator.onEnd = (status: number) => {
    endStatus = status;
  };
  try {
    inflator.push(body, true);
  } catch (error) {
    throw new VehiclesFileFormatError(DAMAGED, { cause: error });
  }
  if (endStatus !== pako.constants.Z_OK) {
    throw new VehiclesFileFormatError(DAMAGED, { cause: `zlib status ${endStatus ?? 'unfinished'}` });
  }
  // The library joins a second stream appended to the first and stops quietly at a zero byte
  // after the end; either way something follows the stream, and nothing may.
  const stream = (inflator as unknown as { strm: InflateStream }).strm;
  if (stream.avail_in !== 0 || stream.total_in !== body.length) {
    throw new VehiclesFileFormatError(DAMAGED, { cause: 'bytes after the end of the zlib stream' });
  }
  const out = new Uint8Array(total);
  let offset = 0;
  for (const c of chunks) {
    out.set(c, offset);
    offset += c.length;
  }
  return out;
}

function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Reads a vehicles file; every failure is a `VehiclesFileFormatError`. Files come from other
 * phones, so a list the app could not hold (too many vehicles, texts too long or holding C0
 * controls or DEL) is refused as bad content; invisible characters the app does not hold either
 * (format characters, C1 controls, separators, lone surrogates) are dropped as the texts are read.
 */
export function decodeVehiclesFile(bytes: Uint8Array): readonly Vehicle[] {
  if (bytes.length < HEADER_LENGTH) throw new VehiclesFileFormatError(TOO_SHORT);
  for (let i = 0; i < MAGIC.length; i++) {
    if (bytes[i] !== MAGIC[i]) throw new VehiclesFileFormatError(BAD_HEADER);
  }
  if (bytes[4] !== VERSION) throw new VehiclesFileFormatError(`Nieobsługiwana wersja pliku: ${bytes[4]}.`);

  const inflated = inflateZlib(bytes.subarray(HEADER_LENGTH));

  let text: string;
  try {
    // ignoreBOM keeps a byte-order mark in the text, so the JSON step refuses it.
    text = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }).decode(inflated);
  } catch (error) {
    throw new VehiclesFileFormatError(error instanceof Error ? error.message : String(error), { cause: error });
  }

  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (error) {
    throw new VehiclesFileFormatError(error instanceof Error ? error.message : String(error), { cause: error });
  }

  if (!Array.isArray(value)) throw new VehiclesFileFormatError(BAD_CONTENT);
  // Counted before any element is read: a file of 90,000 vehicles is refused at once.
  if (value.length > MAX_VEHICLES) throw new VehiclesFileFormatError(BAD_CONTENT, { cause: `${value.length} vehicles` });
  const vehicles = value.map((element: unknown) => {
    if (!isJsonObject(element)) throw new VehiclesFileFormatError(BAD_CONTENT);
    let vehicle: Vehicle;
    try {
      vehicle = cleanedVehicleOnRead(Vehicle.fromMap(element));
    } catch (error) {
      throw new VehiclesFileFormatError(BAD_CONTENT, { cause: error });
    }
    if (!isValidVehicle(vehicle)) {
      throw new VehiclesFileFormatError(BAD_CONTENT, { cause: 'a Business ID or plate too long or holding a control character' });
    }
    return vehicle;
  });
  return Object.freeze(vehicles);
}

/*
 * Builds the export file's name from a local date, precise to the minute.
 */
import { VEHICLES_FILE_EXTENSION } from './vehicles-file-format';

function two(n: number): string {
  return String(n).padStart(2, '0');
}

/** "pojazdy_quendra_yyyyMMdd_HHmm.quendraveh" in local time. */
export function vehiclesFileName(now: Date = new Date()): string {
  // getMonth counts from 0, so March (2) gives 03.
  const date = `${now.getFullYear()}${two(now.getMonth() + 1)}${two(now.getDate())}`;
  const time = `${two(now.getHours())}${two(now.getMinutes())}`;
  return `pojazdy_quendra_${date}_${time}.${VEHICLES_FILE_EXTENSION}`;
}

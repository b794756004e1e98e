import type { Navigator, PageBuilder } from './navigator';
import { fadeThrough } from './transitions';

/** The shared route of the pages opened from the home and settings screens. */
export function pushFadeThroughPage<T = unknown>(navigator: Navigator, page: PageBuilder): Promise<T | undefined> {
  return navigator.push<T>(page, fadeThrough(300, 250));
}

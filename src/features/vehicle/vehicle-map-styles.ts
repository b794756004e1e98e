import { buildSettings } from '../../app/build-settings';

export const STREETS_STYLE_URI = 'mapbox://styles/mapbox/streets-v12';

/** One entry of the style picker; `icon` is the code point of the kit's icon font. */
export interface MapStyleOption {
  readonly icon: number;
  readonly label: string;
  readonly uri: string;
}

// Builds without the account's own styles get public ones in their place, each distinct so the
// picker's check mark stays on one entry.
const CUSTOM_ROADS_FALLBACK = 'mapbox://styles/mapbox/navigation-day-v1';
const CUSTOM_GATES_FALLBACK = 'mapbox://styles/mapbox/outdoors-v12';

export const MAP_STYLE_OPTIONS: readonly MapStyleOption[] = [
  { icon: 58493, label: 'Drogi Quendra', uri: buildSettings.mapStyleCustomLight || CUSTOM_ROADS_FALLBACK },
  { icon: 58372, label: 'Bramki Quendra', uri: buildSettings.mapStyleCustomDark || CUSTOM_GATES_FALLBACK },
  { icon: 57720, label: 'Light', uri: 'mapbox://styles/mapbox/light-v11' },
  { icon: 57616, label: 'Ulice', uri: STREETS_STYLE_URI },
  { icon: 58439, label: 'Satelita', uri: 'mapbox://styles/mapbox/satellite-streets-v12' },
  { icon: 57635, label: 'Ruch drogowy', uri: 'mapbox://styles/mapbox/traffic-day-v2' },
];

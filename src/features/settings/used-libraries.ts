/** One library the app is built with. */
export interface LibraryEntry {
  name: string;
  /** What the app uses it for. */
  purpose: string;
  /**
   * Without a leading "v", which the page adds itself; "?" when no installed version was found.
   */
  version: string;
}

// The versions installed when the app was built (not package.json's ranges). Only the "version"
// field of each file ends up in the bundle.
const INSTALLED_VERSIONS = import.meta.glob<string>(
  [
    '/node_modules/react/package.json',
    '/node_modules/react-dom/package.json',
    '/node_modules/@capacitor/core/package.json',
    '/node_modules/@capacitor/android/package.json',
    '/node_modules/@capacitor/app/package.json',
    '/node_modules/@capacitor/device/package.json',
    '/node_modules/@capacitor/filesystem/package.json',
    '/node_modules/@capacitor/preferences/package.json',
    '/node_modules/@capacitor/screen-orientation/package.json',
    '/node_modules/@capacitor/share/package.json',
    '/node_modules/@capacitor/status-bar/package.json',
    '/node_modules/@capacitor-community/safe-area/package.json',
    '/node_modules/@capacitor/text-zoom/package.json',
    '/node_modules/@capacitor-firebase/messaging/package.json',
    '/node_modules/@capawesome/capacitor-file-picker/package.json',
    '/node_modules/@capgo/capacitor-updater/package.json',
    '/node_modules/@radix-ui/react-dialog/package.json',
    '/node_modules/@radix-ui/react-dropdown-menu/package.json',
    '/node_modules/@radix-ui/react-switch/package.json',
    '/node_modules/@tanstack/react-virtual/package.json',
    '/node_modules/vaul/package.json',
    '/node_modules/lucide-react/package.json',
    '/node_modules/mapbox-gl/package.json',
    '/node_modules/firebase/package.json',
    '/node_modules/dexie/package.json',
    '/node_modules/date-fns/package.json',
    '/node_modules/tough-cookie/package.json',
    '/node_modules/pako/package.json',
  ],
  { eager: true, import: 'version', exhaustive: true },
);

/**
 * The order here is the order on the page. A new library needs a row here and its package.json
 * path in the list above: with the row alone its version reads "?", and with the path alone it is
 * not shown. Names must match the path exactly and appear once.
 */
const PURPOSES: readonly (readonly [name: string, purpose: string])[] = [
  ['react', 'Budowa interfejsu użytkownika'],
  ['react-dom', 'Wyświetlanie interfejsu w WebView'],
  ['@capacitor/core', 'Most między aplikacją a systemem Android'],
  ['@capacitor/android', 'Natywna powłoka aplikacji na Androidzie'],
  ['@capacitor/app', 'Cykl życia aplikacji, przycisk wstecz i wersja'],
  ['@capacitor/device', 'Identyfikator urządzenia'],
  ['@capacitor/filesystem', 'Pliki tymczasowe do udostępniania'],
  ['@capacitor/preferences', 'Zapis ustawień i listy pojazdów'],
  ['@capacitor/screen-orientation', 'Blokada orientacji pionowej'],
  ['@capacitor/share', 'Systemowe okno udostępniania'],
  ['@capacitor/status-bar', 'Wygląd paska stanu'],
  ['@capacitor-community/safe-area', 'Odstępy od wycięć i krawędzi ekranu'],
  ['@capacitor/text-zoom', 'Ograniczenie skali tekstu'],
  ['@capacitor-firebase/messaging', 'Powiadomienia push'],
  ['@capawesome/capacitor-file-picker', 'Wybór pliku do importu pojazdów'],
  ['@capgo/capacitor-updater', 'Poprawki kodu pobierane w tle'],
  ['@radix-ui/react-dialog', 'Okna dialogowe'],
  ['@radix-ui/react-dropdown-menu', 'Menu rozwijane'],
  ['@radix-ui/react-switch', 'Przełączniki ustawień'],
  ['@tanstack/react-virtual', 'Długa lista pojazdów na ekranie głównym'],
  ['vaul', 'Arkusze wysuwane od dołu'],
  ['lucide-react', 'Ikony'],
  ['mapbox-gl', 'Mapa z pozycją pojazdu'],
  ['firebase', 'Kopia zapasowa w chmurze i alerty salda'],
  ['dexie', 'Lokalna baza historii salda'],
  ['date-fns', 'Formatowanie dat'],
  ['tough-cookie', 'Sesje logowania do systemu Quendra'],
  ['pako', 'Kompresja pliku pojazdów'],
];

function installedVersion(name: string): string {
  return (INSTALLED_VERSIONS[`/node_modules/${name}/package.json`] ?? '?').replace(/^v/, '');
}

/** The app's runtime dependencies, each with its purpose and installed version. */
export const USED_LIBRARIES: readonly LibraryEntry[] = Object.freeze(
  PURPOSES.map(([name, purpose]) => Object.freeze({ name, purpose, version: installedVersion(name) })),
);

export const TOOLKIT_LABEL = 'React';
/**
 * Comes from the same lookup as the react row of the list, so the card and the list cannot
 * disagree.
 */
export const TOOLKIT_VERSION = installedVersion('react');

/** The WebView engine and its version from the user agent ("Chrome/124.0.6367.82" → 124.0.6367.82). */
export function runtimeFromUserAgent(userAgent: string): { name: string; version: string } {
  // The Chrome pattern has to be tried first: an Android WebView sends "Version/4.0
  // Chrome/124.0.6367.82", and the other order would report 4.0. "Version/" counts only when
  // "Safari" follows later in the string, as in "Version/17.4 Mobile/15E148 Safari/604.1", which
  // gives 17.4.
  const match = /(?:Chrome|Chromium|CriOS)\/(\S+)/.exec(userAgent) ?? /Version\/(\S+).*Safari/.exec(userAgent);
  // Chromium engines also write "Safari" in their user agent, so that word means WebKit only when
  // "Chrom" is absent.
  const name = /Safari/.test(userAgent) && !/Chrom/.test(userAgent) ? 'WebKit' : 'Chromium';
  // The name counts only together with a version. For "curl/8.0" the line above yields Chromium,
  // but neither pattern matched, so the result is WebView and "?".
  return { name: match ? name : 'WebView', version: match ? match[1].split(' ')[0] : '?' };
}

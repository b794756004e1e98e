import type { DeviceLocales } from './index';

/**
 * The page's language list. Android's WebView fills it from the system's locale list and keeps it
 * up to date when the user changes it, so the phone and the desktop browser share this one.
 */
export const webDeviceLocales = {
  preferred(): readonly string[] {
    if (typeof navigator === 'undefined') return [];
    if (navigator.languages?.length) return navigator.languages;
    return navigator.language ? [navigator.language] : [];
  },
  onChange(listener: () => void): () => void {
    if (typeof window === 'undefined') return () => {};
    window.addEventListener('languagechange', listener);
    return () => window.removeEventListener('languagechange', listener);
  },
} satisfies DeviceLocales;

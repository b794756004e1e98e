import { createContext, useContext, type ReactNode } from 'react';
import type { KitLocale } from './kit-locales';

/** The texts the kit brings itself: spoken names and default buttons, never the app's own texts. */
export interface KitTexts {
  /** A progress indicator. */
  readonly loading: string;
  /** The header's back arrow. */
  readonly back: string;
  /** An icon-only close button. */
  readonly close: string;
  /** A dialog without a title of its own. */
  readonly dialog: string;
  /** A bottom sheet without a name of its own. */
  readonly sheet: string;
  readonly cancel: string;
  readonly ok: string;
}

const POLISH: KitTexts = {
  loading: 'Ładowanie',
  back: 'Wstecz',
  close: 'Zamknij',
  dialog: 'Komunikat',
  sheet: 'Arkusz',
  cancel: 'Anuluj',
  ok: 'OK',
};

const ENGLISH: KitTexts = {
  loading: 'Loading',
  back: 'Back',
  close: 'Close',
  dialog: 'Alert',
  sheet: 'Bottom sheet',
  cancel: 'Cancel',
  ok: 'OK',
};

/** The languages that have texts of their own; every other listed locale reads English. */
const OWN_TEXTS: Partial<Record<string, KitTexts>> = { en: ENGLISH, pl: POLISH };

export function kitTextsFor(locale: KitLocale): KitTexts {
  return OWN_TEXTS[locale] ?? OWN_TEXTS[locale.split('-')[0]] ?? ENGLISH;
}

// Parts drawn outside the shell (component tests) speak the app's language.
const KitTextsContext = createContext<KitTexts>(POLISH);

export function useKitTexts(): KitTexts {
  return useContext(KitTextsContext);
}

/** Gives the kit below the texts of `locale`. */
export function KitTextsProvider({ locale, children }: { locale: KitLocale; children: ReactNode }) {
  return <KitTextsContext.Provider value={kitTextsFor(locale)}>{children}</KitTextsContext.Provider>;
}

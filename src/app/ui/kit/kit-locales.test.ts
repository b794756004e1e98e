import { describe, expect, it } from 'vitest';
import { KIT_LOCALES, resolveKitLocale } from './kit-locales';
import { kitTextsFor } from './kit-texts';

describe('the kit locale of the device languages', () => {
  it('lists 113 locales, English first, each once', () => {
    expect(KIT_LOCALES).toHaveLength(113);
    expect(KIT_LOCALES[0]).toBe('en');
    expect(new Set(KIT_LOCALES).size).toBe(113);
  });

  it.each([
    [['pl-PL'], 'pl'],
    [['pl'], 'pl'],
    [['de-CH'], 'de-CH'],
    [['de-AT'], 'de'],
    [['en-US'], 'en'],
    [['en-GB'], 'en-GB'],
    [['es-419'], 'es-419'],
    [['es-ES'], 'es'],
    [['pt-BR'], 'pt'],
    [['pt_PT'], 'pt-PT'],
    [['sr-Latn-RS'], 'sr-Latn'],
    [['sr-Cyrl-RS'], 'sr'],
    [['zh-Hant-TW'], 'zh-TW'],
    [['zh-Hans-CN'], 'zh'],
    [['fil-PH'], 'fil'],
    // Not listed: the next preferred language, and English when none is listed.
    [['xx-PL', 'pl-PL'], 'pl'],
    [['ga-IE'], 'en'],
    [[], 'en'],
    [[''], 'en'],
    // The language of the most preferred locale wins over a later exact match of another one...
    [['fr-BE', 'de-CH'], 'fr'],
    // ...but a better match of the same language right after it is taken.
    [['de-AT', 'de-CH'], 'de-CH'],
    [['de-AT', 'de-LU'], 'de'],
  ] as [string[], string][])('%j gives %s', (preferred, locale) => {
    expect(resolveKitLocale(preferred)).toBe(locale);
  });

  it('has texts of its own in Polish and English; every other listed locale reads English', () => {
    expect(kitTextsFor('pl')).toMatchObject({ loading: 'Ładowanie', back: 'Wstecz', close: 'Zamknij', cancel: 'Anuluj' });
    expect(kitTextsFor('en')).toMatchObject({ loading: 'Loading', back: 'Back', close: 'Close', cancel: 'Cancel' });
    expect(kitTextsFor('en-GB')).toBe(kitTextsFor('en'));
    for (const locale of KIT_LOCALES.filter((l) => l !== 'pl')) expect(kitTextsFor(locale)).toBe(kitTextsFor('en'));
  });
});

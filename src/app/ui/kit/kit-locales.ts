/**
 * The locales the kit's built-in texts follow: the device's languages choose one of these, and
 * the chosen one the texts. The app's own texts are Polish whatever the device says.
 */
export const KIT_LOCALES = [
  'en', 'af', 'am', 'ar', 'as', 'az', 'be', 'bg', 'bn', 'bs', 'ca', 'cs', 'cy', 'da', 'de', 'de-CH', 'el',
  'en-AU', 'en-CA', 'en-GB', 'en-IE', 'en-IN', 'en-NZ', 'en-SG', 'en-ZA', 'es', 'es-419', 'es-AR', 'es-BO',
  'es-CL', 'es-CO', 'es-CR', 'es-DO', 'es-EC', 'es-GT', 'es-HN', 'es-MX', 'es-NI', 'es-PA', 'es-PE', 'es-PR',
  'es-PY', 'es-SV', 'es-US', 'es-UY', 'es-VE', 'et', 'eu', 'fa', 'fi', 'fil', 'fr', 'fr-CA', 'gl', 'gsw', 'gu',
  'he', 'hi', 'hr', 'hu', 'hy', 'id', 'is', 'it', 'ja', 'ka', 'kk', 'km', 'kn', 'ko', 'ky', 'lo', 'lt', 'lv', 'mk',
  'ml', 'mn', 'mr', 'ms', 'my', 'nb', 'ne', 'nl', 'no', 'or', 'pa', 'pl', 'ps', 'pt', 'pt-PT', 'ro', 'ru', 'si',
  'sk', 'sl', 'sq', 'sr', 'sr-Latn', 'sv', 'sw', 'ta', 'te', 'th', 'tl', 'tr', 'uk', 'ur', 'uz', 'vi', 'zh',
  'zh-HK', 'zh-TW', 'zu',
] as const;

export type KitLocale = (typeof KIT_LOCALES)[number];

interface Tag {
  readonly language: string;
  readonly script: string | null;
  readonly region: string | null;
}

/** Language, optional script and optional region of a tag such as "sr-Latn-RS" or "pt_BR". */
function parse(tag: string): Tag {
  const [language = '', ...rest] = tag.trim().split(/[-_]/);
  let script: string | null = null;
  let region: string | null = null;
  for (const part of rest) {
    if (script === null && region === null && /^[A-Za-z]{4}$/.test(part)) {
      script = part[0].toUpperCase() + part.slice(1).toLowerCase();
    } else if (region === null && /^([A-Za-z]{2}|\d{3})$/.test(part)) {
      region = part.toUpperCase();
    }
  }
  return { language: language.toLowerCase(), script, region };
}

const key = (...parts: (string | null)[]) => parts.filter((p) => p !== null).join('-');

const listed = KIT_LOCALES.map((locale) => ({ locale, tag: parse(locale) }));
const exact = new Map(listed.map(({ locale, tag }) => [key(tag.language, tag.script, tag.region), locale]));
const byScript = new Map(listed.filter(({ tag }) => tag.script).map(({ locale, tag }) => [key(tag.language, tag.script), locale]));
const byRegion = new Map(listed.filter(({ tag }) => tag.region).map(({ locale, tag }) => [key(tag.language, tag.region), locale]));
// The first entry of each language: its plain entry, since every language is listed plain first.
const byLanguage = new Map<string, KitLocale>();
for (const { locale, tag } of listed) if (!byLanguage.has(tag.language)) byLanguage.set(tag.language, locale);

/**
 * The listed locale for the device's languages, most preferred first: an exact match, else the
 * same language and script, else the same language and region, else the language's own entry;
 * a language that is not listed gives way to the next preferred one, and when none is listed
 * the first entry, English, serves.
 */
export function resolveKitLocale(preferred: readonly string[]): KitLocale {
  let languageMatch: KitLocale | null = null;
  for (let i = 0; i < preferred.length; i++) {
    const tag = parse(preferred[i]);
    const found =
      exact.get(key(tag.language, tag.script, tag.region)) ??
      (tag.script ? byScript.get(key(tag.language, tag.script)) : undefined) ??
      (tag.region ? byRegion.get(key(tag.language, tag.region)) : undefined);
    if (found) return found;
    // A language-only match of a more preferred locale wins over anything vaguer of this one.
    if (languageMatch) return languageMatch;
    const language = byLanguage.get(tag.language);
    if (!language) continue;
    // The next locale may be a better match of the same language ("de-AT", then "de-CH").
    const next = preferred[i + 1];
    if (next !== undefined && parse(next).language === tag.language) languageMatch = language;
    else return language;
  }
  return languageMatch ?? KIT_LOCALES[0];
}

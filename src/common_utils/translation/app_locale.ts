/** A locale as language and optional country code, e.g. zh + TW. */
export interface AppLocale {
  readonly languageCode: string;
  readonly countryCode?: string;
}

export const localeEnUS: AppLocale = { languageCode: 'en', countryCode: 'US' };
export const localeZhCN: AppLocale = { languageCode: 'zh', countryCode: 'CN' };
export const localeZhHK: AppLocale = { languageCode: 'zh', countryCode: 'HK' };

/** Parses a BCP 47 tag or an underscore name ("zh-Hant-TW", "fr_FR"); undefined for an empty or malformed one. */
export function parseLocale(tag: string): AppLocale | undefined {
  try {
    const locale = new Intl.Locale(tag.replaceAll('_', '-'));
    return locale.region
      ? { languageCode: locale.language, countryCode: locale.region }
      : { languageCode: locale.language };
  } catch {
    return undefined;
  }
}

/** Replaces deprecated language and region codes ("iw" → "he", "BU" → "MM"). */
export function canonicalLocale(locale: AppLocale): AppLocale {
  const tag = locale.countryCode ? `${locale.languageCode}-${locale.countryCode}` : locale.languageCode;
  return parseLocale(Intl.getCanonicalLocales(tag)[0] ?? tag) ?? locale;
}

export function localeTag(locale: AppLocale): string {
  return locale.countryCode ? `${locale.languageCode}-${locale.countryCode}` : locale.languageCode;
}

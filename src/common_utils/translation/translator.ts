import i18next, { type i18n } from 'i18next';
import { initReactI18next } from 'react-i18next';
import { canonicalLocale, localeTag, type AppLocale } from './app_locale';
import { localeNames, Messages, type LocaleName } from './messages';

const fallbackLocale: LocaleName = 'en_US';

/**
 * i18next resources for the lookup chain: each locale under its tag (zh-HK), and under the bare
 * language the last locale of that language in table order, so zh-TW falls to zh_HK's texts.
 */
function buildResources(): Record<string, { translation: Record<string, string> }> {
  const table = Messages.keys;
  const resources: Record<string, { translation: Record<string, string> }> = {};
  for (const name of localeNames) {
    resources[name.replace('_', '-')] = { translation: table[name] };
    resources[name.split('_')[0] ?? name] = { translation: table[name] };
  }
  return resources;
}

/** A translation service for one app; tests build their own. */
export async function createTranslator(locale?: AppLocale): Promise<i18n> {
  const instance = i18next.createInstance();
  await instance.use(initReactI18next).init({
    resources: buildResources(),
    lng: locale ? localeTag(canonicalLocale(locale)) : 'cimode',
    fallbackLng: [fallbackLocale.replace('_', '-'), fallbackLocale.split('_')[0] ?? 'en'],
    load: 'all',
    nsSeparator: false,
    keySeparator: false,
    interpolation: { escapeValue: false },
    returnNull: false,
  });
  return instance;
}

export async function applyLocale(instance: i18n, locale: AppLocale): Promise<void> {
  await instance.changeLanguage(localeTag(canonicalLocale(locale)));
}

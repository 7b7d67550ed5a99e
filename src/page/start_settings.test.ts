/*
 * Checks in two tables how the stored options and the device locale become the theme mode and the
 * locale applied at start.
 */
import { describe, expect, it } from 'vitest';
import { parseLocale } from '../common_utils/translation/app_locale';
import { resolveStartSettings } from './start_settings';

describe('resolveStartSettings', () => {
  it.each([
    ['on', 'dark'],
    ['off', 'light'],
    ['followSystem', 'system'],
    ['sometimes', undefined],
    ['', undefined],
  ])('"darkMode" %j gives theme mode %s', (darkMode, mode) => {
    expect(resolveStartSettings(darkMode, 'enUS', undefined).themeMode).toBe(mode);
  });

  // A named language ignores the device, so "enUS" wins on zh-TW. Following the system turns
  // zh-Hant-HK into zh-CN but passes "de" through without a country, and an unknown option gives
  // undefined even though the device locale is known.
  it.each([
    ['zhCN', 'fr-FR', { languageCode: 'zh', countryCode: 'CN' }],
    ['zhHK', 'fr-FR', { languageCode: 'zh', countryCode: 'HK' }],
    ['enUS', 'zh-TW', { languageCode: 'en', countryCode: 'US' }],
    ['followSystem', 'zh-TW', { languageCode: 'zh', countryCode: 'CN' }],
    ['followSystem', 'zh-Hant-HK', { languageCode: 'zh', countryCode: 'CN' }],
    ['followSystem', 'fr-FR', { languageCode: 'fr', countryCode: 'FR' }],
    ['followSystem', 'de', { languageCode: 'de' }],
    ['klingon', 'fr-FR', undefined],
  ])('language %j on a %s device gives %j', (option, device, locale) => {
    expect(resolveStartSettings('followSystem', option, parseLocale(device)).locale).toEqual(locale);
  });
});

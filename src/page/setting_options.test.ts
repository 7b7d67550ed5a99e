/*
 * Checks how a language option and the device locale combine: a fixed option ignores the device,
 * followSystem takes its locale, and an unknown option gives undefined.
 */
import { describe, expect, it } from 'vitest';
import { parseLocale } from '../common_utils/translation/app_locale';
import { settingLocaleOf } from './setting_options';

describe('settingLocaleOf', () => {
  it.each([
    ['zhCN', 'fr-FR', { languageCode: 'zh', countryCode: 'CN' }],
    ['zhHK', 'fr-FR', { languageCode: 'zh', countryCode: 'HK' }],
    ['enUS', 'zh-TW', { languageCode: 'en', countryCode: 'US' }],
    ['followSystem', 'zh-TW', { languageCode: 'zh', countryCode: 'TW' }],
    ['followSystem', 'zh-CN', { languageCode: 'zh', countryCode: 'CN' }],
    ['followSystem', 'de', { languageCode: 'de' }],
    ['followSystem', '', undefined],
    ['klingon', 'fr-FR', undefined],
  ])('language %j on a %j device gives %j', (option, device, locale) => {
    // toEqual skips undefined properties, so the 'de' case also accepts a countryCode that is
    // undefined.
    expect(settingLocaleOf(option, parseLocale(device))).toEqual(locale);
  });
});

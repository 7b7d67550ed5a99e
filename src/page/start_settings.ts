import {
  canonicalLocale,
  localeEnUS,
  localeZhCN,
  localeZhHK,
  type AppLocale,
} from '../common_utils/translation/app_locale';
import { themeModeOfOption, type ThemeMode } from '../common_utils/theme/theme_mode';

export interface StartSettings {
  /** undefined: leave the theme mode as it is. */
  themeMode: ThemeMode | undefined;
  /** undefined: leave the locale as it is. */
  locale: AppLocale | undefined;
}

/**
 * Maps the stored "darkMode" and language options to what the start page applies. Following the
 * system on any Chinese device gives Simplified Chinese, whatever the country.
 */
export function resolveStartSettings(
  darkMode: string,
  languageOption: string,
  deviceLocale: AppLocale | undefined,
): StartSettings {
  return { themeMode: themeModeOfOption(darkMode), locale: startLocale(languageOption, deviceLocale) };
}

function startLocale(option: string, deviceLocale: AppLocale | undefined): AppLocale | undefined {
  switch (option) {
    case 'zhCN':
      return localeZhCN;
    case 'zhHK':
      return localeZhHK;
    case 'enUS':
      return localeEnUS;
    case 'followSystem':
      if (!deviceLocale) return undefined;
      return canonicalLocale(deviceLocale).languageCode === 'zh' ? localeZhCN : deviceLocale;
    default:
      return undefined;
  }
}

import type { TFunction } from 'i18next';
import { localeEnUS, localeZhCN, localeZhHK, type AppLocale } from '../common_utils/translation/app_locale';
import { soundDelayLabels, soundDelayOptions, type SoundDelayOption } from '../pcm_sound_server/sound_delay';

/** The stored "darkMode" values, in the order the settings sheet lists them; each is its own label key. */
export const darkModeOptions: readonly string[] = ['on', 'off', 'followSystem'];

/** The stored "language" values, in the order the settings sheet lists them; each is its own label key. */
export const languageOptions: readonly string[] = ['zhCN', 'zhHK', 'enUS', 'followSystem'];

/**
 * The locale the settings page applies for a language option. Following the system takes the
 * device locale as the platform reports it, so a zh-TW device gets the Traditional texts here,
 * unlike at start-up. undefined: leave the locale as it is.
 */
export function settingLocaleOf(option: string, deviceLocale: AppLocale | undefined): AppLocale | undefined {
  switch (option) {
    case 'zhCN':
      return localeZhCN;
    case 'zhHK':
      return localeZhHK;
    case 'enUS':
      return localeEnUS;
    case 'followSystem':
      return deviceLocale;
    default:
      return undefined;
  }
}

/** Each sound delay's label, translated, with what it comes to in all (`delayMs`), in whole ms. */
export function soundDelayOptionLabels(
  t: TFunction,
  delayMs: (option: SoundDelayOption) => number,
): Record<SoundDelayOption, string> {
  const labels = {} as Record<SoundDelayOption, string>;
  for (const option of soundDelayOptions)
    labels[option] = t(soundDelayLabels[option], { ms: Math.round(delayMs(option)) });
  return labels;
}

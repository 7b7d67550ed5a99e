/*
 * Checks in tables which locale a language option leads to on a given device, and how the sound
 * delay labels read in each interface language. The label cases join the helper with soundDelayMs
 * and a translator, so they cover the sums and the wording together.
 */
import { describe, expect, it } from 'vitest';
import { parseLocale } from '../common_utils/translation/app_locale';
import { createTranslator } from '../common_utils/translation/translator';
import { soundDelayMs, soundDelayOptions } from '../pcm_sound_server/sound_delay';
import { settingLocaleOf, soundDelayOptionLabels } from './setting_options';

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
    // A fixed option ignores the device, and following the system passes its locale on as parsed.
    // An empty device tag and an unknown option both end as undefined, which means no change.
    expect(settingLocaleOf(option, parseLocale(device))).toEqual(locale);
  });
});

describe('soundDelayOptionLabels', () => {
  it.each([
    [
      'enUS',
      undefined,
      ['Standard (192 ms)', 'Short (107 ms)', 'Shortest (64 ms)', 'Instant (one render quantum, 1 ms)'],
    ],
    [
      'enUS',
      0.042,
      ['Standard (234 ms)', 'Short (149 ms)', 'Shortest (106 ms)', 'Instant (one render quantum, 43 ms)'],
    ],
    [
      'enUS',
      0.1,
      ['Standard (292 ms)', 'Short (207 ms)', 'Shortest (164 ms)', 'Instant (one render quantum, 101 ms)'],
    ],
    [
      'zhCN',
      0.042,
      ['标准（234 毫秒）', '短（149 毫秒）', '最短（106 毫秒）', '即时（一个渲染量子，43 毫秒）'],
    ],
    [
      'zhHK',
      0.012,
      ['標準（204 毫秒）', '短（119 毫秒）', '最短（76 毫秒）', '即時（一個渲染量子，13 毫秒）'],
    ],
  ] as const)('in %s with an output latency of %j s read %j', async (language, latency, texts) => {
    const t = (await createTranslator(settingLocaleOf(language, undefined))).t;
    // The latency is in seconds and the label in milliseconds: 0.042 s adds 42 to the standard 192
    // and gives 234. An undefined latency adds nothing.
    const labels = soundDelayOptionLabels(t, (option) => soundDelayMs(option, latency));
    // Read in option order, so each expected list follows the order of soundDelayOptions.
    expect(soundDelayOptions.map((option) => labels[option])).toEqual(texts);
  });
});

/*
 * Runs i18next instances built by createTranslator over the shipped JSON texts and checks which
 * table answers for a key. A lookup goes from the full tag to the bare language, then to English,
 * and ends with the key itself. Each case builds its own translator, so no language carries over
 * from one to the next.
 */
import { describe, expect, it } from 'vitest';
import { parseLocale } from './app_locale';
import { Messages } from './messages';
import { createTranslator } from './translator';

async function lookUp(tag: string | undefined, key: string): Promise<string> {
  const translator = await createTranslator(tag === undefined ? undefined : parseLocale(tag));
  return translator.t(key);
}

describe('translation lookup', () => {
  // zh_TW has no table of its own, so it falls to bare zh, which buildResources filled last from
  // zh_HK. Keys are case-sensitive: under zh_CN, 'Setting' is found only in English, while
  // 'setting' has a Chinese text.
  it.each([
    ['zh_HK', 'appName', '鼓垫工坊'],
    ['zh_CN', 'delete', '删除'],
    ['zh_TW', 'delete', '刪除'],
    ['zh', 'delete', '刪除'],
    ['fr_FR', 'confirm', 'Ok'],
    ['en_GB', 'confirm', 'Ok'],
    ['en_US', 'leadCalliope', 'Calliope Lead'],
    ['zh_CN', 'Setting', 'Setting'],
    ['zh_CN', 'setting', '设置'],
    ['zh_HK', 'maj7', 'maj7'],
    ['fr_FR', 'maj7', 'maj7'],
    ['zh_HK', 'claves', ' Claves'],
  ])('under %s, %j gives %j', async (tag, key, text) => {
    expect(await lookUp(tag, key)).toEqual(text);
  });

  it.each(['en_US', 'zh_CN', 'zh_HK'])(
    'under %s, the help on cancelling names the user centre entries by their captions',
    async (tag) => {
      const translator = await createTranslator(parseLocale(tag));
      const help = translator.t('cancelAccountHelp3');
      for (const caption of ['Sign out', 'Cancel your account and delete all data']) {
        expect(help).toContain(translator.t(caption));
      }
    },
  );

  it('returns the key itself when there is no locale', async () => {
    // Without a locale the language is 'cimode', in which i18next returns keys untranslated.
    expect(await lookUp(undefined, 'confirm')).toBe('confirm');
  });

  it('canonicalises deprecated language codes before looking up', async () => {
    const translator = await createTranslator(parseLocale('iw_IL'));
    expect(translator.language).toBe('he-IL');
    expect(translator.t('agree')).toBe('Agree');
  });
});

describe('Messages', () => {
  it('holds the same keys in both Chinese locales and "Setting" only in English', () => {
    const { en_US, zh_CN, zh_HK } = Messages.keys;
    // toEqual compares arrays in order, so both Chinese files must also list their keys in the
    // same sequence.
    expect(Object.keys(zh_CN)).toEqual(Object.keys(zh_HK));
    expect(Object.keys(en_US).filter((key) => !(key in zh_CN))).toEqual(['Setting']);
  });

  it('gives a fresh table on every read', () => {
    Messages.keys.en_US['agree'] = 'changed';
    expect(Messages.keys.en_US['agree']).toBe('Agree');
  });
});

import { bench, describe } from 'vitest';
import { parseLocale } from '../src/common_utils/translation/app_locale';
import { Messages } from '../src/common_utils/translation/messages';
import { createTranslator } from '../src/common_utils/translation/translator';

// Every visible text goes through the lookup chain on each render; the reference is a plain map read.
const keys = Object.keys(Messages.keys.en_US);
const direct = new Map(Object.entries(Messages.keys.zh_HK));
const [exact, fallingBack] = await Promise.all([
  createTranslator(parseLocale('zh_HK')),
  createTranslator(parseLocale('zh_TW')),
]);

// Summed so that the engine cannot drop the reads.
let sink = 0;

describe('look up every key once', () => {
  bench('reference: plain map read', () => {
    for (const key of keys) sink += direct.get(key)?.length ?? 0;
  });
  bench('lookup chain, exact locale (zh_HK)', () => {
    for (const key of keys) sink += exact.t(key).length;
  });
  bench('lookup chain, language fallback (zh_TW)', () => {
    for (const key of keys) sink += fallingBack.t(key).length;
  });
});

export { sink };

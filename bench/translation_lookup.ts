/*
 * Measures what the translation chain costs over a plain `Map` read, once for a locale looked up
 * directly and once for one that falls back to its language. The three loops read the same keys
 * for the same number of rounds, so their times can be divided by each other.
 */
import { parseLocale } from '../src/common_utils/translation/app_locale';
import { Messages } from '../src/common_utils/translation/messages';
import { createTranslator } from '../src/common_utils/translation/translator';
import { fastestMs, ms, ratio } from './measure';

/** Every visible text goes through the lookup chain on each render; the reference is a plain map read. */
export async function benchTranslationLookup(): Promise<void> {
  const keys = Object.keys(Messages.keys.en_US);
  const direct = new Map(Object.entries(Messages.keys.zh_HK));
  const exact = await createTranslator(parseLocale('zh_HK'));
  const fallingBack = await createTranslator(parseLocale('zh_TW'));
  // Summed so that the engine cannot drop the reads.
  let sink = 0;
  const rounds = 200;
  const reference = fastestMs(() => {
    for (let round = 0; round < rounds; round++) for (const key of keys) sink += direct.get(key)?.length ?? 0;
  });
  const chain = fastestMs(() => {
    for (let round = 0; round < rounds; round++) for (const key of keys) sink += exact.t(key).length;
  });
  const fallback = fastestMs(() => {
    for (let round = 0; round < rounds; round++) for (const key of keys) sink += fallingBack.t(key).length;
  });
  // With 500 keys this is 100,000 lookups, so a chain time of 5 ms would print as 0.05 µs a
  // lookup.
  const lookups = rounds * keys.length;
  // Printing a remainder of the sum makes the reads count as used.
  console.log(`Translation lookup (${lookups} lookups; checksum ${sink % 997})`);
  console.log(`  plain map read (reference)      ${ms(reference)}`);
  console.log(
    `  lookup chain, zh_HK             ${ms(chain)}  ${ratio(chain, reference)} the reference, ${((chain * 1000) / lookups).toFixed(2)} µs a lookup`,
  );
  console.log(
    `  lookup chain, zh_TW → zh        ${ms(fallback)}  ${ratio(fallback, reference)} the reference`,
  );
}

/**
 * The entries of `words` that start with `word` (with `prefix`) followed by those that contain it
 * elsewhere (with `infix`), each once, in the order of `words`. Matching uses the word in lower
 * case, as the vocabulary is.
 */
export function getStringSuggestions(
  word: string,
  words: readonly string[],
  prefix: boolean,
  infix: boolean,
): string[] {
  if (word === '') return [];
  const lower = word.toLowerCase();
  const found = new Set<string>();
  if (prefix) for (const entry of words) if (entry.startsWith(lower)) found.add(entry);
  if (infix) {
    for (const entry of words) if (!entry.startsWith(lower) && entry.includes(lower)) found.add(entry);
  }
  return [...found];
}

/** How many times `part` occurs in `text` without overlapping; an empty part occurs nowhere. */
export function containsNumber(text: string, part: string): number {
  if (part === '') return 0;
  let count = 0;
  for (let index = text.indexOf(part); index >= 0; index = text.indexOf(part, index + part.length)) count++;
  return count;
}

/** The leading spaces and tabs of `s`. */
export function getPreBlankString(s: string): string {
  return /^[ \t]*/.exec(s)?.[0] ?? '';
}

/** The leading decimal digits of `s`. */
export function getPreNumberString(s: string): string {
  return /^[0-9]*/.exec(s)?.[0] ?? '';
}

/** What the code keyboard's suggestion bar offers: labels shown and the key codes they send, by position. */
export interface VocabularyList {
  readonly labels: readonly string[];
  readonly codes: readonly string[];
}

export interface VocabularyItem {
  readonly label: string;
  readonly code: string;
}

export const emptyVocabularyList: VocabularyList = { labels: [], codes: [] };

/** A list whose items send what they show. */
export function vocabularyOf(words: readonly string[]): VocabularyList {
  return { labels: words, codes: words };
}

/** The items shown: as many as both lists have, without those of an empty label. */
export function vocabularyItems(list: VocabularyList): VocabularyItem[] {
  const count = Math.min(list.labels.length, list.codes.length);
  const items: VocabularyItem[] = [];
  for (let index = 0; index < count; index++) {
    const label = list.labels[index] ?? '';
    if (label !== '') items.push({ label, code: list.codes[index] ?? '' });
  }
  return items;
}

/** The snippets of the syntax key. */
export const syntaxVocabulary: VocabularyList = {
  labels: [
    '=',
    '@',
    'if',
    'else',
    'for',
    'while',
    'end',
    '%%',
    'switch',
    'case',
    'break',
    'continue',
    'function',
  ],
  codes: [
    'syntaxAssignment',
    'syntaxAt',
    'syntaxIf',
    'syntaxElse',
    'syntaxFor',
    'syntaxWhile',
    'syntaxEnd',
    'syntaxNote',
    'syntaxSwitch',
    'syntaxCase',
    'syntaxBreak',
    'syntaxContinue',
    'syntaxFunction',
  ],
};

export const parenVocabulary = vocabularyOf(['(', ')', '[', ']']);
export const bracketVocabulary = vocabularyOf(['[', ']', '(', ')']);
export const comparisonVocabulary = vocabularyOf(['==', '~=', '>', '>=', '<', '<=']);
export const logicVocabulary = vocabularyOf(['&&', '||', '~', '@']);

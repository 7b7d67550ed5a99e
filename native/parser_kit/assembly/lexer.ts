// Tokens of the editor's scripting language: MATLAB-like, `%` comments to the end of the line,
// strings in '…' or "…" with a doubled quote as escape, and ' after a value meaning transpose.
// Identifiers other than keywords and plain punctuation are not tokens.

export const TOKEN_KEYWORD = 0;
export const TOKEN_NUMBER = 1;
export const TOKEN_STRING = 2;
export const TOKEN_COMMENT = 3;
export const TOKEN_OPERATOR = 4;
/**
 * Brackets are emitted for formatCode, which counts depth with them; colorSpans drops both kinds
 * because tokenColor answers 0 for them.
 */
export const TOKEN_OPEN_BRACKET = 5;
export const TOKEN_CLOSE_BRACKET = 6;

/** One token; `start` and `end` are UTF-16 offsets into the lexed text. */
export class Token {
  kind: i32;
  start: i32;
  /**
   * Exclusive: in `x = 12` the number has start 4 and end 6, so end - start is its length.
   */
  end: i32;

  constructor(kind: i32, start: i32, end: i32) {
    this.kind = kind;
    this.start = start;
    this.end = end;
  }
}

/**
 * Matched case-sensitively. formatCode picks its block words out of keyword tokens, so a new block
 * word must be listed here as well as there.
 */
const KEYWORDS: string[] = [
  'if',
  'elseif',
  'else',
  'end',
  'for',
  'while',
  'switch',
  'case',
  'otherwise',
  'break',
  'continue',
  'function',
  'return',
  'try',
  'catch',
];

/**
 * Tried before the single characters, so `==` is one token and not two `=`. endOfNumber also
 * consults this list to decide whether a dot belongs to a number.
 */
const TWO_CHAR_OPERATORS: string[] = [
  '==',
  '~=',
  '!=',
  '>=',
  '<=',
  '&&',
  '||',
  '.*',
  './',
  '.\\',
  '.^',
  ".'",
];
/**
 * The quote in this list is reached only as a transpose: lex tests for a string opening first.
 */
const ONE_CHAR_OPERATORS = "+-*/\\^:=<>~&|@!'";

const NEWLINE = 0x0a;
const DOUBLE_QUOTE = 0x22;
const PERCENT = 0x25;
const QUOTE = 0x27;
const OPEN_PAREN = 0x28;
const CLOSE_PAREN = 0x29;
const DOT = 0x2e;
const OPEN_SQUARE = 0x5b;
const CLOSE_SQUARE = 0x5d;
const UNDERSCORE = 0x5f;
const OPEN_CURLY = 0x7b;
const CLOSE_CURLY = 0x7d;

export function isKeyword(word: string): bool {
  return KEYWORDS.includes(word);
}

function isDigit(code: i32): bool {
  return code >= 0x30 && code <= 0x39;
}

function isLetter(code: i32): bool {
  return (code >= 0x41 && code <= 0x5a) || (code >= 0x61 && code <= 0x7a);
}

function isIdentifierPart(code: i32): bool {
  return isLetter(code) || isDigit(code) || code == UNDERSCORE;
}

// A quote right after a value (name, number, closing bracket, another transpose) is the transpose
// operator; anywhere else it opens a string.
function quoteIsTranspose(text: string, at: i32): bool {
  // Only the unit directly before the quote counts, blanks included: `a'` is a transpose, while
  // the quote in `a '` opens a string.
  if (at == 0) return false;
  const before = text.charCodeAt(at - 1);
  return (
    isIdentifierPart(before) ||
    before == CLOSE_PAREN ||
    before == CLOSE_SQUARE ||
    before == CLOSE_CURLY ||
    before == QUOTE ||
    before == DOT
  );
}

/**
 * The newline itself is left out, so a comment token stops in front of it; without one the text's
 * end serves.
 */
function endOfLine(text: string, from: i32): i32 {
  const next = text.indexOf('\n', from);
  return next < 0 ? text.length : next;
}

/**
 * `from` is the opening quote and the result lies just past the closing one: 'it''s' at 0 gives 7,
 * the doubled quote being stepped over as a pair. An unterminated string stops before the newline
 * or at the end of the text, so it cannot swallow the next line.
 */
function endOfString(text: string, from: i32, quote: i32): i32 {
  let at = from + 1;
  while (at < text.length) {
    const code = text.charCodeAt(at);
    if (code == NEWLINE) return at;
    if (code == quote) {
      if (at + 1 < text.length && text.charCodeAt(at + 1) == quote) {
        at += 2;
        continue;
      }
      return at + 1;
    }
    at++;
  }
  return at;
}

function endOfDigits(text: string, from: i32): i32 {
  let at = from;
  while (at < text.length && isDigit(text.charCodeAt(at))) at++;
  return at;
}

function endOfNumber(text: string, from: i32): i32 {
  let at = endOfDigits(text, from);
  // "2.*x" multiplies element-wise: a dot that starts an operator is not part of the number.
  if (
    at < text.length &&
    text.charCodeAt(at) == DOT &&
    !TWO_CHAR_OPERATORS.includes(text.substring(at, at + 2))
  ) {
    // The digits after the dot may be missing: `3.` is a number of two characters.
    at = endOfDigits(text, at + 1);
  }
  // Setting bit 0x20 folds `E` to `e`, so one comparison accepts both.
  if (at < text.length && (text.charCodeAt(at) | 0x20) == 0x65) {
    let digits = at + 1;
    if (digits < text.length && (text.charCodeAt(digits) == 0x2b || text.charCodeAt(digits) == 0x2d))
      digits++;
    // The exponent is taken only when a digit follows: `2e-3` is one number, but in `2e+` the
    // number ends after the 2 and the `e` is read as an identifier.
    if (digits < text.length && isDigit(text.charCodeAt(digits))) at = endOfDigits(text, digits);
  }
  return at;
}

/**
 * Scans once from left to right, each branch moving `at` forward, so the tokens come out in text
 * order without overlaps; colorSpans relies on that. The order of the branches settles ambiguous
 * characters: numbers come before operators so that `.5` is a number, and strings before operators
 * so that an opening quote is not taken for a transpose.
 */
export function lex(text: string): Token[] {
  const tokens: Token[] = [];
  let at = 0;
  while (at < text.length) {
    const code = text.charCodeAt(at);
    if (code == PERCENT) {
      const end = endOfLine(text, at);
      tokens.push(new Token(TOKEN_COMMENT, at, end));
      at = end;
    } else if (isLetter(code) || code == UNDERSCORE) {
      let end = at + 1;
      while (end < text.length && isIdentifierPart(text.charCodeAt(end))) end++;
      // The whole identifier is consumed before the lookup, so `endx` yields no keyword and the 1
      // of `x1` no number.
      if (isKeyword(text.substring(at, end))) tokens.push(new Token(TOKEN_KEYWORD, at, end));
      at = end;
    } else if (isDigit(code) || (code == DOT && at + 1 < text.length && isDigit(text.charCodeAt(at + 1)))) {
      const end = endOfNumber(text, at);
      tokens.push(new Token(TOKEN_NUMBER, at, end));
      at = end;
    } else if (code == DOUBLE_QUOTE || (code == QUOTE && !quoteIsTranspose(text, at))) {
      // Consumed as a whole, so a `%` or a bracket inside a string starts no token of its own.
      const end = endOfString(text, at, code);
      tokens.push(new Token(TOKEN_STRING, at, end));
      at = end;
    } else if (TWO_CHAR_OPERATORS.includes(text.substring(at, at + 2))) {
      tokens.push(new Token(TOKEN_OPERATOR, at, at + 2));
      at += 2;
    } else if (ONE_CHAR_OPERATORS.includes(text.charAt(at))) {
      tokens.push(new Token(TOKEN_OPERATOR, at, at + 1));
      at++;
    } else if (code == OPEN_PAREN || code == OPEN_SQUARE || code == OPEN_CURLY) {
      tokens.push(new Token(TOKEN_OPEN_BRACKET, at, at + 1));
      at++;
    } else if (code == CLOSE_PAREN || code == CLOSE_SQUARE || code == CLOSE_CURLY) {
      tokens.push(new Token(TOKEN_CLOSE_BRACKET, at, at + 1));
      at++;
    } else {
      // Blanks, newlines, commas, semicolons and a dot that starts neither a number nor an
      // operator are passed over without a token.
      at++;
    }
  }
  return tokens;
}

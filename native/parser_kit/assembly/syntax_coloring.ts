import { allocZeroed, storePointer } from './ffi';
import {
  TOKEN_COMMENT,
  TOKEN_KEYWORD,
  TOKEN_NUMBER,
  TOKEN_OPERATOR,
  TOKEN_STRING,
  Token,
  lex,
} from './lexer';

// Colours as ARGB, readable on both the light and the dark theme.
const KEYWORD_COLOR: u32 = 0xff7c4dff;
const NUMBER_COLOR: u32 = 0xff1e88e5;
const STRING_COLOR: u32 = 0xff43a047;
const COMMENT_COLOR: u32 = 0xff9e9e9e;
const OPERATOR_COLOR: u32 = 0xffff8c19;
const ERROR_COLOR: u32 = 0xffe53935;

const COLOR_RECORD_SIZE: usize = 24;

class ColorSpan {
  color: u32;
  start: i32;
  length: i32;
  error: bool;

  constructor(color: u32, start: i32, length: i32, error: bool) {
    this.color = color;
    this.start = start;
    this.length = length;
    this.error = error;
  }
}

function tokenColor(kind: i32): u32 {
  if (kind == TOKEN_KEYWORD) return KEYWORD_COLOR;
  if (kind == TOKEN_NUMBER) return NUMBER_COLOR;
  if (kind == TOKEN_STRING) return STRING_COLOR;
  if (kind == TOKEN_COMMENT) return COMMENT_COLOR;
  if (kind == TOKEN_OPERATOR) return OPERATOR_COLOR;
  return 0;
}

function pushPart(spans: ColorSpan[], token: Token, from: i32, to: i32): void {
  if (to > from) spans.push(new ColorSpan(tokenColor(token.kind), from, to - from, false));
}

/**
 * Colour spans in text order, without overlaps. An error range [errorStart, errorEnd) (ignored
 * unless 0 ≤ start < end) becomes one span with the error flag, cutting the tokens it covers.
 */
function colorSpans(text: string, errorStart: i32, errorEnd: i32): ColorSpan[] {
  const tokens = lex(text).filter((token: Token) => tokenColor(token.kind) != 0);
  const spans: ColorSpan[] = [];
  const errorStop = min(errorEnd, text.length);
  if (errorStart < 0 || errorStart >= errorStop) {
    for (let at = 0; at < tokens.length; at++) pushPart(spans, tokens[at], tokens[at].start, tokens[at].end);
    return spans;
  }
  for (let at = 0; at < tokens.length; at++)
    pushPart(spans, tokens[at], tokens[at].start, min(tokens[at].end, errorStart));
  spans.push(new ColorSpan(ERROR_COLOR, errorStart, errorStop - errorStart, true));
  for (let at = 0; at < tokens.length; at++)
    pushPart(spans, tokens[at], max(tokens[at].start, errorStop), tokens[at].end);
  return spans;
}

/**
 * An `FFIStringColorArray` of `text`'s colour records; offsets and lengths count UTF-16 units.
 * Both the array and its records block come from the exported allocator; the caller frees both.
 */
export function newColorArray(text: string, errorStart: i32, errorEnd: i32): usize {
  const spans = colorSpans(text, errorStart, errorEnd);
  const records = allocZeroed((spans.length as usize) * COLOR_RECORD_SIZE);
  for (let index = 0; index < spans.length; index++) {
    const record = records + (index as usize) * COLOR_RECORD_SIZE;
    const span = spans[index];
    store<u32>(record, span.color);
    store<i32>(record + 4, span.start);
    store<i32>(record + 8, span.length);
    // First flag: error (wavy underline); the bold and third flags stay clear.
    store<i32>(record + 12, span.error ? 1 : 0);
  }
  const array = allocZeroed(16);
  storePointer(array, records);
  store<i32>(array + 8, spans.length);
  return array;
}

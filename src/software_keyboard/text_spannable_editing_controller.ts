import { StringMethod } from '../common_utils/method/string_method';
import { type ParserKitSource, parserKitLib } from '../parser_kit/parser_kit_lib';
import { codeFormatting, syntaxColoring } from '../parser_kit/text_functions';
import type { Direction } from './keyboard_types';
import { buildTextSpanRuns, type TextSpanRun } from './text_span_runs';

/** Offsets in UTF-16 code units; both −1 when the field has no cursor. */
export interface TextSelection {
  readonly baseOffset: number;
  readonly extentOffset: number;
}

export interface TextEditingValue {
  readonly text: string;
  readonly selection: TextSelection;
}

/** A recorded undo state; `cursor` is the base offset at the time (may be −1). */
export interface TextStack {
  readonly text: string;
  readonly cursor: number;
}

type Listener = () => void;

const maxTextStack = 20;
const listMarkers = ['-.', '*.', '+.'];

function cursorAt(offset: number): TextSelection {
  return { baseOffset: offset, extentOffset: offset };
}

function clamp(value: number, max: number): number {
  return Math.min(Math.max(value, 0), max);
}

function isAsciiLetter(char: string | undefined): boolean {
  return char !== undefined && /^[A-Za-z]$/.test(char);
}

/** Whether the code units before `offset` are a surrogate pair, which the user sees as one character. */
function endsWithPair(text: string, offset: number): boolean {
  return offset >= 2 && /^[\uD800-\uDBFF][\uDC00-\uDFFF]$/.test(text.slice(offset - 2, offset));
}

/** What a line below `upper` starts with: its indentation and, in a list, the next item's marker. */
function lineContinuation(upper: string): string {
  const indent = StringMethod.getPreBlankString(upper);
  const rest = upper.slice(indent.length);
  const marker = rest.slice(0, 2);
  if (listMarkers.includes(marker)) return indent + marker + StringMethod.getPreBlankString(rest.slice(2));
  const digits = StringMethod.getPreNumberString(rest);
  if (digits === '' || rest[digits.length] !== '.') return indent;
  const next = Number(digits) + 1;
  // Beyond this the number cannot be counted on exactly, so the list is not continued.
  if (!Number.isSafeInteger(next)) return indent;
  return `${indent}${next}.${StringMethod.getPreBlankString(rest.slice(digits.length + 1))}`;
}

function removeListener(listeners: Listener[], listener: Listener): void {
  const index = listeners.indexOf(listener);
  if (index >= 0) listeners.splice(index, 1);
}

/**
 * The text and cursor of a field edited by the on-screen keyboard (and by the system keyboard
 * through `value`). Every change passes the change detector, which continues indentation and list
 * markers on a new line and records undo states.
 */
export class TextSpannableEditingController {
  private _value: TextEditingValue;
  private readonly _source: ParserKitSource;
  private readonly _listeners: Listener[] = [];
  private readonly _textChangedListeners: Listener[] = [];
  /** Off while the controller edits its own text, so that the detector does not react to it. */
  private _changeDetection = true;
  private readonly _textStack: TextStack[] = [];
  private _stackPosition = -1;

  /** The cursor starts at the end of `text`, which is not recorded as an undo state. */
  constructor(text = '', source: ParserKitSource = parserKitLib) {
    this._value = { text, selection: cursorAt(text.length) };
    this._source = source;
  }

  get value(): TextEditingValue {
    return this._value;
  }

  /** An equal value is no change: nothing runs. */
  set value(value: TextEditingValue) {
    const old = this._value;
    if (
      value.text === old.text &&
      value.selection.baseOffset === old.selection.baseOffset &&
      value.selection.extentOffset === old.selection.extentOffset
    ) {
      return;
    }
    this._value = value;
    if (this._changeDetection) this._onChange();
    for (const listener of [...this._listeners]) listener();
  }

  get text(): string {
    return this._value.text;
  }

  get selection(): TextSelection {
    return this._value.selection;
  }

  /** Called after every change of the value, for the field to redraw. */
  addListener(listener: Listener): void {
    this._listeners.push(listener);
  }

  /** Takes out the first registration only. */
  removeListener(listener: Listener): void {
    removeListener(this._listeners, listener);
  }

  /** Called after each recorded change, undo and redo. */
  addTextChangedListener(listener: Listener): void {
    this._textChangedListeners.push(listener);
  }

  /** Takes out the first registration only. */
  removeTextChangedListener(listener: Listener): void {
    removeListener(this._textChangedListeners, listener);
  }

  /** Inserts at the cursor (at the end without one), replacing a selected range. */
  insertString(text: string): void {
    if (text === '') return;
    if (this._hasCursor && this._start !== this._end) this.deleteCharacter();
    const base = this.selection.baseOffset;
    this.insertStringInPos(text, base < 0 ? this.text.length : base);
  }

  /**
   * Inserts at `position` and puts the cursor after it. A text that contains the word being typed
   * (and is more than it) replaces that word, so a picked suggestion does not repeat its start.
   */
  insertStringInPos(text: string, position: number): void {
    let at = clamp(position, this.text.length);
    if (at > 0) {
      const word = this.getPreWord();
      if (word !== '' && text !== word && text.includes(word)) {
        for (let count = 0; count < word.length; count++) {
          this.deleteCharacter();
          at = Math.max(at - 1, 0);
        }
      }
    }
    const old = this.text;
    this.value = { text: old.slice(0, at) + text + old.slice(at), selection: cursorAt(at + text.length) };
  }

  /**
   * Removes the character before the cursor or a forward selection; without a cursor, the last
   * character. Offsets outside the text and backward selections change nothing.
   */
  deleteCharacter(): void {
    const text = this.text;
    const { baseOffset: base, extentOffset: extent } = this.selection;
    if (!this._hasCursor) {
      if (text === '') return;
      const cut = endsWithPair(text, text.length) ? 2 : 1;
      this.value = { text: text.slice(0, -cut), selection: cursorAt(-1) };
      return;
    }
    if (extent > text.length || base > extent) return;
    if (base === extent) {
      if (base === 0) return;
      const from = base - (endsWithPair(text, base) ? 2 : 1);
      this.value = { text: text.slice(0, from) + text.slice(base), selection: cursorAt(from) };
      return;
    }
    this.value = { text: text.slice(0, base) + text.slice(extent), selection: cursorAt(base) };
  }

  setString(text: string): void {
    this.value = { text, selection: cursorAt(text.length) };
  }

  clearString(): void {
    this.clearTextStack();
    this.value = { text: '', selection: cursorAt(0) };
  }

  clearTextStack(): void {
    this._textStack.length = 0;
    this._stackPosition = -1;
  }

  setSelection(baseOffset: number, extentOffset: number): void {
    this.value = { text: this.text, selection: { baseOffset, extentOffset } };
  }

  moveCursor(count: number): void {
    if (count === 0) return;
    this.moveCursorTo(this.selection.baseOffset + count);
  }

  moveCursorTo(position: number): void {
    this.value = { text: this.text, selection: cursorAt(clamp(position, this.text.length)) };
  }

  /** Up and down keep the column where the other line is long enough, else go to its end. */
  moveCursorDirection(direction: Direction): void {
    const column = this.getLinePreString().length;
    switch (direction) {
      case 'left':
        return this.moveCursor(-1);
      case 'right':
        return this.moveCursor(1);
      case 'up': {
        const upper = this.getUpperLine().length;
        return this.moveCursor(upper === 0 || upper < column ? -(column + 1) : -(upper + 1));
      }
      case 'down': {
        const below = this.getBelowLine().length;
        const rest = this.getLineBackString().length;
        if (below === 0) return this.moveCursor(rest + 1);
        return this.moveCursor(below < column ? rest + below + 1 : rest + column + 1);
      }
    }
  }

  undo(): void {
    if (this._stackPosition < 1) return;
    this._restore(this._stackPosition - 1);
  }

  redo(): void {
    if (this._stackPosition >= this._textStack.length - 1) return;
    this._restore(this._stackPosition + 1);
  }

  /** Re-indents the text with the native formatter; the cursor keeps its offset where it can. */
  formatting(): void {
    const text = codeFormatting(this.text, this._source);
    this.value = { text, selection: cursorAt(clamp(this.selection.baseOffset, text.length)) };
  }

  /** The text in runs coloured by the native syntax colouring. */
  buildTextSpan(): TextSpanRun[] {
    const text = this.text;
    if (text === '') return [];
    return buildTextSpanRuns(text, syntaxColoring(text, -1, -1, this._source));
  }

  getSelection(): string {
    return this._hasCursor ? this.text.slice(this._start, this._end) : '';
  }

  getPreString(): string {
    return this._hasCursor ? this.text.slice(0, this._start) : '';
  }

  getBackString(): string {
    return this._hasCursor ? this.text.slice(this._end) : '';
  }

  getLinePreString(): string {
    if (!this._hasCursor) return '';
    return this.text.slice(this._lineStart(this._start), this._start);
  }

  getLineBackString(): string {
    if (!this._hasCursor) return '';
    return this.text.slice(this._end, this._lineEnd(this._end));
  }

  getCurrentLine(): string {
    return this.getLinePreString() + this.getSelection() + this.getLineBackString();
  }

  getUpperLine(): string {
    if (!this._hasCursor) return '';
    const lineStart = this._lineStart(this._start);
    if (lineStart === 0) return '';
    return this.text.slice(this._lineStart(lineStart - 1), lineStart - 1);
  }

  getBelowLine(): string {
    if (!this._hasCursor) return '';
    const lineEnd = this._lineEnd(this._end);
    if (lineEnd >= this.text.length) return '';
    return this.text.slice(lineEnd + 1, this._lineEnd(lineEnd + 1));
  }

  /** The ASCII letters that end at the cursor: the word being typed. */
  getPreWord(): string {
    if (!this._hasCursor) return '';
    const text = this.text;
    let from = this._start;
    while (isAsciiLetter(text[from - 1])) from--;
    return text.slice(from, this._start);
  }

  /** Opens an empty line below the cursor's line and puts the cursor on it. */
  insertLineDown(): void {
    const text = this.text;
    const base = this.selection.baseOffset;
    const lineBreak = base < 0 || base >= text.length ? -1 : text.indexOf('\n', base);
    if (lineBreak < 0) {
      this.value = { text: `${text}\n`, selection: cursorAt(text.length + 1) };
      return;
    }
    const at = lineBreak + 1;
    this.value = { text: `${text.slice(0, at)}\n${text.slice(at)}`, selection: cursorAt(at) };
  }

  private get _start(): number {
    const { baseOffset, extentOffset } = this.selection;
    return Math.min(baseOffset, extentOffset);
  }

  private get _end(): number {
    const { baseOffset, extentOffset } = this.selection;
    return Math.max(baseOffset, extentOffset);
  }

  private get _hasCursor(): boolean {
    return this._start >= 0;
  }

  private _lineStart(offset: number): number {
    return offset <= 0 ? 0 : this.text.lastIndexOf('\n', offset - 1) + 1;
  }

  private _lineEnd(offset: number): number {
    const lineBreak = this.text.indexOf('\n', offset);
    return lineBreak < 0 ? this.text.length : lineBreak;
  }

  private _onChange(): void {
    this._changeDetection = false;
    this._autoFormatting();
    this._changeDetection = true;
    this._checkStack();
  }

  /** On a line just begun, continues the line above. */
  private _autoFormatting(): void {
    if (this.getLinePreString() !== '') return;
    const last = this._textStack.at(-1);
    if (last && this.text.length <= last.text.length) return;
    this.insertString(lineContinuation(this.getUpperLine()));
  }

  private _checkStack(): void {
    const text = this.text;
    const cursor = this.selection.baseOffset;
    if (this._textStack.length === 0) {
      if (text === '') return;
      this._textStack.push({ text, cursor });
      this._stackPosition = 0;
      this._notifyTextChanged();
      return;
    }
    // A change after an undo, even a cursor move, ends the redo history.
    this._textStack.length = this._stackPosition + 1;
    if (text === this._textStack.at(-1)?.text) return;
    this._textStack.push({ text, cursor });
    if (this._textStack.length > maxTextStack) this._textStack.shift();
    this._stackPosition = this._textStack.length - 1;
    this._notifyTextChanged();
  }

  private _restore(position: number): void {
    const state = this._textStack[position];
    if (!state) return;
    this._changeDetection = false;
    this._stackPosition = position;
    this.value = { text: state.text, selection: cursorAt(clamp(state.cursor, state.text.length)) };
    this._changeDetection = true;
    this._notifyTextChanged();
  }

  private _notifyTextChanged(): void {
    for (const listener of [...this._textChangedListeners]) listener();
  }
}

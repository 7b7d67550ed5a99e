/*
 * Turns key codes into edits of the attached text field and reports events to listeners. A code is
 * looked up in the snippet and move tables, then in a switch, and is typed as plain text if
 * nothing matches; after that the word before the cursor is matched against the vocabulary and the
 * finds go to the suggestion callback. The shared state is the current controller, the listeners
 * and that one callback. Without a controller edits are skipped, while codes that have an event
 * still send it.
 */
import { StringMethod } from '../common_utils/method/string_method';
import type { KeyboardGlobalService } from './keyboard_global';
import type { Direction } from './keyboard_types';
import { FocusNode, type FocusScope } from './software_focus_node';
import type { TextSpannableEditingController } from './text_spannable_editing_controller';
import { suggestionVocabulary } from './suggestion_vocabulary';

/** The names under which the hub tells its listeners about keyboard events. */
export const KeyboardEventNames = {
  keyboardShow: 'keyEventKeyboardShow',
  keyboardUpdate: 'keyEventKeyboardUpdate',
  keyboardDismiss: 'keyEventKeyboardDismiss',
  keyboardEnable: 'keyEventKeyboardEnable',
  keyboardDisable: 'keyEventKeyboardDisable',
  allClear: 'keyEventAllClear',
  func: 'keyEventFunc',
  funcView: 'keyEventFuncView',
  var: 'keyEventVar',
  varView: 'keyEventVarView',
  done: 'keyEventDone',
  moveUp: 'keyEventMoveUp',
  moveDown: 'keyEventMoveDown',
  moveLeft: 'keyEventMoveLeft',
  moveRight: 'keyEventMoveRight',
} as const;

export type KeyEventListener = (event: string) => void;
/**
 * Gets a list with at least one word: the hub makes no call for an empty one.
 */
export type SuggestionCallback = (list: string[]) => void;
/**
 * The offset counts from the end of the inserted text: "sin()" with -1 leaves the cursor between
 * the brackets.
 */
export type InsertFunction = (text: string, cursorOffset: number) => void;

/** What the hub needs of the page or dialog that owns it. */
export interface KeyboardContext {
  readonly focusScope: FocusScope;
  readonly keyboardGlobal: KeyboardGlobalService;
  translate(key: string): string;
  /** Opens the function list; a chosen entry comes back through `insert`. */
  openFunctionList(title: string, insert: InsertFunction): void;
}

const snippets: Readonly<Record<string, string>> = {
  syntaxAssignment: 'a = 1',
  syntaxAt: 'f = @(x) x',
  syntaxElse: 'else',
  syntaxEnd: 'end',
  syntaxBreak: 'break',
  syntaxContinue: 'continue',
};

/**
 * Opening lines that need an "end": syntaxIf comes out as "if 2>1", an empty line and "end".
 */
const blockSnippets: Readonly<Record<string, string>> = {
  syntaxIf: 'if 2>1',
  syntaxFor: 'for n = 1:1:1',
  syntaxWhile: 'while 1>2',
  syntaxFunction: 'function',
};

const moves: Readonly<Record<string, readonly [Direction, string]>> = {
  moveUp: ['up', KeyboardEventNames.moveUp],
  moveDown: ['down', KeyboardEventNames.moveDown],
  moveLeft: ['left', KeyboardEventNames.moveLeft],
  moveRight: ['right', KeyboardEventNames.moveRight],
};

/** Suggestions are padded with the typed word itself while they are this few. */
const minimumSuggestions = 3;
/** A longer unknown word is not worth offering back. */
const longestOfferedWord = 10;

/**
 * The hub between an on-screen keyboard and the field it edits: keys send string codes here, the
 * hub edits the attached field's controller and tells its listeners what happened.
 */
export class KeyboardEventHandle {
  readonly context: KeyboardContext;
  private readonly _keyEventListeners: KeyEventListener[] = [];
  private _controller: TextSpannableEditingController | undefined;
  private _suggestionCallback: SuggestionCallback | undefined;

  constructor(context: KeyboardContext) {
    this.context = context;
  }

  /** True once a field has attached; the last field stays attached for the keys after it detaches. */
  get hasController(): boolean {
    return this._controller !== undefined;
  }

  /**
   * There is one slot, so a new callback replaces the old one; undefined stops the suggestions.
   */
  set suggestionCallback(callback: SuggestionCallback | undefined) {
    this._suggestionCallback = callback;
  }

  attach(controller: TextSpannableEditingController): void {
    // Stored before the events go out, so a listener that uses the hub already reaches the new
    // field.
    this._controller = controller;
    // A physical keyboard types straight into the field, so suggestions follow the text itself.
    if (this.context.keyboardGlobal.isTwoInOne) controller.addTextChangedListener(this._onSuggestion);
    this._notifyEvent(KeyboardEventNames.keyboardShow);
    this._notifyEvent(KeyboardEventNames.keyboardUpdate);
  }

  detach(): void {
    // Mirrors the check made on attaching; without this step the field would go on triggering
    // suggestions after it has detached.
    if (this.context.keyboardGlobal.isTwoInOne)
      this._controller?.removeTextChangedListener(this._onSuggestion);
    this._notifyEvent(KeyboardEventNames.keyboardDismiss);
    this._notifyEvent(KeyboardEventNames.keyboardUpdate);
  }

  addKeyEventListener(listener: KeyEventListener): void {
    this._keyEventListeners.push(listener);
  }

  removeKeyEventListener(listener: KeyEventListener): void {
    // Compares by identity, so the same function object must be passed as when adding; an unknown
    // one is ignored, and one added twice loses its first entry.
    const index = this._keyEventListeners.indexOf(listener);
    if (index >= 0) this._keyEventListeners.splice(index, 1);
  }

  _notifyEvent(name: string): void {
    for (const listener of this._keyEventListeners) listener(name);
  }

  /** Takes the focus from the current field, which then detaches and hides the keyboard. */
  hide(): void {
    this.context.focusScope.requestFocus(new FocusNode());
  }

  insertString(text: string, cursorOffset: number): void {
    const controller = this._controller;
    if (!controller) return;
    controller.insertString(text);
    controller.moveCursor(cursorOffset);
  }

  getCurrentWord(): string {
    return this._controller?.getPreWord() ?? '';
  }

  onKeyEvent(code: string): void {
    // The edit must come first, because suggestions are read from the text and cursor it leaves
    // behind. They are worked out after moves and undo too, as these can put the cursor at another
    // word.
    this._dispatch(code);
    this._onSuggestion();
  }

  private _dispatch(code: string): void {
    const controller = this._controller;
    // A name missing from the tables and the switch lands in the default branch and is typed into
    // the field, so the code names in the layouts must match these exactly.
    const snippet = snippets[code];
    if (snippet !== undefined) return this._insertSnippet(snippet);
    const blockSnippet = blockSnippets[code];
    if (blockSnippet !== undefined) return this._insertBlockSnippet(blockSnippet);
    const move = moves[code];
    if (move !== undefined) {
      controller?.moveCursorDirection(move[0]);
      return this._notifyEvent(move[1]);
    }
    switch (code) {
      case 'switchSoftKeyboard': {
        const global = this.context.keyboardGlobal;
        if (global.isTwoInOne) return;
        this.hide();
        global.switchKeyboardEnable();
        // Read after the switch, so the event names the new state: coming from enabled it is
        // keyboardDisable.
        return this._notifyEvent(
          global.isKeyboardEnable ? KeyboardEventNames.keyboardEnable : KeyboardEventNames.keyboardDisable,
        );
      }
      case 'hideKeyboard':
        this.hide();
        return this._notifyEvent(KeyboardEventNames.keyboardDismiss);
      case 'formatting':
        return controller?.formatting();
      case 'undo':
        return controller?.undo();
      case 'redo':
        return controller?.redo();
      case 'allClear':
        controller?.clearString();
        return this._notifyEvent(KeyboardEventNames.allClear);
      case 'backspace':
        return controller?.deleteCharacter();
      case 'func':
      case 'funcView':
        // Told before the list opens, and the one difference between the two codes here.
        this._notifyEvent(code === 'func' ? KeyboardEventNames.func : KeyboardEventNames.funcView);
        return this._openFuncSpace();
      case 'var':
        return this._notifyEvent(KeyboardEventNames.var);
      case 'varView':
        return this._notifyEvent(KeyboardEventNames.varView);
      case 'done':
        this.hide();
        return this._notifyEvent(KeyboardEventNames.done);
      case 'syntaxNote':
        return this._toggleComment();
      case 'syntaxSwitch':
        // Builds "switch", "case", an empty line, "otherwise", an empty line and "end". Two
        // insertLineDown calls in a row leave the empty line.
        this._insertSnippet('switch');
        controller?.insertLineDown();
        controller?.insertString('case');
        controller?.insertLineDown();
        controller?.insertLineDown();
        controller?.insertString('otherwise');
        return this._insertBlockEnding();
      case 'syntaxCase':
        this._insertSnippet('case');
        return controller?.insertLineDown();
      case '()':
        return this._insertParen('(', ')');
      case '[]':
        return this._insertParen('[', ']');
      default:
        return controller?.insertString(code);
    }
  }

  private _insertSnippet(text: string): void {
    const controller = this._controller;
    if (!controller) return;
    // Starts on a fresh line if this one has text: "y" stays and "else" goes below it, while an
    // empty line is used as it is.
    if (controller.getCurrentLine() !== '') controller.insertLineDown();
    controller.insertString(text);
  }

  private _insertBlockSnippet(text: string): void {
    this._insertSnippet(text);
    this._insertBlockEnding();
  }

  /** An empty line between the opening line and "end"; the cursor ends after "end". */
  private _insertBlockEnding(): void {
    const controller = this._controller;
    if (!controller) return;
    controller.insertLineDown();
    controller.insertLineDown();
    controller.insertString('end');
  }

  /** Only the text before the cursor counts, so at the start of a commented line a second mark goes in. */
  private _toggleComment(): void {
    const controller = this._controller;
    if (!controller) return;
    const pre = controller.getLinePreString();
    if (pre.startsWith('%')) {
      // Stops one short of the line start, just after the mark, since deleteCharacter removes what
      // is left of the cursor. For "%abc" with the cursor at the end, 3 steps back leave it after
      // "%".
      controller.moveCursor(-(pre.length - 1));
      controller.deleteCharacter();
    } else {
      // "abc" moves back 3 to the line start; the cursor then stays after the new mark, not at its
      // former place.
      controller.moveCursor(-pre.length);
      controller.insertString('%');
    }
  }

  /** Opens a bracket on a balanced line, closes one left open before the cursor. */
  private _insertParen(open: string, close: string): void {
    const controller = this._controller;
    if (!controller) return;
    const pre = controller.getLinePreString();
    const back = controller.getLineBackString();
    // Counts this kind of bracket over the whole line, so for "[]" the text "[(" has one open and
    // the round bracket plays no part.
    const opens = StringMethod.containsNumber(pre, open) + StringMethod.containsNumber(back, open);
    const closes = StringMethod.containsNumber(pre, close) + StringMethod.containsNumber(back, close);
    if (opens === closes) return controller.insertString(open);
    let unclosedBefore = 0;
    for (let index = pre.length - 1; index >= 0; index--) {
      if (pre[index] === close) {
        if (unclosedBefore > 0) unclosedBefore--;
      } else if (pre[index] === open) unclosedBefore++;
    }
    let unopenedAfter = 0;
    for (const character of back) {
      if (character === open) {
        if (unopenedAfter > 0) unopenedAfter--;
      } else if (character === close) unopenedAfter++;
    }
    // For "x = (a" with the cursor at the end the counts are 1 and 0, so it closes; for "a)" with
    // the cursor at the start they are 0 and 1, so it opens. A tie, such as 0 and 0 for "))", puts
    // in a pair and steps back between the two.
    if (unclosedBefore > unopenedAfter) controller.insertString(close);
    else if (unclosedBefore < unopenedAfter) controller.insertString(open);
    else {
      controller.insertString(open + close);
      controller.moveCursor(-1);
    }
  }

  private _openFuncSpace(): void {
    // The entry may come back much later; the controller is looked up then, so the text goes into
    // the field attached at that moment.
    this.context.openFunctionList(this.context.translate('functionList'), (text, cursorOffset) =>
      this.insertString(text, cursorOffset),
    );
  }

  /**
   * An arrow function held in a field: it keeps its this when the controller calls it, and is one
   * and the same object for adding and removing.
   */
  private readonly _onSuggestion = (): void => {
    const controller = this._controller;
    const callback = this._suggestionCallback;
    if (!callback || !controller) return;
    const word = controller.getPreWord();
    // Words that start with the typed one come first, then those that contain it further in.
    const list = [
      ...StringMethod.getStringSuggestions(word, suggestionVocabulary, true, false),
      ...StringMethod.getStringSuggestions(word, suggestionVocabulary, false, true),
    ];
    // For "sw" the one find, "switch", is below 3, so "sw" is added. "if" finds itself and
    // "elseif" and is not repeated, and a word of 10 letters is too long.
    if (
      list.length < minimumSuggestions &&
      word !== '' &&
      word.length < longestOfferedWord &&
      !list.includes(word)
    )
      list.push(word);
    // With no call for an empty list, the bar keeps what it showed before.
    if (list.length > 0) callback(list);
  };
}

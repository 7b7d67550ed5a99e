/*
 * Drives the editing controller through its public methods and compares text and cursor after each
 * scenario. Edits and cursor moves alike end in the `value` setter, whose change detector may
 * continue a line and record an undo state, so many expectations depend on what was recorded
 * earlier in the same test. Most groups use the controller without native code; the last one loads
 * the parser library first, because formatting and colouring call into it.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { ParserKitLibrary } from '../parser_kit/parser_kit_lib';
import { NodeAssetBundle } from '../platform/memory/node_asset_bundle';
import type { Direction } from './keyboard_types';
import { TextSpannableEditingController } from './text_spannable_editing_controller';

function controllerAt(text: string, base: number, extent = base): TextSpannableEditingController {
  const controller = new TextSpannableEditingController(text);
  // This passes the change detector too: a selection other than the initial cursor at the end
  // makes `text` the first undo state, while an equal one returns early and records nothing.
  controller.setSelection(base, extent);
  return controller;
}

/** A fresh controller with `chars` typed one by one, and a count of its text-changed calls. */
function typed(...chars: string[]) {
  const controller = new TextSpannableEditingController();
  // An object rather than a number, so that callers who destructure the result still see later
  // increments.
  const changes = { count: 0 };
  // Registered before the typing, so the insertions themselves are counted.
  controller.addTextChangedListener(() => changes.count++);
  for (const char of chars) controller.insertString(char);
  return { controller, changes };
}

function state(controller: TextSpannableEditingController): [string, number, number] {
  // Both offsets are included so that a collapsed cursor is checked, not just its base.
  return [controller.text, controller.selection.baseOffset, controller.selection.extentOffset];
}

describe('undo and redo', () => {
  it('steps through the typed states and stops at both ends', () => {
    const { controller, changes } = typed('1', '2', '3');
    expect(changes.count).toBe(3);
    controller.undo();
    controller.undo();
    expect(state(controller)).toEqual(['1', 1, 1]);
    controller.undo();
    expect(controller.text).toBe('1');
    controller.redo();
    expect(state(controller)).toEqual(['12', 2, 2]);
    // Three insertions, two undos and one redo make 6; the third undo is already at the first
    // state and notifies nobody.
    expect(changes.count).toBe(6);
  });

  it.each([
    ['typing a character', (c: TextSpannableEditingController) => c.insertString('x'), '1x'],
    ['moving the cursor', (c: TextSpannableEditingController) => c.moveCursorTo(0), '1'],
  ])('%s after undos drops the redo states', (_case, change, text) => {
    const { controller } = typed('1', '2', '3');
    controller.undo();
    controller.undo();
    change(controller);
    // Has nothing to restore: the change cut the stack back to the state '1', even when only the
    // cursor moved.
    controller.redo();
    expect(controller.text).toBe(text);
    controller.undo();
    expect(controller.text).toBe('1');
  });

  it('keeps the last 20 states', () => {
    const digits = Array.from({ length: 21 }, (_, index) => String(index % 10));
    const { controller } = typed(...digits);
    // Typing 21 digits makes 21 states, and the limit of 20 shifts out the first, '0'. More undos
    // than states show that it stops at '01'.
    for (let index = 0; index < 25; index++) controller.undo();
    expect(controller.text).toBe('01');
  });

  it('records no cursor move and tells no one of it', () => {
    const { controller, changes } = typed('a', 'b');
    controller.moveCursor(-1);
    controller.setSelection(0, 2);
    // Only text-changed listeners are counted here; value listeners do hear of cursor moves.
    expect(changes.count).toBe(2);
    controller.undo();
    expect(state(controller)).toEqual(['a', 1, 1]);
  });

  it('puts the cursor back where it was when the state was recorded', () => {
    const { controller } = typed('a', 'b');
    // The recorded state 'ab' keeps cursor 2, since a move with unchanged text does not update it.
    controller.moveCursorTo(0);
    controller.insertString('x');
    controller.undo();
    expect(state(controller)).toEqual(['ab', 2, 2]);
  });

  it('never goes back to the initial text or past a clear', () => {
    const controller = new TextSpannableEditingController('ab');
    controller.insertString('c');
    // 'abc' is the only recorded state, as the constructor's text never enters the stack, so there
    // is nowhere to go back to.
    controller.undo();
    expect(controller.text).toBe('abc');
    controller.clearString();
    controller.insertString('d');
    controller.undo();
    expect(controller.text).toBe('d');
  });
});

describe('moveCursorDirection', () => {
  it.each<[string, number, Direction, number]>([
    ['ab\nabcdef', 8, 'up', 2],
    ['ab\nabcdef', 4, 'up', 1],
    ['\nabc', 3, 'up', 0],
    ['abc', 2, 'up', 0],
    ['abcdef\nab', 4, 'down', 9],
    ['abcdef\nabcdef', 4, 'down', 11],
    ['ab\n\ncd', 1, 'down', 3],
    ['abc', 1, 'down', 3],
    ['ab', 0, 'left', 0],
    ['ab', 1, 'left', 0],
    ['ab', 2, 'right', 2],
  ])('in %j from %d, %s goes to %d', (text, offset, direction, expected) => {
    const controller = controllerAt(text, offset);
    // From offset 8 in 'ab\nabcdef' the column is 5 and the upper line has 2 characters, so the
    // cursor moves by −6 to 2, that line's end. From 4 in 'abcdef\nabcdef' the rest is 2 and the
    // column 4, so it moves by 2 + 4 + 1 to 11. Without a line to go to, the target is clamped to
    // the start or end of the text.
    controller.moveCursorDirection(direction);
    expect(state(controller)).toEqual([text, expected, expected]);
  });
});

describe('insertLineDown', () => {
  it.each([
    ['  - word', '  - word\n  '],
    ['-. item', '-. item\n-. '],
    ['\t*.\titem', '\t*.\titem\n\t*.\t'],
    ['+.', '+.\n+.'],
    ['3. word', '3. word\n4. '],
    ['  09.x', '  09.x\n  10.'],
    ['3 word', '3 word\n'],
    ['12', '12\n'],
    ['99999999999999999. x', '99999999999999999. x\n'],
  ])('continues %j', (line, text) => {
    const controller = new TextSpannableEditingController(line);
    // Adds only the line break; the detector then inserts the continuation. '09' is read as a
    // number, so the next item is 10 without the zero, and a number too large to increment exactly
    // leaves just the indentation.
    controller.insertLineDown();
    expect(state(controller)).toEqual([text, text.length, text.length]);
  });

  it('opens the line below the cursor’s line, indented like it', () => {
    const controller = controllerAt('  ab\ncd', 1);
    // The break goes in at 5, after the first line's own break, and the two spaces copied from '
    // ab' take the cursor to 7.
    controller.insertLineDown();
    expect(state(controller)).toEqual(['  ab\n  \ncd', 7, 7]);
  });

  it('continues a line break typed through the system keyboard', () => {
    const controller = new TextSpannableEditingController('1. a');
    // Assigns the whole value as an input field would, so the continuation must come from the
    // setter and not from `insertLineDown`.
    controller.value = { text: '1. a\n', selection: { baseOffset: 5, extentOffset: 5 } };
    expect(controller.text).toBe('1. a\n2. ');
  });

  it('does not indent again when the indentation is deleted', () => {
    const controller = new TextSpannableEditingController('  a');
    controller.insertLineDown();
    controller.deleteCharacter();
    // The cursor is at a line start again, but the text has shrunk from the recorded 5 code units
    // to 4, and the detector continues a line only when the text has grown.
    controller.deleteCharacter();
    expect(state(controller)).toEqual(['  a\n', 4, 4]);
  });
});

describe('insertString', () => {
  it.each<[string, number, number, string, string, number]>([
    ['sw', 2, 2, 'switch', 'switch', 6],
    ['x = sw', 6, 6, 'switch', 'x = switch', 10],
    ['if', 2, 2, 'if', 'ifif', 4],
    ['sw', 2, 2, 'case', 'swcase', 6],
    ['sw y', 4, 4, '()', 'sw y()', 6],
    ['abcdef', 1, 3, 'X', 'aXdef', 2],
    ['ab', -1, -1, 'c', 'abc', 3],
    ['ab', 0, 0, 'x', 'xab', 1],
  ])('into %j at %d…%d, %j gives %j', (text, base, extent, inserted, expected, cursor) => {
    const controller = controllerAt(text, base, extent);
    // With 'sw' before the cursor, 'switch' contains that word and replaces it, whereas an
    // identical 'if' is appended. A selected range is deleted first, and base −1 inserts at the
    // end.
    controller.insertString(inserted);
    expect(state(controller)).toEqual([expected, cursor, cursor]);
  });

  it('inserts nothing for an empty text', () => {
    const controller = controllerAt('ab', 1);
    controller.insertString('');
    expect(state(controller)).toEqual(['ab', 1, 1]);
  });
});

describe('deleteCharacter', () => {
  it.each<[string, number, number, string, number]>([
    ['ab', 0, 0, 'ab', 0],
    ['ab', -1, -1, 'a', -1],
    ['', -1, -1, '', -1],
    ['abc', 2, 2, 'ac', 1],
    ['abcd', 1, 3, 'ad', 1],
    ['a😀', 3, 3, 'a', 1],
  ])('in %j at %d…%d leaves %j with the cursor at %d', (text, base, extent, expected, cursor) => {
    const controller = controllerAt(text, base, extent);
    // The emoji takes two code units, so deleting at 3 must go back to 1 or half a surrogate pair
    // would remain. Without a cursor the last character goes and the offsets stay −1.
    controller.deleteCharacter();
    expect(state(controller)).toEqual([expected, cursor, cursor]);
  });

  it.each([
    ['a backward selection', 3, 1],
    ['an offset past the end', 5, 5],
  ])('changes nothing for %s', (_case, base, extent) => {
    const controller = controllerAt('abcd', base, extent);
    // `setSelection` stores offsets unclamped, so this method has to reject 5 in a text of length
    // 4 itself.
    controller.deleteCharacter();
    expect(state(controller)).toEqual(['abcd', base, extent]);
  });
});

describe('reading around the cursor', () => {
  const readings = (c: TextSpannableEditingController) => ({
    selection: c.getSelection(),
    pre: c.getPreString(),
    back: c.getBackString(),
    linePre: c.getLinePreString(),
    lineBack: c.getLineBackString(),
    line: c.getCurrentLine(),
    upper: c.getUpperLine(),
    below: c.getBelowLine(),
    word: c.getPreWord(),
  });
  // Leaves out `word`, so each case that spreads it has to state the word itself.
  const none = {
    selection: '',
    pre: '',
    back: '',
    linePre: '',
    lineBack: '',
    line: '',
    upper: '',
    below: '',
  };

  it.each([
    [
      'a selection inside the middle line',
      'ab\nx1cdef\ngh',
      6,
      8,
      {
        selection: 'de',
        pre: 'ab\nx1c',
        back: 'f\ngh',
        linePre: 'x1c',
        lineBack: 'f',
        line: 'x1cdef',
        upper: 'ab',
        below: 'gh',
        word: 'c',
      },
    ],
    [
      'the start of the text',
      'ab\ncd',
      0,
      0,
      { ...none, back: 'ab\ncd', lineBack: 'ab', line: 'ab', below: 'cd', word: '' },
    ],
    [
      'the end of the text',
      'ab\ncd',
      5,
      5,
      { ...none, pre: 'ab\ncd', linePre: 'cd', line: 'cd', upper: 'ab', word: 'cd' },
    ],
    ['no cursor', 'ab\ncd', -1, -1, { ...none, word: '' }],
  ])('%s', (_case, text, base, extent, expected) => {
    // In the middle-line case the word is 'c' and not 'x1c', because the backward scan stops at
    // the digit.
    expect(readings(controllerAt(text, base, extent))).toEqual(expected);
  });
});

describe('listeners', () => {
  it('tells value listeners after each change, each registration once', () => {
    const controller = new TextSpannableEditingController();
    const seen: string[] = [];
    const listener = () => seen.push(controller.text);
    controller.addListener(listener);
    controller.addListener(listener);
    // Removes one of the two registrations, so the later changes are reported once each.
    controller.removeListener(listener);
    controller.insertString('a');
    controller.moveCursorTo(0);
    // Repeats the same position; an equal value is no change and adds nothing to `seen`.
    controller.moveCursorTo(0);
    controller.removeListener(listener);
    controller.insertString('b');
    expect(seen).toEqual(['a', 'a']);
  });

  it('stops telling a removed text-changed listener', () => {
    const { controller, changes } = typed('a');
    const count = () => changes.count++;
    controller.addTextChangedListener(count);
    controller.insertString('b');
    controller.removeTextChangedListener(count);
    controller.insertString('c');
    // 'a' counts 1, 'b' counts 2 through both listeners, and 'c' counts 1 after the removal.
    expect(changes.count).toBe(4);
  });
});

describe('with the native library', () => {
  const library = new ParserKitLibrary();
  // Has to finish before the tests, which pass this instance to the controller in place of the
  // default source.
  beforeAll(() => library.load(new NodeAssetBundle()));

  it('formats the text as an undoable change, keeping the cursor inside it', () => {
    const controller = new TextSpannableEditingController('', library);
    // Inserted rather than given to the constructor, so that the unformatted text is a recorded
    // state that undo can return to.
    controller.insertString('if a\n        b\nend');
    controller.formatting();
    // The cursor stood at 18, the end of the longer text, and is clamped to the new length 14.
    expect(state(controller)).toEqual(['if a\n    b\nend', 14, 14]);
    controller.undo();
    expect(controller.text).toBe('if a\n        b\nend');
  });

  it('draws the text in colour runs', () => {
    // Empty text returns before the colouring is called.
    expect(new TextSpannableEditingController('', library).buildTextSpan()).toEqual([]);
    const runs = new TextSpannableEditingController('x = 1', library).buildTextSpan();
    expect(runs.map((run) => run.text).join('')).toBe('x = 1');
    expect(runs.find((run) => run.text === '1')?.color).toBe(0xff1e88e5);
  });
});

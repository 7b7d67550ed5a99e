/*
 * Drives a real hub with real text controllers, while the page around it is replaced by recorders
 * for events, suggestions and function list openings. A field's content is written as one string
 * with "|" at the cursor, which one helper turns into a controller and another turns back, so an
 * edit reads as before, codes, after. Three groups cover the editing keys, focus with the keyboard
 * switch, and the word suggestions.
 */
import { describe, expect, it } from 'vitest';
import { KeyboardEventHandle, type InsertFunction } from './keyboard_event_handle';
import { KeyboardGlobalService } from './keyboard_global';
import { FocusScope, SoftwareFocusNode } from './software_focus_node';
import { TextSpannableEditingController } from './text_spannable_editing_controller';

interface Rig {
  hub: KeyboardEventHandle;
  events: string[];
  suggestions: string[][];
  opened: { title: string; insert: InsertFunction }[];
  global: KeyboardGlobalService;
  scope: FocusScope;
}

/**
 * No field is attached here, so edits do nothing until a test attaches one. The twoInOne flag is
 * the answer the global service gets about the device.
 */
function rig(twoInOne = false): Rig {
  const events: string[] = [];
  const suggestions: string[][] = [];
  const opened: { title: string; insert: InsertFunction }[] = [];
  const global = new KeyboardGlobalService(() => twoInOne);
  const scope = new FocusScope();
  const hub = new KeyboardEventHandle({
    focusScope: scope,
    keyboardGlobal: global,
    // The brackets show in a title that it went through translate.
    translate: (key) => `[${key}]`,
    openFunctionList: (title, insert) => opened.push({ title, insert }),
  });
  hub.addKeyEventListener((event) => events.push(event));
  hub.suggestionCallback = (list) => suggestions.push(list);
  return { hub, events, suggestions, opened, global, scope };
}

/** A hub with a field holding `text`, the cursor at the "|" in it (at the end without one). */
function attached(textWithCursor: string): Rig & { controller: TextSpannableEditingController } {
  // "x = (a|" splits into "x = (a" and "", so the cursor is 6; without a "|" there is one part and
  // the cursor goes to the end. The text itself can therefore not contain a "|".
  const parts = textWithCursor.split('|');
  const text = parts.join('');
  const cursor = parts.length > 1 ? (parts[0] ?? '').length : text.length;
  const controller = new TextSpannableEditingController(text);
  controller.setSelection(cursor, cursor);
  const setup = rig();
  setup.hub.attach(controller);
  // Attaching has just sent its show and update events. Emptying the arrays in place keeps them
  // the ones the listeners push into; new arrays would stay empty.
  setup.events.length = 0;
  setup.suggestions.length = 0;
  return { ...setup, controller };
}

function shown(controller: TextSpannableEditingController): string {
  const cursor = controller.selection.baseOffset;
  return `${controller.text.slice(0, cursor)}|${controller.text.slice(cursor)}`;
}

describe('KeyboardEventHandle editing keys', () => {
  // The bracket rows depend on the text on both sides of the cursor. For "))|" the line has 0
  // opens and 2 closes, and the counts before and after the cursor both come out 0, so a pair goes
  // in with the cursor between.
  it.each([
    ['an empty line opens', '|', ['()'], '(|'],
    ['an open bracket before the cursor is closed', '|', ['()', '()'], '()|'],
    ['a lone closing bracket after the cursor gets its opening', '|a)', ['()'], '(|a)'],
    ['x = (a closes', 'x = (a|', ['()'], 'x = (a)|'],
    ['unmatched closes on both sides give a pair', '))|', ['()'], '))(|)'],
    ['square brackets count only themselves', '[(|', ['[]'], '[(]|'],
    ['a commented line loses its mark', '%abc|', ['syntaxNote'], '|abc'],
    ['a plain line gets a mark', 'x\nabc|', ['syntaxNote'], 'x\n%|abc'],
    ['at the start of a commented line a second mark goes in', '|%abc', ['syntaxNote'], '%|%abc'],
    ['unknown codes go in as they are', '|', ['7', '+', 'x'], '7+x|'],
    ['a snippet on an empty line', '|', ['syntaxAssignment'], 'a = 1|'],
    ['a snippet on a written line starts a new one', 'y|', ['syntaxElse'], 'y\nelse|'],
    ['a block snippet ends with an empty line and end', '|', ['syntaxIf'], 'if 2>1\n\nend|'],
    ['switch lays out its cases', '|', ['syntaxSwitch'], 'switch\ncase\n\notherwise\n\nend|'],
    ['case opens the line below', '|', ['syntaxCase'], 'case\n|'],
    ['backspace and all clear', 'ab|', ['backspace', 'allClear', '1'], '1|'],
    ['cursor keys move by lines', 'ab\nabcdef|', ['moveUp', 'moveLeft'], 'a|b\nabcdef'],
  ])('%s', (_name, before, codes, after) => {
    const { hub, controller } = attached(before);
    // Codes run one after another on the same field, so the second "()" already sees the bracket
    // the first one opened.
    for (const code of codes) hub.onKeyEvent(code);
    expect(shown(controller)).toBe(after);
  });

  it('sends the events of the cursor and clear keys after acting', () => {
    const { hub, events } = attached('ab\ncd');
    for (const code of ['moveUp', 'moveDown', 'moveLeft', 'moveRight', 'allClear', 'var', 'varView'])
      hub.onKeyEvent(code);
    expect(events).toEqual([
      'keyEventMoveUp',
      'keyEventMoveDown',
      'keyEventMoveLeft',
      'keyEventMoveRight',
      'keyEventAllClear',
      'keyEventVar',
      'keyEventVarView',
    ]);
  });

  it('skips edits without a field but still tells its listeners', () => {
    const { hub, events } = rig();
    // The codes that just edit pass in silence; allClear and moveUp have an event of their own,
    // which goes out with or without a field.
    for (const code of ['7', '()', 'syntaxIf', 'undo', 'allClear', 'moveUp']) hub.onKeyEvent(code);
    expect(hub.hasController).toBe(false);
    expect(events).toEqual(['keyEventAllClear', 'keyEventMoveUp']);
  });
});

describe('KeyboardEventHandle focus and keyboard switch', () => {
  it('tells show/update on attach and dismiss/update on detach, and keeps the field', () => {
    const { hub, events } = rig();
    const controller = new TextSpannableEditingController('1');
    hub.attach(controller);
    hub.detach();
    expect(events).toEqual([
      'keyEventKeyboardShow',
      'keyEventKeyboardUpdate',
      'keyEventKeyboardDismiss',
      'keyEventKeyboardUpdate',
    ]);
    // Detaching leaves the controller in the hub, so a key pressed later still types into it.
    hub.onKeyEvent('2');
    expect(controller.text).toBe('12');
  });

  it.each([
    ['done', ['keyEventDone']],
    ['hideKeyboard', ['keyEventKeyboardDismiss']],
  ])('%s takes the focus from the field', (code, expected) => {
    const { hub, events, scope } = rig();
    const node = new SoftwareFocusNode();
    node.requestFocus(scope);
    hub.onKeyEvent(code);
    expect(node.hasFocus).toBe(false);
    expect(events).toEqual(expected);
  });

  it('switches between the on-screen and the system keyboard, hiding the keyboard first', () => {
    const { hub, events, global, scope } = rig();
    const node = new SoftwareFocusNode();
    node.requestFocus(scope);
    // The service starts enabled, so the first press disables and the second enables.
    hub.onKeyEvent('switchSoftKeyboard');
    expect([node.hasFocus, global.isKeyboardEnable]).toEqual([false, false]);
    hub.onKeyEvent('switchSoftKeyboard');
    expect(global.isKeyboardEnable).toBe(true);
    expect(events).toEqual(['keyEventKeyboardDisable', 'keyEventKeyboardEnable']);
  });

  it('never enables the on-screen keyboard on a two-in-one device', () => {
    const { hub, events, global, scope } = rig(true);
    const node = new SoftwareFocusNode();
    node.requestFocus(scope);
    hub.onKeyEvent('switchSoftKeyboard');
    // The hub returns before it hides anything, so the field keeps its focus and no event is sent.
    expect([node.hasFocus, global.isKeyboardEnable, events]).toEqual([true, false, []]);
  });

  it('opens the function list and inserts what it hands back at the cursor', () => {
    const { hub, events, opened, controller } = attached('x = |');
    hub.onKeyEvent('func');
    hub.onKeyEvent('funcView');
    expect(events).toEqual(['keyEventFunc', 'keyEventFuncView']);
    expect(opened.map((entry) => entry.title)).toEqual(['[functionList]', '[functionList]']);
    opened[0]?.insert('sin()', -1);
    expect(shown(controller)).toBe('x = sin(|)');
  });
});

describe('KeyboardEventHandle suggestions', () => {
  // Fewer than three finds are topped up with the word as typed, in its own case: "En" finds "end"
  // and adds itself, "zzq" finds nothing and stands alone.
  it.each([
    ['En', ['end', 'En']],
    ['co', ['continue', 'cool', 'co']],
    ['zzq', ['zzq']],
  ])('offers for %s', (word, expected) => {
    const { hub, suggestions } = attached('');
    for (const letter of word) hub.onKeyEvent(letter);
    expect(suggestions.at(-1)).toEqual(expected);
  });

  it('offers 19 words for e, the seven starting with it first', () => {
    const { hub, suggestions } = attached('');
    hub.onKeyEvent('e');
    const list = suggestions.at(-1) ?? [];
    expect(list).toHaveLength(19);
    expect(list.slice(0, 7)).toEqual(['else', 'elseif', 'end', 'equal', 'equiripple', 'ellip', 'east']);
    // The remaining 12 of the 19 hold the letter further in. With three or more finds, "e" itself
    // is not added.
    expect(list.slice(7).every((word) => !word.startsWith('e') && word.includes('e'))).toBe(true);
  });

  it('makes no call for a long unknown word, nor after a non-letter', () => {
    const { hub, suggestions } = attached('abcdefghi|');
    // Makes a tenth letter. A word must be shorter than 10 to be offered back, so the list is
    // empty and the callback is not called.
    hub.onKeyEvent('j');
    hub.onKeyEvent(' ');
    expect(suggestions).toEqual([]);
  });

  it('follows the text itself on a two-in-one device, where a physical keyboard types', () => {
    const { hub, suggestions } = rig(true);
    const controller = new TextSpannableEditingController('');
    hub.attach(controller);
    // No key code is sent: the listener added on attaching reacts to the text change.
    controller.setString('sw');
    expect(suggestions.at(-1)).toEqual(['switch', 'sw']);
    hub.detach();
    controller.setString('swi');
    // Still the one call from "sw", because detaching took the listener off.
    expect(suggestions).toHaveLength(1);
  });
});

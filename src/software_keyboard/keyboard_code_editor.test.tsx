/*
 * Renders the on-screen keyboard in its normal type and drives it through its accessible buttons,
 * then checks what reaches the hub and what the screen shows. A helper builds the hub, attaches a
 * field if given one, and mounts the keyboard; the tests press keys by name and read back the
 * codes sent, the key faces, the suggestion bar or the field's text. Without a field the hub
 * offers no words of its own, so the bar then holds just what a key put there.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { screen, within } from '@testing-library/react';
import { renderApp } from '../../test/render_app';
import { buildHub, hold, release, tap } from '../../test/keyboard_test_kit';
import { KeyboardType, MainButtonType } from './keyboard_types';
import { SoftwareKeyboard } from './software_keyboard';
import { TextSpannableEditingController } from './text_spannable_editing_controller';
import { syntaxVocabulary } from './vocabulary_list';

async function showCodeKeyboard(controller?: TextSpannableEditingController) {
  const built = buildHub();
  // Attached before the first render, so the hub already has its field when a key is pressed; left
  // out, the f(x) and var keys send their View codes.
  if (controller) built.hub.attach(controller);
  await renderApp(
    <SoftwareKeyboard
      hub={built.hub}
      keyboardType={KeyboardType.normal}
      mainButtonType={MainButtonType.done}
    />,
  );
  return built;
}

const key = (name: string): HTMLElement => screen.getByRole('button', { name });
/** Every key's face at once: naming each key by role one at a time is slow in jsdom. */
const keyFaces = (): string[] =>
  screen
    .getAllByRole('button')
    .map((button) => button.getAttribute('aria-label') ?? button.textContent ?? '');
const has = (name: string): boolean => screen.queryByRole('button', { name }) !== null;
/**
 * The group itself must exist, but an empty bar gives [] because the inner query accepts no
 * matches.
 */
const bar = (): string[] =>
  within(screen.getByRole('group', { name: 'Suggestions' }))
    .queryAllByRole('button')
    .map((item) => item.textContent ?? '');

afterEach(() => {
  // Fake timers left on would carry over into the next test, which renders before it asks for
  // them.
  vi.useRealTimers();
});

describe('KeyboardCodeEditor', () => {
  it('starts with digits and operators; "ABC" gives letters and then reads "&|~"', async () => {
    const { sent } = await showCodeKeyboard();
    const symbols = [...'1234567890', '+', '-', '*', '/', ':', ';', '=', '^', '\\', ',', '.'];
    expect(symbols.filter((name) => keyFaces().includes(name))).toEqual(symbols);
    expect(keyFaces()).not.toContain('q');
    tap(key('ABC'));
    const letters = [...'qwertyuiopasdfghjklzxcvbnm', '%', '_'];
    const faces = keyFaces();
    expect(letters.filter((name) => faces.includes(name))).toEqual(letters);
    expect(['1', '+', 'ABC'].filter((name) => faces.includes(name))).toEqual([]);
    tap(key('&|~'));
    expect(has('1')).toBe(true);
    expect(sent()).toEqual([]);
  });

  it('sends upper-case letters while caps is on', async () => {
    const { sent } = await showCodeKeyboard();
    tap(key('ABC'));
    tap(key('Caps'));
    expect(key('Caps').getAttribute('aria-pressed')).toBe('true');
    tap(key('Q'));
    tap(key('Caps'));
    tap(key('q'));
    expect(sent()).toEqual(['Q', 'q']);
  });

  it.each([
    ['letters', ['c', 'v', 'b', 'g']],
    ['symbols', ['[ ]', "'", '><=', ':']],
  ])(
    'with %s, a long press on space turns %j into arrows; a tap leaves without a space',
    async (mode, turned) => {
      const { sent } = await showCodeKeyboard();
      // Row 3 counts from Caps in letter mode: z is 2, so c, v and b are 4 to 6. The fifth key of
      // row 2 is g there and : among the symbols.
      if (mode === 'letters') tap(key('ABC'));
      vi.useFakeTimers();
      hold(key('Space'), 500);
      release(key('Space'));
      expect(turned.filter(has)).toEqual([]);
      for (const arrow of ['Cursor left', 'Cursor down', 'Cursor right', 'Cursor up']) tap(key(arrow));
      tap(key('Space'));
      expect(turned.filter(has)).toEqual(turned);
      // There is no ' ' in the list: neither the long press nor the tap that ends move mode types
      // a space.
      expect(sent()).toEqual(['moveLeft', 'moveDown', 'moveRight', 'moveUp']);
    },
  );

  it('fills the bar with the snippets; "if" sends its code', async () => {
    const { sent } = await showCodeKeyboard();
    expect(bar()).toEqual([]);
    tap(key('Syntax'));
    expect(bar()).toEqual(syntaxVocabulary.labels);
    tap(within(screen.getByRole('group', { name: 'Suggestions' })).getByRole('button', { name: 'if' }));
    expect(sent()).toEqual(['syntaxIf']);
  });

  it.each([
    ['( )', ['()'], ['(', ')', '[', ']']],
    ['[ ]', ['[]'], ['[', ']', '(', ')']],
    ['><=', [], ['==', '~=', '>', '>=', '<', '<=']],
    ['&|~', [], ['&&', '||', '~', '@']],
  ])('%j sends %j and leaves the bar at %j', async (name, codes, offered) => {
    const { sent } = await showCodeKeyboard(new TextSpannableEditingController());
    tap(key(name));
    expect(sent()).toEqual(codes);
    // With a field attached the hub may offer words after a code, so this also checks that the
    // key's own list is the one left standing.
    expect(bar()).toEqual(offered);
  });

  it('offers the words typed; one typed in full is left alone, another replaces the typed letters', async () => {
    const controller = new TextSpannableEditingController();
    const { sent } = await showCodeKeyboard(controller);
    tap(key('ABC'));
    tap(key('i'));
    tap(key('f'));
    expect(bar()).toEqual(['if', 'elseif']);
    tap(within(screen.getByRole('group', { name: 'Suggestions' })).getByRole('button', { name: 'if' }));
    // Tapping "if" added no code, because the typed word already equals it.
    expect(sent()).toEqual(['i', 'f']);
    // Ends the word "if", so the next letters form a word of their own and "switch" replaces just
    // "sw".
    tap(key('Space'));
    tap(key('s'));
    tap(key('w'));
    tap(within(screen.getByRole('group', { name: 'Suggestions' })).getByRole('button', { name: 'switch' }));
    expect(controller.text).toBe('if switch');
  });

  it.each([
    ['f(x)', false, 'funcView'],
    ['f(x)', true, 'func'],
    ['var', false, 'varView'],
    ['var', true, 'var'],
  ])('%j (field attached: %s) sends %j', async (name, attached, code) => {
    const { sent } = await showCodeKeyboard(attached ? new TextSpannableEditingController() : undefined);
    tap(key(name));
    expect(sent()).toEqual([code]);
  });

  it.each([
    ['1', 1000, 6],
    ['Backspace', 1000, 6],
    ['( )', 1000, 1],
    ['f(x)', 1000, 1],
  ])('holding %j for %d ms sends %d codes', async (name, ms, count) => {
    const { sent } = await showCodeKeyboard();
    vi.useFakeTimers();
    hold(key(name), ms);
    release(key(name));
    // The count follows from the repeat timing over 1000 ms: repeating keys give six codes, those
    // with repeats off give one.
    expect(sent()).toHaveLength(count);
  });

  it('switches the mode once however long its key is held', async () => {
    await showCodeKeyboard();
    vi.useFakeTimers();
    hold(key('ABC'), 1000);
    release(key('ABC'));
    // Six toggles, the number "1" fires in the same time, would end on the symbols again and q
    // would be gone.
    expect(has('q')).toBe(true);
  });
});

/*
 * Renders a field inside KeyboardActions with a test hub and checks what appears at the bottom of
 * the screen and which key codes reach the hub. Each test builds its own field through showField,
 * then calls the returned focus function, since the footer is mounted only while the focus node
 * has the focus. Codes are read back with sent(), and buttons are looked up by their accessible
 * names.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, screen } from '@testing-library/react';
import { renderApp } from '../../test/render_app';
import { keyboardCodeEditorFooterConfig, KeyboardActions } from './keyboard_actions';
import type { KeyboardEventHandle } from './keyboard_event_handle';
import { buildHub, hold, tap } from '../../test/keyboard_test_kit';
import { KeyboardType, MainButtonType } from './keyboard_types';
import { SoftwareFocusNode } from './software_focus_node';
import { TextSpannableEditingController } from './text_spannable_editing_controller';

/**
 * Renders without focus, so a test can look at the screen before the keyboard shows. The keyboard
 * is switched off, if asked, before the config is built and drawn.
 */
async function showField(options: { showActionBar: boolean; keyboardOff?: boolean }) {
  const built = buildHub();
  const { hub } = built;
  if (options.keyboardOff) hub.context.keyboardGlobal.switchKeyboardEnable();
  const focusNode = new SoftwareFocusNode();
  const config = keyboardCodeEditorFooterConfig({
    focusNode,
    hub,
    showActionBar: options.showActionBar,
    keyboardType: KeyboardType.number,
    mainButtonType: MainButtonType.done,
  });
  await renderApp(
    <KeyboardActions config={config}>
      <span>field</span>
    </KeyboardActions>,
  );
  // Focusing notifies the component's subscription, so act is needed for the footer to be rendered
  // before the next assertion.
  const focus = (): void => act(() => focusNode.requestFocus(hub.context.focusScope));
  return { ...built, focusNode, focus };
}

/**
 * queryByRole gives null for a missing button where getByRole would throw, so absence can be
 * asserted too.
 */
const has = (name: string): boolean => screen.queryByRole('button', { name }) !== null;
/** The number pad has undo, redo and hide buttons of its own. */
const barOnlyNames = ['Function List', 'Variables', 'Format', 'Switch keyboard'];
const actionNames = [
  'Function List',
  'Variables',
  'Format',
  'Undo',
  'Redo',
  'Switch keyboard',
  'Hide keyboard',
];

// Restoring here rather than in the test keeps fake timers from leaking into later tests when an
// assertion fails.
afterEach(() => {
  vi.useRealTimers();
});

describe('KeyboardActions', () => {
  it('shows the keyboard, fixed to the bottom, only while the field has the focus', async () => {
    const { focusNode, focus } = await showField({ showActionBar: false });
    expect(screen.getByText('field')).toBeTruthy();
    expect(has('AC')).toBe(false);
    focus();
    const footer = fixedAncestor(screen.getByRole('button', { name: 'AC' }));
    // The footer sits one above its modal layer, so 1301 means a layer of 1300 here.
    expect(footer && getComputedStyle(footer)).toMatchObject({ bottom: '0px', zIndex: '1301' });
    expect(footer?.contains(screen.getByText('field'))).toBe(false);
    expect(barOnlyNames.filter(has)).toEqual([]);
    act(() => focusNode.unfocus());
    expect(has('AC')).toBe(false);
  });

  // Losing the focus unmounts the footer, so a layout chosen during one showing must not carry
  // over to the next.
  it('starts from the field layout each time the keyboard shows', async () => {
    const { focusNode, focus } = await showField({ showActionBar: false });
    focus();
    tap(screen.getByRole('button', { name: 'Code keyboard' }));
    expect(has('ABC')).toBe(true);
    act(() => focusNode.unfocus());
    focus();
    expect([has('AC'), has('ABC')]).toEqual([true, false]);
  });

  it('sends "done" once when the main key is held, as the keyboard goes away', async () => {
    const { sent, focusNode, focus } = await showField({ showActionBar: false });
    focus();
    // Fake timers start only after the asynchronous render is done. A key that repeated would act
    // five times in 1000 ms; the single 'done' shows that this one acts on release only.
    vi.useFakeTimers();
    hold(screen.getByRole('button', { name: 'Done' }), 1000);
    expect(sent()).toEqual(['done']);
    expect([focusNode.hasFocus, has('Done')]).toEqual([false, false]);
  });

  it('shows the bar of seven buttons over the system keyboard when flagged', async () => {
    const { focus } = await showField({ showActionBar: true, keyboardOff: true });
    focus();
    // With the on-screen keyboard off, Undo, Redo and Hide keyboard can come only from the bar.
    // The filter keeps the order of actionNames, so this checks presence, not order on screen.
    expect(actionNames.filter(has)).toEqual(actionNames);
    expect(has('AC')).toBe(false);
  });

  // Function List and Variables add "View" to their code when the hub has no controller: 'func'
  // becomes 'funcView'. The other buttons send the same code either way.
  it.each([
    ['Function List', false, 'funcView'],
    ['Function List', true, 'func'],
    ['Variables', false, 'varView'],
    ['Variables', true, 'var'],
    ['Format', false, 'formatting'],
    ['Undo', false, 'undo'],
    ['Redo', false, 'redo'],
    ['Switch keyboard', false, 'switchSoftKeyboard'],
  ])('%j (field attached: %s) sends %j', async (name, attached, code) => {
    const { hub, sent, focus } = await showField({ showActionBar: true, keyboardOff: true });
    if (attached) attach(hub);
    focus();
    tap(screen.getByRole('button', { name }));
    expect(sent()).toEqual([code]);
  });

  it('takes the focus away with its last button', async () => {
    const { sent, focusNode, focus } = await showField({ showActionBar: true, keyboardOff: true });
    focus();
    tap(screen.getByRole('button', { name: 'Hide keyboard' }));
    // Hiding unfocuses the node directly and sends no key event, hence the empty list.
    expect([focusNode.hasFocus, has('Hide keyboard'), sent()]).toEqual([false, false, []]);
  });
});

/**
 * Starts at the element itself and climbs through its parents; undefined when none of them is
 * fixed.
 */
function fixedAncestor(element: HTMLElement): HTMLElement | undefined {
  for (let node: HTMLElement | null = element; node; node = node.parentElement) {
    if (getComputedStyle(node).position === 'fixed') return node;
  }
  return undefined;
}

/**
 * Gives the hub a controller, which its hasController check looks for when a button is pressed.
 */
function attach(hub: KeyboardEventHandle): void {
  hub.attach(new TextSpannableEditingController());
}

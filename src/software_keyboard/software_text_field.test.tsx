/*
 * Mounts one text field with a real hub, controller and focus node, and drives it as a user would:
 * by clicks, typing and the context menu. The tests cover the three states of the keyboard switch:
 * on-screen keyboard on, switched over to the system keyboard, and a two-in-one device that uses
 * neither. Results are read both from the controller and from the input, since the two must agree.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { renderApp } from '../../test/render_app';
import { buildHub } from '../../test/keyboard_test_kit';
import { parserKitLib } from '../parser_kit/parser_kit_lib';
import { MemoryClipboard } from '../platform/memory/memory_clipboard';
import { NodeAssetBundle } from '../platform/memory/node_asset_bundle';
import { KeyboardType, MainButtonType } from './keyboard_types';
import { SoftwareFocusNode } from './software_focus_node';
import { SoftwareTextField } from './software_text_field';
import { TextSpannableEditingController } from './text_spannable_editing_controller';

// The field draws its text in the native library's syntax colours.
beforeAll(() => parserKitLib.load(new NodeAssetBundle()));

/**
 * The field starts with the text 12 and without focus, so a test has to click it before a keyboard
 * can appear. An undefined `clipboardText` stands for a clipboard without plain text.
 */
async function showField({ twoInOne = false, clipboardText = undefined as string | undefined } = {}) {
  const { hub } = buildHub(twoInOne);
  const controller = new TextSpannableEditingController('12');
  const focusNode = new SoftwareFocusNode();
  const clipboard = new MemoryClipboard();
  clipboard.content = clipboardText;
  const onEditingComplete = vi.fn();
  await renderApp(
    <SoftwareTextField
      hub={hub}
      focusNode={focusNode}
      enabled
      controller={controller}
      inputMode="numeric"
      keyboardType={KeyboardType.number}
      mainButtonType={MainButtonType.done}
      fontSize={20}
      textAlign="center"
      onEditingComplete={onEditingComplete}
      clipboard={clipboard}
      aria-label="Tempo"
    />,
  );
  const field = screen.getByRole<HTMLInputElement>('textbox', { name: 'Tempo' });
  return { hub, controller, focusNode, field, onEditingComplete };
}

/**
 * Uses the query form, which returns null for a missing button where `getByRole` would throw, so
 * absence can be tested too. AC exists on the number pad and thus tells whether that pad is
 * showing.
 */
const hasKey = (name: string): boolean => screen.queryByRole('button', { name }) !== null;

describe('SoftwareTextField', () => {
  it('is read-only and types through the on-screen keyboard while that keyboard is on', async () => {
    const { field, controller, focusNode } = await showField();
    expect(field.readOnly).toBe(true);
    expect(hasKey('AC')).toBe(false);
    await userEvent.click(field);
    expect(focusNode.hasFocus).toBe(true);
    expect(screen.queryByTestId('software-caret')).not.toBeNull();
    await userEvent.click(screen.getByRole('button', { name: '3' }));
    expect([controller.text, field.value]).toEqual(['123', '123']);
    // The hide key has to clear the focus node as well; a node that kept its focus would keep the
    // keyboard open.
    await userEvent.click(screen.getByRole('button', { name: 'Hide keyboard' }));
    expect([focusNode.hasFocus, hasKey('AC')]).toEqual([false, false]);
  });

  it('pastes plain text from its menu through the hub, at the cursor', async () => {
    const { field, controller } = await showField({ clipboardText: '45' });
    await userEvent.click(field);
    // Puts the cursor between 1 and 2, so the pasted 45 has to land there and give 1452. Wrapped
    // in `act` because the controller's change re-renders the field.
    act(() => controller.setSelection(1, 1));
    fireEvent.contextMenu(field);
    await userEvent.click(await screen.findByRole('menuitem', { name: 'Paste' }));
    expect(controller.text).toBe('1452');
  });

  it('leaves the field alone when the clipboard holds no plain text', async () => {
    const { field, controller } = await showField({ clipboardText: undefined });
    fireEvent.contextMenu(field);
    await userEvent.click(await screen.findByRole('menuitem', { name: 'Paste' }));
    expect(controller.text).toBe('12');
  });

  it('after the switch hands over to the system keyboard, with the action bar, and switches back', async () => {
    const { field, hub, onEditingComplete } = await showField();
    // Sent through the hub as a key code, the way a key would do it; the field redraws on the
    // event that follows and becomes writable.
    act(() => hub.onKeyEvent('switchSoftKeyboard'));
    expect(field.readOnly).toBe(false);
    await userEvent.click(field);
    expect(hasKey('AC')).toBe(false);
    expect(hasKey('Switch keyboard')).toBe(true);
    // The cursor goes to the end, 4 is typed into the input itself and Enter finishes the entry,
    // which must call the callback once and add nothing to the text.
    await userEvent.type(field, '{End}4{Enter}');
    expect([field.value, onEditingComplete.mock.calls.length]).toEqual(['124', 1]);
    // No menu of our own: the system keyboard pastes by itself.
    expect(fireEvent.contextMenu(field)).toBe(true);
    // The action bar's button works the same switch in the other direction, so the input is
    // read-only again and the next click brings back the pad.
    await userEvent.click(screen.getByRole('button', { name: 'Switch keyboard' }));
    expect(field.readOnly).toBe(true);
    await userEvent.click(field);
    expect(hasKey('AC')).toBe(true);
  });

  it('on a two-in-one device is always writable, with neither keyboard, bar nor Paste item', async () => {
    const { field, hub } = await showField({ twoInOne: true });
    // Switching has no visible effect here: the service reports the on-screen keyboard as off on
    // such a device, whatever its flag holds.
    act(() => hub.onKeyEvent('switchSoftKeyboard'));
    expect(field.readOnly).toBe(false);
    await userEvent.click(field);
    // Filtering the names leaves those that were found, so a failure shows which button should not
    // be there.
    expect(['AC', 'Switch keyboard', 'Hide keyboard'].filter(hasKey)).toEqual([]);
    // `fireEvent` returns false once a handler has called `preventDefault`; true means the
    // browser's own menu may open.
    expect(fireEvent.contextMenu(field)).toBe(true);
    expect(screen.queryByRole('menuitem', { name: 'Paste' })).toBeNull();
  });
});

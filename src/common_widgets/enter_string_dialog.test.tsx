/*
 * Opens the dialog over a page through showDialog and checks its initial focus, what "Ok" passes
 * on, and that cancelling passes on nothing. Both buttons must also close it.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { renderApp } from '../../test/render_app';
import { EnterStringDialog } from './enter_string_dialog';

/**
 * Hands back the mock given as onConfirm, so a test can see what was confirmed.
 */
async function open(initialText: string): Promise<(text: string) => void> {
  const { stack } = await renderApp(<p>page</p>);
  const onConfirm = vi.fn<(text: string) => void>();
  act(() => EnterStringDialog.showDialog(stack, onConfirm, initialText));
  return onConfirm;
}

describe('EnterStringDialog', () => {
  it('starts focused on the given text', async () => {
    await open('Scheme 1');
    const field = screen.getByRole('textbox', { name: 'file name' });
    expect(field).toHaveProperty('value', 'Scheme 1');
    expect(document.activeElement).toBe(field);
  });

  it.each([
    ['an edited text', '{Backspace}2', 'Scheme 2'],
    ['an empty text when cleared', '{Control>}a{/Control}{Backspace}', ''],
  ])('passes on %s', async (_, keys, text) => {
    const onConfirm = await open('Scheme 1');
    // Keys go to whatever has the focus, so these cases rely on the field's autofocus and on the
    // caret standing at the end: Backspace and 2 turn 'Scheme 1' into 'Scheme 2'.
    await userEvent.keyboard(keys);
    await userEvent.click(screen.getByRole('button', { name: 'Ok' }));
    // An empty string must arrive as '' and not be swallowed, since the caller decides what it
    // means.
    expect(onConfirm).toHaveBeenCalledWith(text);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('closes without confirming on cancel', async () => {
    const onConfirm = await open('Scheme 1');
    await userEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(onConfirm).not.toHaveBeenCalled();
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

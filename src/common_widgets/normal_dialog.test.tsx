/*
 * Opens NormalDialog on a real route stack inside the rendered app and checks what the user would
 * meet: the buttons, padding and colours, and the ways out. The helper hands back the stack, for
 * sending the back action, and the promise that resolves once the dialog has closed. Padding and
 * colours are read as computed styles, so the theme and MUI's own rules take part in the result.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { renderApp } from '../../test/render_app';
import type { RouteStack } from './navigator/route_stack';
import { NormalDialog, type NormalDialogOptions } from './normal_dialog';

async function open(options: NormalDialogOptions): Promise<{ stack: RouteStack; closed: Promise<void> }> {
  const { stack } = await renderApp(<p>page</p>);
  // Only a starting value; the act callback replaces it before open returns.
  let closed = Promise.resolve();
  act(() => {
    closed = NormalDialog.showDialog(stack, options);
  });
  return { stack, closed };
}

/**
 * In the order left, top, right, bottom, unlike the CSS shorthand.
 */
function contentPadding(): string[] {
  const content = document.querySelector<HTMLElement>('.MuiDialogContent-root');
  if (!content) throw new Error('no dialog content');
  const style = getComputedStyle(content);
  return [style.paddingLeft, style.paddingTop, style.paddingRight, style.paddingBottom];
}

describe('NormalDialog', () => {
  // Each row holds the name, the options, the expected captions and the expected paddings. Without
  // title text the dialog's own 12, 32, 12, 24 applies, even below a ready-made title element;
  // with title text MUI's 24, 0, 24, 20 stays. Given padding wins over both.
  it.each<[string, NormalDialogOptions, string[], string[]]>([
    ['no title, no buttons', { text: 'Sure?' }, ['Ok'], ['12px', '32px', '12px', '24px']],
    [
      'a ready-made title without title text',
      { titleContent: <b>Own title</b> },
      ['Ok'],
      ['12px', '32px', '12px', '24px'],
    ],
    ['a title', { title: 'Delete', text: 'Sure?' }, ['Ok'], ['24px', '0px', '24px', '20px']],
    [
      'given padding and buttons in order',
      {
        title: 'Delete',
        contentPadding: { left: 1, top: 2, right: 3, bottom: 4 },
        buttons: [
          { text: 'Cancel', highlight: false },
          { text: 'Delete', highlight: true, color: 'red' },
        ],
      },
      ['Cancel', 'Delete'],
      ['1px', '2px', '3px', '4px'],
    ],
    ['an empty button list', { text: 'Wait', buttons: [] }, [], ['12px', '32px', '12px', '24px']],
  ])('%s', async (_, options, captions, paddings) => {
    await open(options);
    const dialog = screen.getByRole('dialog');
    expect(
      within(dialog)
        .queryAllByRole('button')
        .map((button) => button.textContent),
    ).toEqual(captions);
    expect(contentPadding()).toEqual(paddings);
  });

  it('draws a highlighted button filled in its colour and a plain one in its caption colour', async () => {
    await open({
      buttons: [
        { text: 'Keep', highlight: false, color: 'rgb(0, 0, 255)' },
        { text: 'Remove', highlight: true, color: 'rgb(255, 0, 0)' },
      ],
    });
    const keep = getComputedStyle(screen.getByRole('button', { name: 'Keep' }));
    const remove = getComputedStyle(screen.getByRole('button', { name: 'Remove' }));
    expect(keep.color).toBe('rgb(0, 0, 255)');
    expect(remove.backgroundColor).toBe('rgb(255, 0, 0)');
    // The item's colour fills only the background here; the caption keeps the theme's contrast
    // colour.
    expect(remove.color).toBe('rgb(255, 255, 255)');
  });

  it('closes before the action runs, so the action sees no dialog', async () => {
    // Starts at -1 so that an action that never ran cannot pass for one that saw 0 dialogs.
    let seenDialogs = -1;
    const { closed } = await open({
      title: 'Rename',
      buttons: [
        {
          text: 'Go',
          highlight: true,
          onPressed: () => (seenDialogs = screen.queryAllByRole('dialog').length),
        },
      ],
    });
    await userEvent.click(screen.getByRole('button', { name: 'Go' }));
    // Holds because the press closes the route inside flushSync, so React has removed the dialog
    // before onPressed is called.
    expect(seenDialogs).toBe(0);
    await expect(closed).resolves.toBeUndefined();
  });

  it('is left by Escape when it has no buttons', async () => {
    // An empty list removes even the default Ok button, and dismissible stays true when absent, so
    // Escape reaches close.
    const { closed } = await open({ text: 'Note', buttons: [] });
    await userEvent.keyboard('{Escape}');
    await closed;
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('ignores Escape, the back action and outside taps when not dismissible', async () => {
    const onPressed = vi.fn();
    const { stack } = await open({
      text: 'Agree?',
      dismissible: false,
      buttons: [{ text: 'Agree', highlight: true, onPressed }],
    });
    await userEvent.keyboard('{Escape}');
    // The void discards the boolean from back, so act gets a callback that returns nothing.
    act(() => void stack.back());
    const backdrop = document.querySelector('.MuiBackdrop-root');
    if (backdrop) await userEvent.click(backdrop);
    expect(screen.getByRole('dialog')).toBeTruthy();
    // A button closes its route by id, without asking dismissible, so it remains the way out.
    await userEvent.click(screen.getByRole('button', { name: 'Agree' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(onPressed).toHaveBeenCalledOnce();
  });
});

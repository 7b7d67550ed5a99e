/*
 * Opens the update dialog over a rendered page and checks its text and its two buttons. A shared
 * helper shows it through the navigator stack and hands back the closing promise, which the button
 * tests await before they look at the outcome.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { renderApp } from '../../test/render_app';
import { UpdateVersionDialog } from './update_version_dialog';

async function open() {
  const { stack } = await renderApp(<p>page</p>);
  const seenDialogs: number[] = [];
  // Notes how many dialogs are on screen at the moment onUpdate runs; a recorded 0 shows that the
  // dialog had gone first.
  const onUpdate = vi.fn(() => void seenDialogs.push(screen.queryAllByRole('dialog').length));
  // Holds a resolved promise only until the callback in act assigns the real one.
  let closed = Promise.resolve();
  act(() => {
    closed = UpdateVersionDialog.showDialog(stack, '2.1.0', onUpdate);
  });
  // The title's line feed is whitespace in the name.
  const dialog = await screen.findByRole('dialog', { name: /^New\sVersion 2\.1\.0$/ });
  return { dialog, onUpdate, seenDialogs, closed: () => closed };
}

describe('UpdateVersionDialog', () => {
  it('shows the title on two lines and the new version', async () => {
    const { dialog } = await open();
    expect(within(dialog).getByRole('heading').textContent).toBe('New\nVersion');
    expect(within(dialog).getByText('2.1.0')).toBeTruthy();
  });

  it('"Later" only closes', async () => {
    const { dialog, onUpdate, closed } = await open();
    await userEvent.click(within(dialog).getByRole('button', { name: 'Later' }));
    await closed();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(onUpdate).not.toHaveBeenCalled();
  });

  it('"Update" closes, then updates', async () => {
    const { dialog, onUpdate, seenDialogs, closed } = await open();
    await userEvent.click(within(dialog).getByRole('button', { name: 'Update' }));
    await closed();
    expect(onUpdate).toHaveBeenCalledOnce();
    expect(seenDialogs).toEqual([0]);
  });
});

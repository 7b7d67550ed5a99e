/*
 * Drives a settings row and its bottom sheet of options through a ValueNotifier that starts at
 * 'on'. The tests get the row from renderItem and open the sheet by tapping it, then follow one
 * path: layout and highlight, a choice, or a cancel. Choosing an option only calls the handler, so
 * the notifier keeps its value until a test sets it.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { renderApp } from '../../test/render_app';
import {
  settingBottomDialogItemWithNotifier,
  type SettingSelectedHandler,
} from './setting_bottom_dialog_item';
import { ValueNotifier } from './value_notifier';

const options = ['followSystem', 'on', 'off'];

async function renderItem(onSelected: SettingSelectedHandler): Promise<ValueNotifier<string>> {
  const notifier = new ValueNotifier('on');
  await renderApp(settingBottomDialogItemWithNotifier('darkMode', options, notifier, onSelected));
  return notifier;
}

describe('SettingBottomDialogItem', () => {
  it('opens a sheet 210 high with the current option in the orange that reads on white', async () => {
    await renderItem(vi.fn());
    await userEvent.click(screen.getByRole('button', { name: /Dark mode/ }));
    const sheet = screen.getByRole('dialog', { name: 'Dark mode' });
    // Three options give 40 for the header + 3 × 40 for the options + a gap of 10 + 40 for cancel
    // = 210, so a fourth option would make it 250.
    expect(getComputedStyle(sheet).height).toBe('210px');
    const current = within(sheet).getByRole('button', { current: true });
    expect(current.textContent).toBe('on');
    expect(getComputedStyle(current).color).toBe('rgb(178, 89, 0)');
    expect(getComputedStyle(within(sheet).getByRole('button', { name: 'off' })).color).not.toBe(
      'rgb(178, 89, 0)',
    );
  });

  it('hands the chosen key to the caller and stays open until the caller closes it', async () => {
    const onSelected = vi.fn<SettingSelectedHandler>();
    await renderItem(onSelected);
    await userEvent.click(screen.getByRole('button', { name: /Dark mode/ }));
    // The button is found by its translated label, while the handler receives the untranslated key
    // 'followSystem'.
    await userEvent.click(screen.getByRole('button', { name: 'follow the system' }));
    expect(onSelected).toHaveBeenCalledWith('followSystem', expect.any(Function));
    expect(screen.getByRole('dialog', { name: 'Dark mode' })).toBeTruthy();
    // The handler's second argument closes the sheet; it is called outside a user event, so act is
    // needed to apply the state change before the next check.
    act(() => onSelected.mock.calls[0]?.[1]());
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('closes on cancel and shows the notifier value as it changes', async () => {
    const notifier = await renderItem(vi.fn());
    await userEvent.click(screen.getByRole('button', { name: /Dark mode/ }));
    await userEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    act(() => (notifier.value = 'off'));
    expect(screen.getByRole('button', { name: /Dark mode/ }).textContent).toBe('Dark modeoff');
  });
});

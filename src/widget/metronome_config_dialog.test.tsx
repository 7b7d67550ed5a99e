/*
 * Checks the tempo parser on its own, then drives the dialog through a rendered app with user
 * events. The dialog tests go through `openDialog`, which sets the engine tempo, renders a page
 * with an opening button, clicks it and returns the dialog with the services behind it. Assertions
 * can therefore compare what the field shows with what the player holds. Typing goes through the
 * on-screen pad, except in the last test, which turns that pad off.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { fireEvent, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { renderApp } from '../../test/render_app';
import { createAppServices, type AppServices } from '../app_services';
import { useNavigator } from '../common_widgets/navigator/page_navigator';
import { createMemoryPlatform } from '../platform/create_memory_platform';
import { NodeAssetBundle } from '../platform/memory/node_asset_bundle';
import { NodeDirectories } from '../platform/memory/node_directories';
import { parserKitLib } from '../parser_kit/parser_kit_lib';
import { _bmpStringToValue } from './metronome_tempo';
import { MetronomeConfigDialog } from './metronome_config_dialog';

// The field draws its text in the native library's syntax colours.
beforeAll(() => parserKitLib.load(new NodeAssetBundle()));

/**
 * Filled by `openDialog` and emptied after each test.
 */
const folders: NodeDirectories[] = [];
afterEach(async () => {
  // `splice(0)` empties the array while handing over its contents, so the next test starts with no
  // folders and none is disposed of twice.
  for (const directories of folders.splice(0)) await directories.dispose();
});

/**
 * `showDialog` needs a navigator, which comes from a hook, so a component inside the app has to
 * make the call.
 */
function Opener(): ReactNode {
  const navigator = useNavigator();
  return (
    <button type="button" onClick={() => void MetronomeConfigDialog.showDialog(navigator, () => {})}>
      open
    </button>
  );
}

async function openDialog(engineBpm = 120): Promise<{ services: AppServices; dialog: HTMLElement }> {
  const directories = new NodeDirectories();
  folders.push(directories);
  const services = createAppServices(createMemoryPlatform({ directories }));
  // Has to come before the click: the dialog copies the engine tempo into its own state once, when
  // it mounts.
  services.AudioSynthPlayer._metronomeBpm = engineBpm;
  await renderApp(<Opener />, { services });
  await userEvent.click(screen.getByRole('button', { name: 'open' }));
  return { services, dialog: await screen.findByRole('dialog', { name: 'BPM' }) };
}

/**
 * The slider is called "Tempo" as well, so the role is what tells the two apart.
 */
const tempoField = (dialog: HTMLElement): HTMLInputElement =>
  within(dialog).getByRole('textbox', { name: 'Tempo' });

/** Focuses the field and types `keys` on the on-screen number pad, after clearing it. */
async function typeOnPad(dialog: HTMLElement, keys: string): Promise<void> {
  await userEvent.click(tempoField(dialog));
  await userEvent.click(within(dialog).getByRole('button', { name: 'AC' }));
  // Each character is looked up as a button name, so "1.2.3" presses five buttons, and an empty
  // string leaves the field cleared.
  for (const key of keys) await userEvent.click(within(dialog).getByRole('button', { name: key }));
}

describe('_bmpStringToValue', () => {
  // The fallback of 77 lies inside 30 to 240, so a result of 77 can't be mistaken for a clamped
  // one. "1.2.3" survives the filtering but is no number, hence 77; "500" is a number and is
  // clamped to 240.
  it.each([
    ['92.6', 93],
    ['92.5', 93],
    ['abc150bpm', 150],
    ['', 77],
    ['1.2.3', 77],
    ['.', 77],
    ['500', 240],
    ['10', 30],
  ])('%j → %i (current tempo 77)', (text, expected) => {
    expect(_bmpStringToValue(text, 77)).toBe(expected);
  });
});

describe('MetronomeConfigDialog', () => {
  it('shows the engine tempo rounded', async () => {
    const { dialog } = await openDialog(92.6);
    expect(tempoField(dialog).value).toBe('93');
  });

  // The first two texts hold no number, so the step starts from the engine's 120. "500" is clamped
  // to 240 first, which is already the limit: the value stays and the message appears.
  it.each([
    ['no digits, plus', '', 'Faster', '121', undefined],
    ['two points, minus', '1.2.3', 'Slower', '119', undefined],
    ['500, plus', '500', 'Faster', '240', 'exceeds supported maximum'],
    ['10, minus', '10', 'Slower', '30', 'exceeds supported minimum'],
  ])('steps from %s', async (_name, typed, button, expected, snackbar) => {
    const { dialog } = await openDialog();
    await typeOnPad(dialog, typed);
    await userEvent.click(within(dialog).getByRole('button', { name: button }));
    expect(tempoField(dialog).value).toBe(expected);
    if (snackbar) expect(await within(dialog).findByText(snackbar)).toBeTruthy();
    else expect(within(dialog).queryByText(/exceeds supported/)).toBeNull();
  });

  it('rounds the slider to a whole tempo', async () => {
    const { dialog } = await openDialog();
    fireEvent.change(within(dialog).getByRole('slider', { name: 'Tempo' }), { target: { value: 87.5 } });
    expect(tempoField(dialog).value).toBe('88');
  });

  it('plays the tempo value, not unvalidated text, and locks the tempo while running', async () => {
    const { dialog, services } = await openDialog();
    const player = services.AudioSynthPlayer;
    // Nothing confirms the typed text here, so the dialog's tempo is still 120 when play is
    // pressed.
    await typeOnPad(dialog, '150');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Start metronome' }));
    expect([player.metronomeOn, player._metronomeBpm, tempoField(dialog).value]).toEqual([true, 120, '150']);
    expect(tempoField(dialog).disabled).toBe(true);
    // The keyboard goes with the focus, so nothing can type into the locked field.
    expect(within(dialog).queryByRole('button', { name: 'AC' })).toBeNull();
    for (const name of ['Slower', 'Faster'])
      expect(within(dialog).queryByRole('button', { name })).toBeNull();
    expect(within(dialog).queryByRole('slider')).toBeNull();

    await userEvent.click(within(dialog).getByRole('button', { name: 'Stop metronome' }));
    expect(player.metronomeOn).toBe(false);
    expect(within(dialog).getByRole('button', { name: 'Faster' })).toBeTruthy();
    expect(within(dialog).getByRole('slider', { name: 'Tempo' })).toBeTruthy();
  });

  it('takes the system keyboard once the on-screen one is off, Enter validating', async () => {
    const { dialog, services } = await openDialog();
    services.KeyboardGlobal.switchKeyboardEnable();
    const field = tempoField(dialog);
    await userEvent.click(field);
    expect(field.readOnly).toBe(false);
    expect(within(dialog).queryByRole('button', { name: 'AC' })).toBeNull();
    await userEvent.clear(field);
    // Enter completes the editing, which turns 96.4 into 96 in both the text and the tempo; the
    // start below then uses 96.
    await userEvent.type(field, '96.4{Enter}');
    expect(field.value).toBe('96');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Start metronome' }));
    expect(services.AudioSynthPlayer._metronomeBpm).toBe(96);
  });
});

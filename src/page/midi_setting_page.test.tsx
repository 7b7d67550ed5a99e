/*
 * Drives the MIDI page over an in-memory platform: one test goes through switching on, plugging,
 * choosing and unplugging, the other checks what the row says when access is not granted. openMidi
 * builds the services and renders the page; after that the tests act on the screen by role and
 * name, and on `device` for what happens at the hardware end. A row's text is its title, value and
 * detail run together without a separator, hence strings such as 'MIDIOff'.
 */
import { describe, expect, it } from 'vitest';
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { renderApp } from '../../test/render_app';
import { createAppServices } from '../app_services';
import { createMemoryPlatform } from '../platform/create_memory_platform';
import { MemoryKeyValueStore } from '../platform/memory/memory_key_value_store';
import { MemoryMidiAccess } from '../platform/memory/memory_midi_access';
import { MidiSettingPage } from './midi_setting_page';

async function openMidi(answer: MemoryMidiAccess['answer'] = 'granted') {
  // The answer is set before the services are built, so it is in place whenever they ask for
  // access.
  const midi = Object.assign(new MemoryMidiAccess(), { answer });
  const preferences = new MemoryKeyValueStore();
  const services = createAppServices(createMemoryPlatform({ midi, preferences }));
  await renderApp(<MidiSettingPage />, { services });
  return { device: midi.connection, preferences, services };
}

const row = (name: RegExp) => screen.getByRole('button', { name });

async function choose(setting: RegExp, sheet: string, option: string): Promise<void> {
  await userEvent.click(row(setting));
  const dialog = screen.getByRole('dialog', { name: sheet });
  await userEvent.click(within(dialog).getByRole('button', { name: option }));
  // The next step looks for rows on the page and for a single dialog, so the old sheet has to be
  // gone first.
  await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
}

/**
 * An empty section gives [], but a section that is not on the page throws, because getByRole needs
 * a match.
 */
const listed = (section: string) =>
  within(screen.getByRole('region', { name: section }))
    .queryAllByRole('listitem')
    .map((item) => item.textContent);

describe('the MIDI settings', () => {
  it('turns MIDI on, lists the devices as they come and go, and keeps the choices', async () => {
    const { device, preferences, services } = await openMidi();
    // Plugged in while MIDI is still off, so the list must pick up devices that were there before
    // access was granted.
    device.plugInput({ id: 'a', name: 'Pad Controller' });
    // The pattern needs On or Off after the title, because the "MIDI channel" row starts with the
    // same word once MIDI is on.
    expect(row(/^MIDI ?(On|Off)/).textContent).toBe('MIDIOff');
    await choose(/^MIDI ?(On|Off)/, 'MIDI', 'On');
    expect(row(/^MIDI ?(On|Off)/).textContent).toBe('MIDIOnInputs connected: 1, outputs: 0');
    expect(listed('Connected inputs')).toEqual(['Pad Controller']);
    // Plugging happens outside React's own events; act makes the page render the change before the
    // next line reads it.
    act(() => {
      device.plugInput({ id: 'b', name: 'Keyboard' });
      device.plugOutput({ id: 'c', name: 'Soft Synth' });
    });
    expect(listed('Connected inputs')).toEqual(['Pad Controller', 'Keyboard']);
    expect(listed('Connected outputs')).toEqual(['Soft Synth']);
    await choose(/^Input that plays the pads/, 'Input that plays the pads', 'Keyboard');
    await choose(/^MIDI channel/, 'MIDI channel', 'Channel 10');
    await choose(/^Output for the pads' notes/, "Output for the pads' notes", 'Soft Synth');
    expect(services.Midi.state).toMatchObject({ input: 'Keyboard', channel: 'ten', output: 'Soft Synth' });
    expect(await preferences.getString('midi')).toBe('on');
    act(() => device.unplug('b'));
    expect(listed('Connected inputs')).toEqual(['Pad Controller']);
    // The chosen input stays chosen while it is away.
    expect(row(/^Input that plays the pads/).textContent).toBe('Input that plays the padsKeyboard');
    await choose(/^MIDI ?(On|Off)/, 'MIDI', 'Off');
    expect(screen.queryByRole('region', { name: 'Connected inputs' })).toBeNull();
  });

  it.each([
    ['refused', 'MIDI access was refused: allow it for this site, then turn MIDI on again'],
    ['unsupported', 'This browser has no Web MIDI, so no MIDI device can be used here'],
  ] as const)('says so plainly when access is %s', async (answer, text) => {
    await openMidi(answer);
    await choose(/^MIDI ?(On|Off)/, 'MIDI', 'On');
    expect(row(/^MIDI ?(On|Off)/).textContent).toBe(`MIDIOn${text}`);
  });
});

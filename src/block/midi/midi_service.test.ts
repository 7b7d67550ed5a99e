/*
 * Runs `MidiService` end to end against in-memory MIDI access and preferences. The tests feed raw
 * message bytes into the memory device and compare the pad presses, collected as text, with exact
 * expected lists, so order and absence count as much as content. A rig builder wires up one
 * service, and a second builder starts it switched on with one input plugged in. State flows back
 * through `service.state`, the stored preferences, and the player's `midiOut` slot, which the
 * service fills and clears.
 */
import { describe, expect, it } from 'vitest';
import { MemoryKeyValueStore } from '../../platform/memory/memory_key_value_store';
import { MemoryMidiAccess } from '../../platform/memory/memory_midi_access';
import type { LiveMidiOut } from '../sound_font/audio_synth_player';
import { MidiService, type MidiPadListener } from './midi_service';

/**
 * Ids and names differ on purpose: held keys are tracked by id, while the chosen input, the chosen
 * output and the learned maps go by name.
 */
const pads = { id: 'in-1', name: 'Pad Controller' };
const keys = { id: 'in-2', name: 'Keyboard' };
const synth = { id: 'out-1', name: 'Soft Synth' };

/** A service over memory MIDI, its pads heard as text. */
async function midiRig(stored: Record<string, string> = {}, given?: MemoryMidiAccess | 'none') {
  // 'none' stands for a platform without MIDI and leaves `access` undefined; leaving the argument
  // out gives fresh memory access.
  const access = given === 'none' ? undefined : (given ?? new MemoryMidiAccess());
  const preferences = new MemoryKeyValueStore(stored);
  const player: { midiOut: LiveMidiOut | undefined } = { midiOut: undefined };
  const service = new MidiService({ access, preferences, player });
  const heard: string[] = [];
  const listener: MidiPadListener = {
    // The press id carries input id, channel and note, so "midi in-1 9 36" is note 36 on channel
    // nibble 9 of in-1.
    padDown: (pressId, padNumber, velocity) => heard.push(`down ${pressId} pad ${padNumber} at ${velocity}`),
    padUp: (pressId) => heard.push(`up ${pressId}`),
  };
  service.attachPads(listener);
  // `init` connects by itself when the store holds midi 'on', so awaiting it lets a test send
  // messages straight away.
  await service.init();
  const device = access?.connection;
  return { service, preferences, player, heard, access, device };
}

async function onRig(stored: Record<string, string> = {}) {
  // `stored` is spread last, so a test can add settings or override the 'on'.
  const rig = await midiRig({ midi: 'on', ...stored });
  // Besides failing early, the throw narrows `device` so that tests need no optional chaining.
  if (!rig.device) throw new Error('no MIDI');
  rig.device.plugInput(pads);
  return { ...rig, device: rig.device };
}

describe('MIDI in', () => {
  it('is off until turned on, asking for nothing', async () => {
    const { service, access } = await midiRig();
    expect(service.state.status).toBe('off');
    expect(access?.requests).toBe(0);
  });

  // Note 36 is index 0, which is row 3, column 0, so pad 3 * 4 + 0 + 1 = 13. Note 47 is index 11,
  // row 1, column 3, so pad 8.
  it.each([
    [36, 13],
    [39, 16],
    [40, 9],
    [47, 8],
    [48, 1],
    [51, 4],
  ])('plays note %d on pad %d of the page shown by the default map', async (note, padNumber) => {
    const { device, heard } = await onRig();
    device.receive(pads.id, [0x99, note, 100]);
    // The note off must carry the same channel nibble as the note on, or its press id would match
    // no held key. Its own velocity, 64, goes unused.
    device.receive(pads.id, [0x89, note, 64]);
    expect(heard).toEqual([`down midi in-1 9 ${note} pad ${padNumber} at 100`, `up midi in-1 9 ${note}`]);
  });

  it('ignores notes off the map and other messages, and takes a note on at velocity 0 as its note off', async () => {
    const { device, heard } = await onRig();
    // 35 and 52 lie just outside the default map's 36 to 51; 0xb0 and 0xc0 are dropped by message
    // kind before any note lookup.
    for (const bytes of [
      [0x90, 35, 90],
      [0x90, 52, 90],
      [0xb0, 36, 90],
      [0xc0, 36],
      [0x90, 37, 127],
      [0x90, 37, 0],
    ])
      device.receive(pads.id, bytes);
    expect(heard).toEqual(['down midi in-1 0 37 pad 14 at 127', 'up midi in-1 0 37']);
  });

  it.each([
    ['any', ['down midi in-1 0 36 pad 13 at 80', 'down midi in-1 9 37 pad 14 at 80']],
    ['ten', ['down midi in-1 9 37 pad 14 at 80']],
  ] as const)('on "%s" channel plays %j', async (channel, expected) => {
    const { service, device, heard, preferences } = await onRig();
    service.chooseChannel(channel);
    device.receive(pads.id, [0x90, 36, 80]);
    device.receive(pads.id, [0x99, 37, 80]);
    expect(heard).toEqual(expected);
    expect(await preferences.getString('midiChannel')).toBe(channel);
  });

  it('plays only the chosen input, by name, and lets go of keys held on one no longer chosen', async () => {
    const { service, device, heard } = await onRig();
    device.plugInput(keys);
    device.receive(keys.id, [0x90, 36, 80]);
    // The Keyboard's note 36 is still held here, so its release is heard at once, before any later
    // press.
    service.chooseInput('Pad Controller');
    device.receive(keys.id, [0x90, 37, 80]);
    device.receive(pads.id, [0x90, 38, 80]);
    expect(heard).toEqual([
      'down midi in-2 0 36 pad 13 at 80',
      'up midi in-2 0 36',
      'down midi in-1 0 38 pad 15 at 80',
    ]);
  });

  it('lists devices as they come and go, and lets go of the keys of one unplugged', async () => {
    const { service, device, heard } = await onRig();
    expect(service.state.inputs).toEqual([pads]);
    device.plugInput(keys);
    device.plugOutput(synth);
    expect(service.state).toMatchObject({ status: 'on', inputs: [pads, keys], outputs: [synth] });
    device.receive(keys.id, [0x90, 36, 80]);
    // No note off arrives from an unplugged device; the release comes from comparing held input
    // ids with the ports that remain.
    device.unplug(keys.id);
    expect(service.state.inputs).toEqual([pads]);
    expect(heard).toEqual(['down midi in-2 0 36 pad 13 at 80', 'up midi in-2 0 36']);
  });

  it('says when access was refused, and asks again when turned on again', async () => {
    const access = new MemoryMidiAccess();
    access.answer = 'refused';
    const { service, preferences } = await midiRig({}, access);
    await service.setEnabled(true);
    expect(service.state.status).toBe('refused');
    access.answer = 'granted';
    // A refusal leaves no connection behind, so this call gets past the early return for an
    // existing one and makes the second request.
    await service.setEnabled(true);
    expect(service.state.status).toBe('on');
    expect(access.requests).toBe(2);
    expect(await preferences.getString('midi')).toBe('on');
  });

  // Without access the service settles on 'unsupported' with no request; in the second case it
  // asks and takes the status from the answer.
  it.each([
    ['the platform has none', 'none' as const],
    [
      'the browser has no Web MIDI',
      Object.assign(new MemoryMidiAccess(), { answer: 'unsupported' as const }),
    ],
  ])('says there is no MIDI where %s', async (_case, access) => {
    const { service } = await midiRig({ midi: 'on' }, access);
    expect(service.state.status).toBe('unsupported');
  });

  it('lets go of every key and stops listening when turned off', async () => {
    const { service, device, heard } = await onRig();
    device.receive(pads.id, [0x90, 36, 80]);
    // Held keys are released before the connection closes, while the pad listener is still
    // attached.
    await service.setEnabled(false);
    device.receive(pads.id, [0x90, 37, 80]);
    expect(heard).toEqual(['down midi in-1 0 36 pad 13 at 80', 'up midi in-1 0 36']);
    expect(service.state).toMatchObject({ status: 'off', inputs: [] });
    expect(device.closed).toBe(true);
  });
});

describe('learning a note', () => {
  it('binds the next note to the pad instead of sounding, for that device only, kept for the next start', async () => {
    const { service, device, heard, preferences } = await onRig();
    device.plugInput(keys);
    service.learn(5);
    expect(service.state.learning).toBe(5);
    // This press is used up by learning: it sets the map and returns before any pad is pressed, so
    // `heard` stays empty.
    device.receive(keys.id, [0x90, 60, 90]);
    expect(service.state).toMatchObject({
      learning: undefined,
      learned: { padNumber: 5, note: 60 },
      learnedDevices: ['Keyboard'],
    });
    // Note 44 played pad 5 by the default map; on the keyboard it no longer does.
    for (const input of [keys.id, pads.id])
      for (const note of [60, 44]) device.receive(input, [0x90, note, 90]);
    expect(heard).toEqual(['down midi in-2 0 60 pad 5 at 90', 'down midi in-1 0 44 pad 5 at 90']);
    const next = await midiRig({ midiNoteMaps: (await preferences.getString('midiNoteMaps')) ?? '' });
    // Same name under a new id: the learned map is found by name. Plugged in before MIDI is on,
    // the device is listed once connecting reads the ports.
    next.device?.plugInput({ id: 'other-id', name: 'Keyboard' });
    await next.service.setEnabled(true);
    next.device?.receive('other-id', [0x90, 60, 90]);
    expect(next.heard).toEqual(['down midi other-id 0 60 pad 5 at 90']);
    service.forgetLearned('Keyboard');
    device.receive(keys.id, [0x90, 44, 90]);
    expect(heard.at(-1)).toBe('down midi in-2 0 44 pad 5 at 90');
    expect(service.state.learnedDevices).toEqual([]);
  });

  // Each text yields no map: broken JSON, an array at the top, entries all out of range (pad 17,
  // note "x", note 128), and a string where a device's entries belong.
  it.each(['{', '[1]', '{"Keyboard":{"60":17,"x":3,"128":1}}', '{"Keyboard":"60"}'])(
    'plays by the default map where the stored maps read %j',
    async (stored) => {
      const { device, heard } = await onRig({ midiNoteMaps: stored });
      device.receive(pads.id, [0x90, 36, 90]);
      expect(heard).toEqual(['down midi in-1 0 36 pad 13 at 90']);
    },
  );
});

describe('MIDI out', () => {
  it('sends the live notes to the chosen output while it is connected, a program change in two bytes', async () => {
    const { service, device, player } = await onRig();
    service.chooseOutput('Soft Synth');
    // The choice is kept by name though no such port is connected yet; plugging the synth in sets
    // the route without choosing again.
    expect(player.midiOut).toBeUndefined();
    device.plugOutput(synth);
    // The player always passes two data values; for status 0xc0 the second is dropped, as a
    // program change has one data byte.
    player.midiOut?.(0xc0, 80, 0, undefined);
    player.midiOut?.(0x99, 38, 100, 1234.5);
    expect(device.sent).toEqual([
      { outputId: 'out-1', bytes: [0xc0, 80], at: undefined },
      { outputId: 'out-1', bytes: [0x99, 38, 100], at: 1234.5 },
    ]);
    device.unplug(synth.id);
    expect(player.midiOut).toBeUndefined();
    device.plugOutput(synth);
    // Choosing no output clears the route even though the synth is still plugged in.
    service.chooseOutput('');
    expect(player.midiOut).toBeUndefined();
  });
});

/*
 * Exercises the dialog that edits a pad's key and chord, against a real pad whose renders and
 * files are recorded by a test environment. Each test opens the dialog on a fresh pad, works the
 * slider, the chord box and the kind list, and leaves by Ok or some other way. The results are
 * then read from the pad object, the saved JSON, the list of renders and the `onChanged` spy. The
 * last group adds a MIDI service with an in-memory device to check note learning.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { renderApp } from '../../../test/render_app';
import { createPadTestEnvironment, type PadTestEnvironment } from '../../../test/pad_test_environment';
import { SampleParams, type PadJson, type SampleParamsOptions } from '../../block/sample/sample_params';
import { AudioUtil } from '../../common_utils/audio/audio_util';
import { localeZhCN, type AppLocale } from '../../common_utils/translation/app_locale';
import type { RouteStack } from '../../common_widgets/navigator/route_stack';
import { MidiService } from '../../block/midi/midi_service';
import { MemoryKeyValueStore } from '../../platform/memory/memory_key_value_store';
import { MemoryMidiAccess } from '../../platform/memory/memory_midi_access';
import { KeyChordEditDialog } from './key_chord_edit_dialog';

/**
 * Replaced before each test, so files and recorded renders do not carry over from one to the next.
 */
let t: PadTestEnvironment;
beforeEach(async () => {
  t = await createPadTestEnvironment();
});
afterEach(() => t.dispose());

/**
 * Key 50 is D4, and a minor seventh adds 3, 7 and 10 semitones, so this pad sounds 50, 53, 57 and
 * 60.
 */
const dMinorSeventh: SampleParamsOptions = { initInstKey: 50, initChord: 'm7' };

interface Opened {
  pad: SampleParams;
  stack: RouteStack;
  onChanged: () => void;
  /** What `showDialog` returned. */
  finished: () => Promise<void>;
}

/**
 * The given options are spread last, so they override the defaults. Row 2 and column 1 are there
 * to show that saving keeps fields the dialog does not edit.
 */
async function openOn(options: SampleParamsOptions, locale?: AppLocale): Promise<Opened> {
  const pad = new SampleParams(t.env, {
    path: `${t.dir}/pad.json`,
    locPadIndex: 0,
    locPadRow: 2,
    locPadCol: 1,
    initInstType: 'guitarAcousticNylon',
    ...options,
  });
  // Only what is drawn after the dialog counts.
  t.renders.splice(0);
  const { stack, translator } = await renderApp(<p>pads</p>, { locale });
  const onChanged = vi.fn<() => void>();
  let finished = Promise.resolve();
  // The dialog is opened from outside React's own events, so `act` is needed to have it drawn
  // before the first query. The 7 is the pad number that appears in the dialog's name.
  act(() => {
    finished = KeyChordEditDialog.showDialog(stack, translator.t, pad, 7, onChanged);
  });
  return { pad, stack, onChanged, finished: () => finished };
}

function chips(): string[] {
  const dialog = screen.getByRole('dialog', { name: 'Key and chord of pad 7' });
  // Relies on document order: the first match is taken as the pitch and the second as the
  // frequency. A missing text becomes an empty string, so the comparison fails with a readable
  // difference.
  const [pitch, frequency] = within(dialog).getAllByText(/^[A-G]#?\d$|Hz$/);
  return [pitch?.textContent ?? '', frequency?.textContent ?? ''];
}

/** The area around the dialog's paper, where a tap dismisses it. */
function outside(): HTMLElement {
  const container = document.querySelector<HTMLElement>('.MuiDialog-container');
  if (!container) throw new Error('no dialog');
  return container;
}

function moveSlider(value: number): void {
  // Sets the value directly, which allows positions between semitones such as 49.6.
  fireEvent.change(screen.getByRole('slider', { name: 'Key' }), { target: { value: String(value) } });
}

async function chooseKind(label: string): Promise<void> {
  await userEvent.click(screen.getByRole('combobox', { name: 'Chord' }));
  // The label is matched whole, so "m7" does not also pick "m7(♭5)".
  await userEvent.click(screen.getByRole('option', { name: label }));
}

async function confirm(opened: Opened): Promise<void> {
  await userEvent.click(screen.getByRole('button', { name: 'Ok' }));
  // Waits for the promise of `showDialog`, so that the pad, its file and the recorded renders are
  // inspected after the confirm has finished its work.
  await opened.finished();
}

async function savedPad(): Promise<PadJson> {
  return JSON.parse(await t.env.files.readText(`${t.dir}/pad.json`)) as PadJson;
}

/**
 * A chord is named without its octave, as in "Dm7", and a single note with it, as in "D4". The
 * label therefore also tells whether the pad is a chord.
 */
function label(pad: SampleParams): string {
  return pad.isChord
    ? AudioUtil.indexToPitchName(pad.instKey, { withOctave: false }) + AudioUtil.chordExtName(pad.chord)
    : AudioUtil.indexToPitchName(pad.instKey);
}

describe('KeyChordEditDialog content', () => {
  // Key 57 is the 440 Hz reference. Twelve keys lower halves it to 220 Hz, and four keys higher
  // gives 440 × 2^(4/12), about 554.37 Hz.
  it.each([
    [57, 'A4', '440 Hz'],
    [45, 'A3', '220 Hz'],
    [61, 'C#5', '554.37 Hz'],
  ])('names key %d as %s at %s', async (key, pitch, frequency) => {
    await openOn({ initInstKey: key });
    expect(chips()).toEqual([pitch, frequency]);
  });

  // 49.6 rounds to 50, which is D4, and 52.5 rounds up to 53, which is F4. The ends 36 and 96 are
  // the slider's limits.
  it.each([
    ['the left end', 36, 'C3', '130.81 Hz'],
    ['the right end', 96, 'C8', '4186.01 Hz'],
    ['between semitones, to the nearer one', 49.6, 'D4', '293.66 Hz'],
    ['exactly half way, upwards', 52.5, 'F4', '349.23 Hz'],
  ])('follows the slider to %s', async (_, value, pitch, frequency) => {
    await openOn({ initInstKey: 57 });
    moveSlider(value);
    expect(chips()).toEqual([pitch, frequency]);
    // Only the shown pitch is rounded; the thumb stays where it was dragged.
    expect(screen.getByRole('slider', { name: 'Key' })).toHaveProperty('value', String(value));
  });

  it('steps one semitone per arrow key, even with the thumb between semitones', async () => {
    await openOn({ initInstKey: 57 });
    moveSlider(57.3);
    const slider = screen.getByRole('slider', { name: 'Key' });
    fireEvent.keyDown(slider, { key: 'ArrowRight' });
    // The step starts from the rounded key: 57.3 counts as 57, so one step right is 58. Two steps
    // left then give 56, or G#4.
    expect(chips()).toEqual(['A#4', '466.16 Hz']);
    fireEvent.keyDown(slider, { key: 'ArrowLeft' });
    fireEvent.keyDown(slider, { key: 'ArrowLeft' });
    expect(chips()).toEqual(['G#4', '415.3 Hz']);
    expect(slider.getAttribute('aria-valuetext')).toBe('G#4, 415.3 Hz');
  });

  // The two displays differ on purpose: the texts name the stored key 30, while the thumb can go
  // no lower than 36.
  it('shows a stored key beyond the range at the nearer end without changing it', async () => {
    await openOn({ initInstKey: 30 });
    expect(chips()).toEqual(['F#2', '92.5 Hz']);
    expect(screen.getByRole('slider', { name: 'Key' })).toHaveProperty('value', '36');
  });

  it.each<[AppLocale | undefined, string[]]>([
    [undefined, ['Major Triad', 'Minor Triad', 'Augmented Triad', 'Diminished Triad', '7', 'm7']],
    [localeZhCN, ['大三和弦', '小三和弦', '增三和弦', '减三和弦', '7', 'm7']],
  ])('lists the 29 chord kinds with translated labels (%j)', async (locale, first) => {
    await openOn({}, locale);
    await userEvent.click(screen.getByRole('combobox'));
    const labels = screen.getAllByRole('option').map((option) => option.textContent);
    expect(labels).toHaveLength(29);
    // The position in this list matches the stored chord number: "m7" stands at index 5, and a
    // saved Dm7 pad has `chord: 5`.
    expect(labels.slice(0, 6)).toEqual(first);
    expect(labels.slice(-5)).toEqual(['6/9', '5', '7(♭5)', '7(♭9)', '7(#9)']);
    expect(labels[8]).toBe('m7(♭5)');
  });
});

describe('KeyChordEditDialog confirm', () => {
  it('renders once, saves and reports a pad confirmed unchanged', async () => {
    const opened = await openOn(dMinorSeventh);
    await confirm(opened);
    expect(opened.pad.samples).toHaveLength(48000);
    // Comparing the whole list also proves that there was just one render, although nothing had
    // been edited.
    expect(t.renders).toEqual([{ instType: 'guitarAcousticNylon', key: [50, 53, 57, 60] }]);
    expect(await savedPad()).toMatchObject({ instKey: 50, isChord: true, chord: 5, locPadRow: 2 });
    expect(opened.onChanged).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('turns a C4 note into Dm7 by the slider, the box and the list', async () => {
    const opened = await openOn({ initInstKey: 48 });
    // 50.2 rounds to key 50, turning C4 into D4. Three controls are changed here, yet the single
    // entry in `t.renders` below requires one render for the final state, with none for the steps
    // between.
    moveSlider(50.2);
    await userEvent.click(screen.getByRole('checkbox', { name: 'Chord' }));
    await chooseKind('m7');
    await confirm(opened);
    expect(label(opened.pad)).toBe('Dm7');
    expect(opened.pad.samples).toHaveLength(48000);
    expect(t.renders).toEqual([{ instType: 'guitarAcousticNylon', key: [50, 53, 57, 60] }]);
    expect(await savedPad()).toMatchObject({ instKey: 50, isChord: true, chord: 5 });
  });

  // The rows settle which edit wins when the box and the kind disagree. Choosing another kind
  // makes the pad a chord even with the box cleared, so sus4 gives 50, 55 and 57. Were the flag
  // applied last, the second row would end as the single note D4.
  it.each<[string, boolean, string | undefined, string, number[]]>([
    ['a cleared box, same kind: a single note', false, undefined, 'D4', [50]],
    ['a cleared box, another kind: the new chord', false, 'sus4', 'Dsus4', [50, 55, 57]],
    ['a set box, another kind: the new chord', true, 'sus4', 'Dsus4', [50, 55, 57]],
  ])('applies the flag before the kind on a Dm7 pad: %s', async (_, checked, kind, padLabel, keys) => {
    const opened = await openOn(dMinorSeventh);
    const box = screen.getByRole('checkbox', { name: 'Chord' });
    await userEvent.click(box);
    // The second click sets the box again, so the last row has a box that was touched but ends as
    // it began.
    if (checked) await userEvent.click(box);
    expect(box).toHaveProperty('checked', checked);
    if (kind !== undefined) await chooseKind(kind);
    await confirm(opened);
    expect(label(opened.pad)).toBe(padLabel);
    expect(opened.pad.samples).toHaveLength(48000);
    expect(t.renders).toEqual([{ instType: 'guitarAcousticNylon', key: keys }]);
    expect(opened.pad.isUpdating).toBe(false);
  });

  // The thumb rests at 36 for this pad, so saving the slider's position instead of the untouched
  // key would turn 30 into 36.
  it('keeps a stored key beyond the range when the slider is not moved', async () => {
    const opened = await openOn({ initInstKey: 30 });
    await confirm(opened);
    expect(opened.pad.instKey).toBe(30);
    expect(await savedPad()).toMatchObject({ instKey: 30 });
  });
});

describe('KeyChordEditDialog without confirm', () => {
  // Each entry pairs a test name with a way to leave; only the back action needs the route stack.
  const leaveBy: [string, (stack: RouteStack) => Promise<void>][] = [
    ['Cancel', () => userEvent.click(screen.getByRole('button', { name: 'Cancel' }))],
    [
      'the back action',
      async (stack) => {
        act(() => {
          stack.back();
        });
      },
    ],
    [
      'Escape',
      async () => {
        await userEvent.keyboard('{Escape}');
      },
    ],
    ['a tap outside', () => userEvent.click(outside())],
  ];
  it.each(leaveBy)('leaves the pad untouched on %s', async (_, leave) => {
    const opened = await openOn(dMinorSeventh);
    // Key, flag and kind are all changed first, so an edit that reached the pad before
    // confirmation would show in one of the checks below.
    moveSlider(60);
    await userEvent.click(screen.getByRole('checkbox', { name: 'Chord' }));
    await chooseKind('sus2');
    await leave(opened.stack);
    await opened.finished();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(label(opened.pad)).toBe('Dm7');
    expect(t.renders).toEqual([]);
    // An empty directory shows that neither creating the pad nor dismissing the dialog wrote a
    // file.
    expect(await t.listNames()).toEqual([]);
    expect(opened.onChanged).not.toHaveBeenCalled();
  });
});

describe('learning a MIDI note for the pad', () => {
  // The device is plugged in after MIDI has been switched on, so the service has to pick up an
  // input that arrives later. The service is the optional last argument of `showDialog`, which the
  // other groups leave out.
  async function openWithMidi(on: boolean) {
    const access = new MemoryMidiAccess();
    const midi = new MidiService({
      access,
      preferences: new MemoryKeyValueStore(),
      player: { midiOut: undefined },
    });
    if (on) await midi.setEnabled(true);
    access.connection.plugInput({ id: 'in', name: 'Pads' });
    const pad = new SampleParams(t.env, {
      path: `${t.dir}/pad.json`,
      locPadIndex: 0,
      initInstType: 'guitarAcousticNylon',
    });
    const { stack, translator } = await renderApp(<p>pads</p>);
    act(() => {
      void KeyChordEditDialog.showDialog(stack, translator.t, pad, 7, () => undefined, midi);
    });
    return { midi, device: access.connection, stack };
  }

  it('binds the next note played to the pad, says which, and stops learning when the dialog closes', async () => {
    const { midi, device } = await openWithMidi(true);
    const dialog = screen.getByRole('dialog', { name: 'Key and chord of pad 7' });
    await userEvent.click(within(dialog).getByRole('button', { name: 'Learn' }));
    expect(within(dialog).getByRole('status').textContent).toBe('Play a note on the MIDI device…');
    // A MIDI note-on message for the first channel: note 60 at velocity 100.
    act(() => device.receive('in', [0x90, 60, 100]));
    expect(within(dialog).getByRole('status').textContent).toBe('Note 60 plays this pad');
    // Learning is started once more so that it is in progress when Cancel closes the dialog;
    // otherwise the final check would not show that closing ends it.
    await userEvent.click(within(dialog).getByRole('button', { name: 'Learn' }));
    await userEvent.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    expect(midi.state.learning).toBeUndefined();
  });

  // The service is passed and a device is plugged in here too, so the switched-off state alone
  // accounts for the absent button.
  it('offers no learning while MIDI is off', async () => {
    await openWithMidi(false);
    const dialog = screen.getByRole('dialog', { name: 'Key and chord of pad 7' });
    expect(within(dialog).queryByRole('button', { name: 'Learn' })).toBeNull();
  });
});

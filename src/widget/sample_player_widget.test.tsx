/*
 * Drives the sample player board through simulated touches, MIDI messages and clicks, and checks
 * what it asks of the audio player. A test builds a SampleSet, renders it through Host and acts on
 * elements found by their accessible names. The player's start and stop methods are replaced by
 * recorders, so a press ends up as a line of text in the shared `calls` list, in the order the
 * board made the requests. Environment, services and that list are made anew before each test, and
 * spies are undone afterwards. Later groups cover edit mode, the picker, the key editor and who
 * owns the player when boards come and go.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useEffect, useState } from 'react';
import { RecordingContext2D } from '../../test/recording_context_2d';
import { renderApp } from '../../test/render_app';
import { createPadTestEnvironment, type PadTestEnvironment } from '../../test/pad_test_environment';
import { createAppServices, ServicesContext, type AppServices } from '../app_services';
import { SampleParams, type SampleParamsOptions } from '../block/sample/sample_params';
import { SampleSet } from '../block/sample/sample_set';
import { createMemoryPlatform } from '../platform/create_memory_platform';
import { MemoryMidiAccess } from '../platform/memory/memory_midi_access';
import { SamplePlayerWidget } from './sample_player_widget';

/**
 * Assigned in beforeEach, so helpers that read these three variables work only inside a running
 * test. Settings a test changes, such as the touch velocity or MIDI being enabled, stay with that
 * test's own services.
 */
let env: PadTestEnvironment;
let services: AppServices;
/**
 * One string per player call, the label and the arguments joined by spaces:
 * playInstNote('pianoAcousticGrand', 48, true, 120) becomes 'playInst pianoAcousticGrand 48 true
 * 120'. An added or dropped argument therefore changes the text the tests expect.
 */
let calls: string[];

// The picker and the key editor are fetched on the first tap. Transformed here once, so that the tap
// waits only for the fetch, not for the test runner's first transform of them.
beforeAll(async () => {
  await Promise.all([
    import('./instrument_select/instrument_drum_select_bottom_sheet'),
    import('./key_chord_editor/key_chord_edit_dialog'),
  ]);
});

beforeEach(async () => {
  env = await createPadTestEnvironment();
  services = createAppServices(createMemoryPlatform());
  // Both callbacks return empty lists, so the instrument picker has to work without any loaded
  // content.
  services.InstrumentContent.init(
    () => [],
    () => [],
  );
  calls = [];
  // The player records what the board asks of it instead of sounding.
  const player = services.AudioSynthPlayer;
  // The outer call fixes the label, the inner function takes whatever arguments the board passes.
  // It reads `calls` when it runs, not when it is made.
  const record =
    (name: string) =>
    (...args: unknown[]): void => {
      calls.push([name, ...args].join(' '));
    };
  // mockImplementation keeps the real method from running. The player's dispose is not replaced
  // here, which lets the last group watch its real effects.
  vi.spyOn(player, 'playInstNote').mockImplementation(record('playInst'));
  vi.spyOn(player, 'stopInstNote').mockImplementation(record('stopInst'));
  vi.spyOn(player, 'playInstChordNote').mockImplementation(record('playChord'));
  vi.spyOn(player, 'stopInstChordNote').mockImplementation(record('stopChord'));
  vi.spyOn(player, 'playDrumNote').mockImplementation(record('playDrum'));
  vi.spyOn(player, 'stopDrumNote').mockImplementation(record('stopDrum'));
  // The spy sits on the prototype, so it covers canvases that do not exist yet, such as those the
  // board creates while rendering. Each call returns a new context.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(
    () => new RecordingContext2D() as unknown as CanvasRenderingContext2D,
  );
});

afterEach(async () => {
  // Needed because some spies sit on objects that outlive a test: the canvas prototype and, in one
  // case, document.visibilityState. Left in place, a page reported as hidden would leak into the
  // following tests.
  vi.restoreAllMocks();
  await env.dispose();
});

type Place = Pick<SampleParamsOptions, 'locPadIndex' | 'locPadCol' | 'locPadRow'>;

/**
 * Pads are added one after another, each awaited before the next. Called without arguments it
 * gives a set with no assigned pad. Schemes made within one test share the same directory,
 * env.dir.
 */
async function schemeWith(...pads: SampleParamsOptions[]): Promise<SampleSet> {
  const set = new SampleSet(env.env, { path: env.dir, title: 'Test' });
  for (const options of pads) await set.addPad(new SampleParams(env.env, options));
  return set;
}

/**
 * The second argument moves down the page and the third moves right, so a pad's number is second *
 * 4 + third + 1: at(0, 1, 1) is pad 6 and at(0, 3, 3) is pad 16. The first argument is the page,
 * counted from 0.
 */
const at = (locPadIndex: number, locPadCol: number, locPadRow: number): Place => ({
  locPadIndex,
  locPadCol,
  locPadRow,
});
/**
 * The default key 48 is shown as C4. Twelve steps make an octave, so 50 reads D4 and 62 reads D5.
 */
const piano = (place: Place, key = 48): SampleParamsOptions => ({
  ...place,
  initInstType: 'pianoAcousticGrand',
  initInstKey: key,
});

type OpenScheme = (set: SampleSet) => void;

/** The main page's part: it hands the same board another scheme. */
function Host({
  initial,
  onReady,
  onChanged,
}: {
  initial: SampleSet;
  onReady: (open: OpenScheme) => void;
  onChanged: () => void;
}) {
  // `initial` counts for the first render only; a later scheme arrives through the setter, which
  // leaves the board mounted. Mounting a new Host instead would lose the page and edit mode that
  // the tests expect to survive.
  const [scheme, setScheme] = useState(initial);
  // Hands the state setter out to the test. The effect runs again if onReady changes identity, so
  // renderBoard creates that callback once per board.
  useEffect(() => onReady(setScheme), [onReady]);
  return (
    <ServicesContext.Provider value={services}>
      <SamplePlayerWidget sampleSet={scheme} onChanged={onChanged} />
    </ServicesContext.Provider>
  );
}

async function renderBoard(set: SampleSet, onChanged = vi.fn()) {
  // Does nothing until Host's effect replaces it. The returned `open` looks the variable up at the
  // time of the call; returning `openScheme` itself would risk handing out this empty function.
  let openScheme: OpenScheme = () => undefined;
  const onReady = (open: OpenScheme): void => {
    openScheme = open;
  };
  const app = await renderApp(<Host initial={set} onReady={onReady} onChanged={onChanged} />);
  return { ...app, open: (next: SampleSet) => openScheme(next) };
}

/**
 * The colon keeps pad 1 from matching pads 10 to 16, and the anchor leaves out the other buttons,
 * whose names mention the pad later on. The element is looked up on every call, so it is current
 * after a re-render.
 */
const pad = (number: number) => screen.getByRole('button', { name: new RegExp(`^Pad ${number}:`) });
const keyLabel = (number: number, key: string, kind: 'key' | 'chord' = 'key') =>
  screen.getByRole('button', { name: `Edit the ${kind} of pad ${number}: ${key}` });
/**
 * Uses queryAll so that no match gives an empty array instead of throwing; the edit mode test
 * relies on that to check that the buttons are gone.
 */
const soundButtons = () =>
  screen.queryAllByRole('button', { name: /^(Choose|Change) the sound of pad \d+$/ });

describe('playing pads', () => {
  // Each row holds a label, the pad's options and the exact start and stop lines. A chord's start
  // line has no 'true' because the chord method takes no such argument. The closing 120 is the
  // velocity of a touch when no other setting was chosen.
  it.each<[string, SampleParamsOptions, string, string]>([
    [
      'a single note',
      piano(at(0, 0, 0), 50),
      'playInst pianoAcousticGrand 50 true 120',
      'stopInst pianoAcousticGrand 50',
    ],
    [
      'a chord',
      { ...piano(at(0, 0, 0), 50), initChord: 'm7' },
      'playChord pianoAcousticGrand 50 m7 120',
      'stopChord pianoAcousticGrand 50 m7',
    ],
    [
      'a drum',
      { ...at(0, 0, 0), isDrum: true, initDrumType: 'acousticSnare' },
      'playDrum acousticSnare true 120',
      'stopDrum acousticSnare',
    ],
  ])(
    'starts %s at pointer down, holds it, and stops it at pointer up',
    async (_name, options, play, stop) => {
      await renderBoard(await schemeWith(options));
      fireEvent.pointerDown(pad(1), { pointerId: 7, button: 0 });
      expect(calls).toEqual([play]);
      fireEvent.pointerUp(pad(1), { pointerId: 7 });
      expect(calls).toEqual([play, stop]);
      // The lost capture that follows an up must not stop anything again.
      fireEvent(pad(1), new PointerEvent('lostpointercapture', { pointerId: 7, bubbles: true }));
      // An up that reaches the window as well must also find nothing left to stop: the press was
      // forgotten at the first up.
      fireEvent.pointerUp(window, { pointerId: 7 });
      expect(calls).toEqual([play, stop]);
    },
  );

  it('lets two fingers sound at once, and each lift stops only its own pad', async () => {
    await renderBoard(await schemeWith(piano(at(0, 0, 0), 48), piano(at(0, 0, 1), 52)));
    fireEvent.pointerDown(pad(1), { pointerId: 1, button: 0 });
    fireEvent.pointerDown(pad(2), { pointerId: 2, button: 0 });
    expect(calls).toEqual([
      'playInst pianoAcousticGrand 48 true 120',
      'playInst pianoAcousticGrand 52 true 120',
    ]);
    // Finger 2 slid onto pad 1 before lifting: it still ends pad 2's note.
    fireEvent.pointerUp(pad(1), { pointerId: 2 });
    // The first two entries are the starts, so slice(2) leaves only the stops. What decides is the
    // pointer id, not the element the event arrives at: id 2 started key 52, so 52 ends although
    // the up lands on pad 1.
    expect(calls.slice(2)).toEqual(['stopInst pianoAcousticGrand 52']);
    fireEvent.pointerUp(pad(1), { pointerId: 1 });
    expect(calls.slice(3)).toEqual(['stopInst pianoAcousticGrand 48']);
  });

  it.each<[string, 'fixed' | 'position' | 'pressure', number]>([
    ['the fixed velocity', 'fixed', 120],
    ['by where it lands: a quarter down the pad', 'position', 105],
    ['by how hard the pen presses', 'pressure', 97],
  ])('strikes a touch at %s', async (_name, option, velocity) => {
    // Chosen before the board is rendered. All three rows then send the same event, so the setting
    // alone accounts for the different velocities.
    services.TouchVelocity.choose(option);
    await renderBoard(await schemeWith(piano(at(0, 0, 0), 48)));
    // Gives the pad a known place: top 100 and height 80. A touch at clientY 120 is then (120 -
    // 100) / 80 = 0.25 of the way down, the quarter named in the table.
    vi.spyOn(pad(1), 'getBoundingClientRect').mockReturnValue(new DOMRect(0, 100, 80, 80));
    fireEvent.pointerDown(pad(1), {
      pointerId: 1,
      button: 0,
      clientY: 120,
      pressure: 0.65,
      pointerType: 'pen',
    });
    expect(calls).toEqual([`playInst pianoAcousticGrand 48 true ${velocity}`]);
  });

  it('plays the pad of the page shown that a MIDI note is mapped to, at its velocity, until its note off', async () => {
    const midi = services.platform.midi;
    // Narrows the type so that `connection` can be used, and fails with a clear message if the
    // platform supplies another implementation.
    if (!(midi instanceof MemoryMidiAccess)) throw new Error('no memory MIDI');
    await services.Midi.setEnabled(true);
    midi.connection.plugInput({ id: 'in', name: 'Pads' });
    await renderBoard(await schemeWith(piano(at(0, 3, 3), 50), piano(at(1, 3, 0), 62)));
    // A MIDI status byte holds the message in its high half and the channel in its low half: 0x99
    // is a note on for the tenth channel, here note 39 at velocity 77. On page 1 that note plays
    // at(0, 3, 3), the last pad of the bottom line.
    act(() => midi.connection.receive('in', [0x99, 39, 77]));
    await userEvent.click(screen.getByRole('radio', { name: 'Pad page 2' }));
    // Page 2 is showing now, so note 36 reaches at(1, 3, 0), the first pad of the bottom line, and
    // starts key 62.
    act(() => midi.connection.receive('in', [0x90, 36, 30]));
    act(() => midi.connection.receive('in', [0x80, 36, 0]));
    // The note off for 39 comes after the page change, yet must stop key 50, which it started on
    // page 1, and not whatever sits in that position on page 2.
    act(() => midi.connection.receive('in', [0x89, 39, 0]));
    expect(calls).toEqual([
      'playInst pianoAcousticGrand 50 true 77',
      'playInst pianoAcousticGrand 62 true 30',
      'stopInst pianoAcousticGrand 62',
      'stopInst pianoAcousticGrand 50',
    ]);
  });

  it('stops the note that was started even when the pad changed while held', async () => {
    const set = await schemeWith(piano(at(0, 0, 0), 48));
    await renderBoard(set);
    fireEvent.pointerDown(pad(1), { pointerId: 3, button: 0 });
    const held = set.padAt(0, 0, 0);
    // Changes the key between down and up. A stop that read the pad again would name 60 and leave
    // 48 sounding; padNoteOf copies the key at the press to prevent that.
    held.instKey = 60;
    fireEvent.pointerUp(pad(1), { pointerId: 3 });
    expect(calls).toEqual(['playInst pianoAcousticGrand 48 true 120', 'stopInst pianoAcousticGrand 48']);
  });

  // The endings are functions because pad(1) can be found only once the board is rendered. The
  // first two concern finger 1 alone and stop key 48; the last two concern the whole window and
  // stop both keys.
  it.each<[string, () => void, number[]]>([
    ['a cancelled touch', () => fireEvent.pointerCancel(pad(1), { pointerId: 1 }), [48]],
    [
      'a lost capture',
      () => fireEvent(pad(1), new PointerEvent('lostpointercapture', { pointerId: 1, bubbles: true })),
      [48],
    ],
    ['the window losing focus', () => fireEvent.blur(window), [48, 55]],
    [
      'the page being hidden',
      () => {
        // The event itself carries no state, so the property a handler would read has to report
        // 'hidden' before the event is sent.
        vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
        fireEvent(document, new Event('visibilitychange'));
      },
      [48, 55],
    ],
  ])('ends held notes on %s', async (_name, end, stopped) => {
    await renderBoard(await schemeWith(piano(at(0, 0, 0), 48), piano(at(0, 1, 0), 55)));
    fireEvent.pointerDown(pad(1), { pointerId: 1, button: 0 });
    fireEvent.pointerDown(pad(5), { pointerId: 2, button: 0 });
    act(end);
    // Sorting makes the check independent of the order in which fingers are released. The keys of
    // a row must therefore be listed in text order.
    expect(calls.slice(2).sort()).toEqual(stopped.map((key) => `stopInst pianoAcousticGrand ${key}`));
  });

  it('ignores a secondary mouse button and blocks the context menu', async () => {
    const { container } = await renderBoard(await schemeWith(piano(at(0, 0, 0))));
    fireEvent.pointerDown(pad(1), { pointerId: 1, button: 2 });
    expect(calls).toEqual([]);
    // fireEvent returns false when a handler called preventDefault, which is what keeps the
    // browser's menu from opening.
    expect(fireEvent.contextMenu(pad(1))).toBe(false);
    // The page group's parent is the board. Should either be missing, the expression below yields
    // no 'none' and the test fails instead of passing unnoticed.
    const board = container.querySelector('[aria-label="Pad page 1"]')?.parentElement;
    expect(board && getComputedStyle(board).touchAction).toBe('none');
    expect(getComputedStyle(pad(1)).touchAction).toBe('none');
  });

  it('opens the picker instead of playing when an empty position is touched', async () => {
    await renderBoard(await schemeWith());
    // Only a pointer down is sent, with no click after it, so the press itself must open the
    // picker. The picker is loaded on demand, hence the waiting findByRole below.
    fireEvent.pointerDown(pad(6), { pointerId: 1, button: 0 });
    expect(calls).toEqual([]);
    expect(await screen.findByRole('tab', { name: 'Drum Kit' })).toBeTruthy();
  });
});

describe('the board around the pads', () => {
  it('shows key labels and sound buttons in edit mode, and hides them when it is switched off', async () => {
    await renderBoard(
      await schemeWith(
        piano(at(0, 0, 0), 48),
        { ...piano(at(0, 0, 1), 50), initChord: 'm7' },
        { ...piano(at(0, 0, 2), 48), initChord: 'majorTriad' },
        { ...at(0, 0, 3), isDrum: true, initDrumType: 'acousticSnare' },
      ),
    );
    // Touch surfaces and sound buttons have a name but no text, so filtering out empty text leaves
    // the key labels. The slice counts labels, not pads: the drum on pad 4 has none, so the first
    // line gives three entries.
    const labels = (line: number) =>
      within(screen.getByRole('group', { name: 'Pad page 1' }))
        .queryAllByRole('button')
        .map((button) => button.textContent)
        .filter((text) => text !== '')
        .slice(line * 4, line * 4 + 4);
    expect(labels(0)).toEqual(['C4', 'Dm7', 'C']);
    expect(getComputedStyle(keyLabel(2, 'Dm7', 'chord')).textDecoration).toContain('underline');
    expect(getComputedStyle(keyLabel(1, 'C4')).textDecoration).not.toContain('underline');
    // Four assigned pads offer a change, and the twelve empty positions, index + 5 giving 5 to 16,
    // offer a choice.
    expect(soundButtons().map((button) => button.getAttribute('aria-label'))).toEqual([
      ...[1, 2, 3, 4].map((number) => `Change the sound of pad ${number}`),
      ...Array.from({ length: 12 }, (_, index) => `Choose the sound of pad ${index + 5}`),
    ]);
    // The touch surface's name spells the chord out, 'D minor seventh', where the visible label
    // says 'Dm7'. A major triad has no suffix on its label, yet is spoken as 'C major'.
    expect([1, 2, 3, 4, 5, 16].map((number) => pad(number).getAttribute('aria-label'))).toEqual([
      'Pad 1: Acoustic Grand Piano, C4',
      'Pad 2: Acoustic Grand Piano, D minor seventh',
      'Pad 3: Acoustic Grand Piano, C major',
      'Pad 4: Acoustic Snare',
      'Pad 5: empty',
      'Pad 16: empty',
    ]);

    const editSwitch = screen.getByRole('button', { name: 'Edit mode' });
    expect(editSwitch.getAttribute('aria-pressed')).toBe('true');
    await userEvent.click(editSwitch);
    expect(editSwitch.getAttribute('aria-pressed')).toBe('false');
    expect(screen.queryByRole('button', { name: /^Edit the/ })).toBeNull();
    expect(soundButtons()).toHaveLength(0);
    fireEvent.pointerDown(pad(1), { pointerId: 1, button: 0 });
    expect(calls).toEqual(['playInst pianoAcousticGrand 48 true 120']);
  });

  it('switches pad pages, and keeps page and edit mode when another scheme is opened', async () => {
    const first = await schemeWith(piano(at(0, 0, 0), 48), piano(at(2, 0, 0), 62));
    const { open } = await renderBoard(first);
    await userEvent.click(screen.getByRole('radio', { name: 'Pad page 3' }));
    expect(screen.getByRole('radio', { name: 'Pad page 3' }).getAttribute('aria-checked')).toBe('true');
    expect(keyLabel(1, 'D5')).toBeTruthy();
    // The pattern fits a key label's name, which ends in ': C4', and so shows that page 1's label
    // is gone.
    expect(screen.queryByRole('button', { name: /: C4$/ })).toBeNull();
    fireEvent.pointerDown(pad(1), { pointerId: 1, button: 0 });
    expect(calls).toEqual(['playInst pianoAcousticGrand 62 true 120']);
    fireEvent.pointerUp(pad(1), { pointerId: 1 });

    await userEvent.click(screen.getByRole('button', { name: 'Edit mode' }));
    const second = await schemeWith(piano(at(2, 0, 0), 64));
    // The setter is called from outside React's own event handling, so act is needed to apply the
    // update before the checks that follow.
    act(() => open(second));
    expect(screen.getByRole('radio', { name: 'Pad page 3' }).getAttribute('aria-checked')).toBe('true');
    expect(screen.getByRole('button', { name: 'Edit mode' }).getAttribute('aria-pressed')).toBe('false');
    fireEvent.pointerDown(pad(1), { pointerId: 2, button: 0 });
    expect(calls.at(-1)).toBe('playInst pianoAcousticGrand 64 true 120');
  });

  it('gives an empty position the chosen instrument, saves it and tells the main page', async () => {
    const set = await schemeWith();
    const onChanged = vi.fn();
    await renderBoard(set, onChanged);
    // The sound button is a sibling of the touch surface, so the search starts at their common
    // parent. The fallback satisfies the type, as parentElement may be null.
    const cell = pad(6).parentElement ?? document.body;
    await userEvent.click(within(cell).getByRole('button', { name: 'Choose the sound of pad 6' }));
    const family = await screen.findByRole('region', { name: 'Bass' });
    // No bank is loaded here, so the tile's name goes on to say it is not in it.
    const name = /^Electric Bass\(finger\)/;
    const member = within(family).getByRole('group', { name });
    await userEvent.click(within(member).getByRole('button', { name }));
    // Assigning the sound finishes asynchronously. The checks of the set, the directory and the
    // labels depend on this wait.
    await waitFor(() => expect(onChanged).toHaveBeenCalledOnce());
    expect(set.padAt(0, 1, 1).instType).toBe('bassElectricFinger');
    expect(await env.listNames()).toHaveLength(1);
    expect(keyLabel(6, 'C4')).toBeTruthy();
    expect(pad(6).getAttribute('aria-label')).toBe('Pad 6: Electric Bass(finger), C4');
    expect(screen.getByRole('button', { name: 'Change the sound of pad 6' })).toBeTruthy();
    fireEvent.pointerDown(pad(6), { pointerId: 1, button: 0 });
    expect(calls).toEqual(['playInst bassElectricFinger 48 true 120']);
  }, 15_000);

  it('opens the key editor on the pad whose label was tapped, and changes only that pad', async () => {
    const set = await schemeWith(piano(at(0, 0, 0), 48), { ...piano(at(0, 0, 1), 50), initChord: 'm7' });
    await renderBoard(set);
    await userEvent.click(keyLabel(2, 'Dm7', 'chord'));
    const dialog = await screen.findByRole('dialog', { name: 'Key and chord of pad 2' });
    // The editor starts from pad 2's key and chord, not pad 1's.
    expect(within(dialog).getByText('D4')).toBeTruthy();
    // The frequency of D4 when A4 is 440 Hz: seven semitones lower, 440 * 2^(-7/12) = 293.66.
    expect(within(dialog).getByText('293.66 Hz')).toBeTruthy();
    expect(within(dialog).getByRole('checkbox', { name: 'Chord' })).toHaveProperty('checked', true);
    expect(within(dialog).getByRole('combobox', { name: 'Chord' }).textContent).toBe('m7');

    fireEvent.change(within(dialog).getByRole('slider', { name: 'Key' }), { target: { value: '52' } });
    await userEvent.click(within(dialog).getByRole('button', { name: 'Ok' }));
    // Key 52 is E. The chord kind was left alone in the editor, so 'm7' stays and the label
    // becomes 'Em7'.
    await waitFor(() => expect(keyLabel(2, 'Em7', 'chord')).toBeTruthy());
    expect(pad(2).getAttribute('aria-label')).toBe('Pad 2: Acoustic Grand Piano, E minor seventh');
    expect(keyLabel(1, 'C4')).toBeTruthy();
    expect([set.padAt(0, 0, 0).instKey, set.padAt(0, 0, 1).instKey]).toEqual([48, 52]);
    // The click on the label includes a pointer down over the pad. stopPadPress keeps it from the
    // touch surface's handlers, so editing sounds nothing.
    expect(calls).toEqual([]);
  });
});

describe('the player behind the board', () => {
  it('feeds the scope while shown, and disposes of the player when the board goes away', async () => {
    const player = services.AudioSynthPlayer;
    // A spy without a replacement still calls the real dispose, so the cleared fields checked
    // below are its actual work.
    const dispose = vi.spyOn(player, 'dispose');
    // Adds a callback so that the empty list at the end proves something was removed.
    player._onStopPlay.push(() => undefined);
    const { unmount } = await renderBoard(await schemeWith());
    expect(player._feedListener).toBeTypeOf('function');
    unmount();
    expect(dispose).toHaveBeenCalledOnce();
    expect(player._feedListener).toBeUndefined();
    expect(player._onStopPlay).toEqual([]);
  });

  it('keeps the player when the board only gets another scheme', async () => {
    const dispose = vi.spyOn(services.AudioSynthPlayer, 'dispose');
    const { open } = await renderBoard(await schemeWith(piano(at(0, 0, 0), 48)));
    const listener = services.AudioSynthPlayer._feedListener;
    const next = await schemeWith(piano(at(0, 0, 0), 60));
    act(() => open(next));
    fireEvent.pointerDown(pad(1), { pointerId: 1, button: 0 });
    expect(calls).toEqual(['playInst pianoAcousticGrand 60 true 120']);
    expect(dispose).not.toHaveBeenCalled();
    // Being the same function shows that the scope stayed attached throughout, rather than being
    // detached and attached again for the new scheme.
    expect(services.AudioSynthPlayer._feedListener).toBe(listener);
  });

  it('hands the player on: a board shown after another has gone feeds its own scope', async () => {
    const player = services.AudioSynthPlayer;
    const gone = await renderBoard(await schemeWith());
    gone.unmount();
    await renderBoard(await schemeWith());
    expect(player._feedListener).toBeTypeOf('function');
  });

  // Two boards are mounted at once on one player, and the later one replaces the feed listener.
  // The earlier board's clean-up must notice that the listener is no longer its own, or it would
  // silence the board still on screen.
  it('leaves the player alone when a board goes away after another has taken it over', async () => {
    const player = services.AudioSynthPlayer;
    const dispose = vi.spyOn(player, 'dispose');
    const earlier = await renderBoard(await schemeWith());
    const later = await renderBoard(await schemeWith());
    const taken = player._feedListener;
    earlier.unmount();
    expect(dispose).not.toHaveBeenCalled();
    expect(player._feedListener).toBe(taken);
    later.unmount();
    // The later board still owns the listener, so its own unmount does clear it.
    expect(player._feedListener).toBeUndefined();
  });
});

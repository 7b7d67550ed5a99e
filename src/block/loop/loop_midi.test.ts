/*
 * Writes loops with `loopMidiFile`, has the Python library mido read them back, and compares the
 * messages at absolute ticks, so that another reader than the writer's own library judges the
 * bytes. `scheme` builds the pads that the presses point to and leaves its environment in
 * `environment`, which the hook after each test disposes of. A test therefore calls `scheme`
 * first, writes into that environment's directory and hands the path to `reader`, whose JSON comes
 * back as `MidoRead`.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { writeFile } from 'node:fs/promises';
import type { PadTestEnvironment } from '../../../test/pad_test_environment';
import { loopScheme, place, press } from '../../../test/loop_scheme';
import { pythonWithMido, runPython } from '../../../test/python_mido';
import { drumTypeToKey } from '../../common_utils/audio/drum_type';
import { SampleSet } from '../sample/sample_set';
import { loopMidiFile, type LoopSound } from './loop_midi';
import type { LoopRecord } from './loop_record';

let python: string;
beforeAll(() => {
  python = pythonWithMido();
});

/**
 * Set by `scheme`, so a test that did not call it would have the hook dispose of nothing, or of an
 * environment already disposed of.
 */
let environment: PadTestEnvironment;
afterEach(async () => {
  await environment.dispose();
});

/** What mido reads: the file's type and division, and per track its name and messages at absolute ticks. */
const reader = `
import sys, json, mido
f = mido.MidiFile(sys.argv[1])
tracks = []
for track in f.tracks:
    at = 0
    messages = []
    for m in track:
        at += m.time
        if m.type in ('note_on', 'note_off'):
            messages.append([at, m.type, m.channel, m.note, m.velocity])
        elif m.type == 'program_change':
            messages.append([at, m.type, m.channel, m.program])
        elif m.type == 'set_tempo':
            messages.append([at, m.type, m.tempo])
        elif m.type == 'time_signature':
            messages.append([at, m.type, m.numerator, m.denominator])
        elif m.type == 'end_of_track':
            messages.append([at, m.type])
    # mido reads text as Latin-1; the names are written in UTF-8.
    tracks.append({'name': track.name.encode('latin1').decode('utf-8'), 'messages': messages})
print(json.dumps({'type': f.type, 'division': f.ticks_per_beat, 'tracks': tracks}))
`;

/**
 * A message is its absolute tick, its type, then the values `reader` picks for that type: [960,
 * 'note_on', 1, 60, 120] is channel 1, key 60, velocity 120. Other types are left out, so a
 * track's name shows only in `name`.
 */
interface MidoRead {
  type: number;
  division: number;
  tracks: { name: string; messages: (string | number)[][] }[];
}

/**
 * The title has characters beyond ASCII, so comparing the names also covers the UTF-8 bytes that
 * `bytesText` hands to the writer.
 */
async function scheme(): Promise<SampleSet> {
  const made = await loopScheme('鼓垫 Loop', [
    {
      locPadCol: 0,
      locPadRow: 0,
      initInstType: 'pianoAcousticGrand',
      initInstKey: 48,
      initChord: 'majorTriad',
    },
    { locPadCol: 0, locPadRow: 1, initInstType: 'leadSquare', initInstKey: 60 },
    { locPadCol: 2, locPadRow: 0, isDrum: true, initDrumType: 'acousticBassDrum' },
    { locPadCol: 2, locPadRow: 1, isDrum: true, initDrumType: 'acousticSnare' },
  ]);
  environment = made.environment;
  return made.sampleSet;
}

/**
 * At tick 0 the drum press comes before the piano's, so the instrument tracks lead only because
 * `tracksOf` puts them first. The muted layer strikes the lead's pad at tick 100, which would show
 * in the lead's track if muting were ignored.
 */
const loop: LoopRecord = {
  bars: 1,
  quantize: 'sixteenth',
  countIn: true,
  layers: [
    {
      id: 1,
      muted: false,
      events: [press(place(2, 0), 0, 240), press(place(2, 1), 1920, 240), press(place(2, 0), 2880, 240, 50)],
    },
    { id: 2, muted: false, events: [press(place(0, 0), 0, 3000), press(place(0, 1), 960, 3840)] },
    { id: 3, muted: true, events: [press(place(0, 1), 100, 240)] },
  ],
};

const names = (sound: LoopSound) => (sound.kind === 'drum' ? sound.drumType : sound.instType);

describe('the loop as a MIDI file', () => {
  it('reads in mido as format 1: a tempo track, a track per sound, programs, drums on channel 10, chords as their notes, each press at its velocity', async () => {
    const sampleSet = await scheme();
    const path = `${environment.dir}/loop.mid`;
    await writeFile(path, loopMidiFile(loop, sampleSet, 90, names));
    const read = runPython<MidoRead>(python, reader, [path]);
    expect([read.type, read.division]).toEqual([1, 960]);
    expect(read.tracks.map(({ name }) => name)).toEqual([
      '鼓垫 Loop',
      'pianoAcousticGrand',
      'leadSquare',
      'acousticBassDrum',
      'acousticSnare',
    ]);
    const [tempo, piano, lead, kick, snare] = read.tracks.map(({ messages }) => messages);
    // A beat at 90 lasts 32016 samples: 667 ms.
    expect(tempo).toEqual([
      [0, 'time_signature', 4, 4],
      [0, 'set_tempo', 667_000],
      [3840, 'end_of_track'],
    ]);
    // The chord's three notes, held as pressed; the lead held for the whole loop, into the next pass.
    expect(piano).toEqual([
      [0, 'program_change', 0, 0],
      [0, 'note_on', 0, 48, 120],
      [0, 'note_on', 0, 52, 120],
      [0, 'note_on', 0, 55, 120],
      [3000, 'note_off', 0, 48, 0],
      [3000, 'note_off', 0, 52, 0],
      [3000, 'note_off', 0, 55, 0],
      [3840, 'end_of_track'],
    ]);
    // The track ends with its last event, 960 + 3840 = 4800, and not at the bar's 3840: `track`
    // takes the later of the two, since an end before the note off would need a negative delta
    // time.
    expect(lead).toEqual([
      [0, 'program_change', 1, 80],
      [960, 'note_on', 1, 60, 120],
      [960 + 3840, 'note_off', 1, 60, 0],
      [4800, 'end_of_track'],
    ]);
    // A tap sounds as long as the live minimum of 18432 samples: 553 ticks at 90.
    const bassDrum = drumTypeToKey('acousticBassDrum');
    expect(kick).toEqual([
      [0, 'note_on', 9, bassDrum, 120],
      [553, 'note_off', 9, bassDrum, 0],
      [2880, 'note_on', 9, bassDrum, 50],
      [2880 + 553, 'note_off', 9, bassDrum, 0],
      [3840, 'end_of_track'],
    ]);
    expect(snare?.filter(([, type]) => type === 'note_on')).toEqual([
      [1920, 'note_on', 9, drumTypeToKey('acousticSnare'), 120],
    ]);
  });

  it('ends a note where the same key is struck again, and plays a pad with the sound it has now', async () => {
    const sampleSet = await scheme();
    // Changed after the scheme is built but before the file is written: a press names only the
    // pad's place, so the track gets the drum found there at writing.
    sampleSet.padAt(0, 2, 0).drumType = 'handClap';
    // The first press would last to tick 2000, but the same key struck at 960 cuts it there. The
    // second, held for 100 ticks, is stretched to the live minimum.
    const twice: LoopRecord = {
      ...loop,
      layers: [{ id: 1, muted: false, events: [press(place(2, 0), 0, 2000), press(place(2, 0), 960, 100)] }],
    };
    const path = `${environment.dir}/twice.mid`;
    await writeFile(path, loopMidiFile(twice, sampleSet, 120, names));
    const clap = drumTypeToKey('handClap');
    const [, clapTrack] = runPython<MidoRead>(python, reader, [path]).tracks;
    expect(clapTrack?.name).toBe('handClap');
    // 18432 samples at 120 are 737.28 ticks: 738.
    expect(clapTrack?.messages).toEqual([
      [0, 'note_on', 9, clap, 120],
      [960, 'note_off', 9, clap, 0],
      [960, 'note_on', 9, clap, 120],
      [960 + 738, 'note_off', 9, clap, 0],
      [3840, 'end_of_track'],
    ]);
  });
});

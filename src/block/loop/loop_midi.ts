import { writeMidi, type MidiEvent } from 'midi-file';
import { AudioTypeDefine } from '../../common_utils/audio/audio_type_define';
import type { DrumType } from '../../common_utils/audio/drum_type';
import { instTypePosition, type InstType } from '../../common_utils/audio/inst_type';
import type { SampleSet } from '../sample/sample_set';
import { drumChannel } from '../../common_utils/audio/midi_message';
import { minimumNoteSamples } from '../sound_font/live_voices';
import { beatsPerBar, loopTicksPerBeat, type LoopNote } from '../sound_font/loop_pattern';
import { loopLengthTicks, type LoopRecord } from './loop_record';
import { padNotes, padOf } from './loop_sounds';

/** A track's sound: an instrument, or one drum of the kit. */
export type LoopSound =
  | { readonly kind: 'instrument'; readonly instType: InstType }
  | { readonly kind: 'drum'; readonly drumType: DrumType };

/** Channels for instruments in the order they come: all but the drums' (MIDI channel 10). */
const instrumentChannels = [0, 1, 2, 3, 4, 5, 6, 7, 8, 10, 11, 12, 13, 14, 15];

interface Track {
  readonly sound: LoopSound;
  readonly notes: LoopNote[];
}

/** A timed event before it is written with the time since the one before it. */
type Timed = { readonly at: number; readonly event: MidiEvent };

/** Text as the file's bytes: UTF-8, one character per byte, as the writer puts them down. */
function bytesText(text: string): string {
  return String.fromCharCode(...new TextEncoder().encode(text));
}

function soundKey(sound: LoopSound): string {
  return sound.kind === 'drum' ? `drum:${sound.drumType}` : `instrument:${sound.instType}`;
}

/** The presses of every layer not muted, each as its pad's notes now, gathered by sound in order of first press. */
function tracksOf(loop: LoopRecord, sampleSet: SampleSet): Track[] {
  const tracks = new Map<string, Track>();
  const events = loop.layers.filter((layer) => !layer.muted).flatMap((layer) => layer.events);
  for (const event of [...events].sort((a, b) => a.tick - b.tick)) {
    const pad = padOf(sampleSet, event);
    if (!pad) continue;
    const sound: LoopSound = pad.isDrum
      ? { kind: 'drum', drumType: pad.drumType }
      : { kind: 'instrument', instType: pad.instType };
    const key = soundKey(sound);
    const track = tracks.get(key) ?? { sound, notes: [] };
    tracks.set(key, track);
    track.notes.push(...padNotes(pad, event));
  }
  // Instruments first, so that their channels follow the tracks' order.
  const all = [...tracks.values()];
  return [
    ...all.filter(({ sound }) => sound.kind === 'instrument'),
    ...all.filter(({ sound }) => sound.kind === 'drum'),
  ];
}

/**
 * The note offs and ons of one track: each note held as the loop holds it (its length, but not
 * less than the live minimum), and ended where the same key is struck again, as the loop strikes it
 * anew. Offs come before ons of the same tick.
 */
function noteEvents(notes: readonly LoopNote[], channel: number, minimumTicks: number): Timed[] {
  const timed: Timed[] = [];
  const byKey = new Map<number, LoopNote[]>();
  for (const note of notes) byKey.set(note.key, [...(byKey.get(note.key) ?? []), note]);
  for (const [key, struck] of byKey) {
    // A key struck twice at one tick sounds once, as long as the longer.
    const sorted = [...struck].sort((a, b) => a.tick - b.tick || a.length - b.length);
    for (const [index, note] of sorted.entries()) {
      const next = sorted[index + 1];
      if (next?.tick === note.tick) continue;
      const end = Math.min(note.tick + Math.max(note.length, minimumTicks), next?.tick ?? Infinity);
      const velocity = note.velocity;
      const on = { deltaTime: 0, type: 'noteOn', channel, noteNumber: key, velocity } as const;
      const off = { deltaTime: 0, type: 'noteOff', channel, noteNumber: key, velocity: 0 } as const;
      timed.push({ at: note.tick, event: on }, { at: end, event: off });
    }
  }
  const order = (event: MidiEvent) => (event.type === 'noteOff' ? 0 : 1);
  return timed.sort((a, b) => a.at - b.at || order(a.event) - order(b.event));
}

/** The events with the time since the one before, ended where the last ends or at `end`, if later. */
function track(timed: readonly Timed[], end: number): MidiEvent[] {
  let now = 0;
  const events = timed.map(({ at, event }) => {
    const written = { ...event, deltaTime: at - now };
    now = at;
    return written;
  });
  events.push({ deltaTime: Math.max(end - now, 0), type: 'endOfTrack', meta: true });
  return events;
}

/**
 * One pass of the loop as a Standard MIDI File of format 1, at `bpm` and in the loop's own ticks
 * of the beat: a tempo track, then a track per sound (`nameOf` names it), instruments with their
 * program on channels of their own, drums on MIDI channel 10, chords as their notes, each at its press's velocity.
 * The tempo is the metronome's beat to the microsecond, so that the notes fall where it clicks.
 */
export function loopMidiFile(
  loop: LoopRecord,
  sampleSet: SampleSet,
  bpm: number,
  nameOf: (sound: LoopSound) => string,
): Uint8Array {
  const length = loopLengthTicks(loop.bars);
  const beatSamples = 48 * AudioTypeDefine.noteTicks(bpm);
  const minimumTicks = Math.ceil((minimumNoteSamples * loopTicksPerBeat) / beatSamples);
  const tempo: Timed[] = [
    {
      at: 0,
      event: { deltaTime: 0, type: 'trackName', meta: true, text: bytesText(sampleSet.title) },
    },
    {
      at: 0,
      event: {
        deltaTime: 0,
        type: 'timeSignature',
        meta: true,
        numerator: beatsPerBar,
        denominator: 4,
        metronome: 24,
        thirtyseconds: 8,
      },
    },
    {
      at: 0,
      // A beat of 48 ticks of `noteTicks` samples at 48000 Hz: `noteTicks` ms.
      event: { deltaTime: 0, type: 'setTempo', meta: true, microsecondsPerBeat: (beatSamples * 1000) / 48 },
    },
  ];
  let instruments = 0;
  const tracks = tracksOf(loop, sampleSet).map(({ sound, notes }) => {
    const channel =
      sound.kind === 'drum'
        ? drumChannel
        : (instrumentChannels[instruments++ % instrumentChannels.length] ?? 0);
    const head: Timed[] = [
      { at: 0, event: { deltaTime: 0, type: 'trackName', meta: true, text: bytesText(nameOf(sound)) } },
    ];
    if (sound.kind === 'instrument') {
      const programNumber = instTypePosition(sound.instType);
      head.push({ at: 0, event: { deltaTime: 0, type: 'programChange', channel, programNumber } });
    }
    return track([...head, ...noteEvents(notes, channel, minimumTicks)], length);
  });
  const bytes = writeMidi({
    header: { format: 1, numTracks: tracks.length + 1, ticksPerBeat: loopTicksPerBeat },
    tracks: [track(tempo, length), ...tracks],
  });
  return Uint8Array.from(bytes);
}

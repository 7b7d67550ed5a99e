/*
 * Checks the tracker's bookkeeping by the exact order of calls it makes on a player. A recording
 * player turns each start and stop into one line of text, and the tests compare that list after a
 * few downs and ups. They cover a sound shared by two fingers, a down that arrives without its up,
 * and a pad edited while held.
 */
import { describe, expect, it } from 'vitest';
import type { ChordClass } from '../common_utils/audio/chord_class';
import type { DrumType } from '../common_utils/audio/drum_type';
import type { InstType } from '../common_utils/audio/inst_type';
import { padNoteOf, PadPointerTracker, type PadNote, type PadNotePlayer } from './pad_pointer_tracker';

class RecordingPlayer implements PadNotePlayer {
  readonly calls: string[] = [];
  /**
   * The default is false, so "true" in a recorded line proves that the tracker itself asked for a
   * held note.
   */
  playInstNote(instType: InstType, key: number, longPress = false): void {
    this.calls.push(`play ${instType} ${key} ${longPress}`);
  }
  stopInstNote(instType: InstType, key: number): void {
    this.calls.push(`stop ${instType} ${key}`);
  }
  playInstChordNote(instType: InstType, root: number, chord: ChordClass): void {
    this.calls.push(`play ${instType} ${root} ${chord}`);
  }
  stopInstChordNote(instType: InstType, root: number, chord: ChordClass): void {
    this.calls.push(`stop ${instType} ${root} ${chord}`);
  }
  playDrumNote(drumType: DrumType, longPress = false): void {
    this.calls.push(`play ${drumType} ${longPress}`);
  }
  stopDrumNote(drumType: DrumType): void {
    this.calls.push(`stop ${drumType}`);
  }
}

const c4: PadNote = { kind: 'note', instType: 'pianoAcousticGrand', instKey: 48 };
const e4: PadNote = { kind: 'note', instType: 'pianoAcousticGrand', instKey: 52 };

describe('PadPointerTracker', () => {
  it('keeps a sound two fingers share until the last of them lifts', () => {
    const player = new RecordingPlayer();
    const tracker = new PadPointerTracker(player);
    tracker.down(1, c4);
    tracker.down(2, c4);
    expect(tracker.up(1)).toBe(true);
    // Both downs start the sound, but the first up stops nothing: it returns true because finger 1
    // held a note, while finger 2 still keeps it alive.
    expect(player.calls).toEqual(['play pianoAcousticGrand 48 true', 'play pianoAcousticGrand 48 true']);
    tracker.up(2);
    expect(player.calls.slice(2)).toEqual(['stop pianoAcousticGrand 48']);
  });

  it('ends the old note of a pointer that goes down again without an up, and ignores a second up', () => {
    const player = new RecordingPlayer();
    const tracker = new PadPointerTracker(player);
    tracker.down(1, c4);
    tracker.down(1, e4);
    // The stop of 48 has to come before the start of 52, as the pointer lets go of its old note
    // first.
    expect(player.calls.slice(1)).toEqual(['stop pianoAcousticGrand 48', 'play pianoAcousticGrand 52 true']);
    expect(tracker.up(1)).toBe(true);
    expect(tracker.up(1)).toBe(false);
    expect(player.calls.slice(3)).toEqual(['stop pianoAcousticGrand 52']);
    expect(tracker.activeCount).toBe(0);
  });

  it('copies the pad, so that changing it while held cannot change what is stopped', () => {
    const pad = {
      isDrum: false,
      drumType: 'acousticSnare' as DrumType,
      isChord: true,
      instType: 'stringViolin' as InstType,
      instKey: 50,
      chord: 'm7' as ChordClass,
    };
    const player = new RecordingPlayer();
    const tracker = new PadPointerTracker(player);
    tracker.down(4, padNoteOf(pad));
    pad.instKey = 60;
    // Read again now, the pad would give a drum; the stop must still name the chord on key 50.
    pad.isDrum = true;
    tracker.releaseAll();
    expect(player.calls).toEqual(['play stringViolin 50 m7', 'stop stringViolin 50 m7']);
  });
});

import type { PadRef } from '../block/loop/loop_record';
import type { PressId } from '../block/loop/looper';
import { defaultVelocity } from '../block/sound_font/note_set';
import type { SampleParams } from '../block/sample/sample_params';
import type { AudioSynthPlayerService } from '../block/sound_font/audio_synth_player';
import type { ChordClass } from '../common_utils/audio/chord_class';
import type { DrumType } from '../common_utils/audio/drum_type';
import type { InstType } from '../common_utils/audio/inst_type';

/** What the board needs of the live player: start and stop of held notes, chords and drum hits. */
export type PadNotePlayer = Pick<
  AudioSynthPlayerService,
  | 'playInstNote'
  | 'stopInstNote'
  | 'playInstChordNote'
  | 'stopInstChordNote'
  | 'playDrumNote'
  | 'stopDrumNote'
>;

/** The sound one finger started, copied from the pad at that moment. */
export type PadNote =
  | { readonly kind: 'drum'; readonly drumType: DrumType }
  | { readonly kind: 'note'; readonly instType: InstType; readonly instKey: number }
  | {
      readonly kind: 'chord';
      readonly instType: InstType;
      readonly instKey: number;
      readonly chord: ChordClass;
    };

export type PadSound = Pick<
  SampleParams,
  'isDrum' | 'drumType' | 'isChord' | 'instType' | 'instKey' | 'chord'
>;

/** The note a pad plays now; a copy, so that later changes to the pad cannot change what is stopped. */
export function padNoteOf(pad: PadSound): PadNote {
  if (pad.isDrum) return { kind: 'drum', drumType: pad.drumType };
  if (pad.isChord) return { kind: 'chord', instType: pad.instType, instKey: pad.instKey, chord: pad.chord };
  return { kind: 'note', instType: pad.instType, instKey: pad.instKey };
}

/** Hears which pad each finger (or MIDI key) went down on, how hard, and when it let go (the looper records them). */
export interface PadPressListener {
  padDown(pressId: PressId, pad: PadRef, velocity: number): void;
  padUp(pressId: PressId): void;
}

function noteIdentity(note: PadNote): string {
  switch (note.kind) {
    case 'drum':
      return `drum:${note.drumType}`;
    case 'note':
      return `note:${note.instType}:${note.instKey}`;
    case 'chord':
      return `chord:${note.instType}:${note.instKey}:${note.chord}`;
  }
}

/**
 * Which finger (or key of a MIDI device) holds which note. Each press stops exactly the note it
 * started, even when the pad was changed in between; two presses of the same sound share one player
 * note, so it is stopped only when the last of them lets go, and the later one strikes it anew.
 */
export class PadPointerTracker {
  private readonly _player: PadNotePlayer;
  private readonly _presses: PadPressListener | undefined;
  private readonly _active = new Map<PressId, PadNote>();
  private readonly _holders = new Map<string, number>();

  constructor(player: PadNotePlayer, presses?: PadPressListener) {
    this._player = player;
    this._presses = presses;
  }

  /** Pointers currently holding a note. */
  get activeCount(): number {
    return this._active.size;
  }

  isActive(pressId: PressId): boolean {
    return this._active.has(pressId);
  }

  /**
   * Starts `note` for `pressId` at `velocity` (1 to 127), the pad at `pad` pressed; a press that
   * never reported its end first lets go of its old note.
   */
  down(pressId: PressId, note: PadNote, velocity = defaultVelocity, pad?: PadRef): void {
    this.up(pressId);
    this._active.set(pressId, note);
    const identity = noteIdentity(note);
    this._holders.set(identity, (this._holders.get(identity) ?? 0) + 1);
    this._start(note, velocity);
    if (pad) this._presses?.padDown(pressId, pad, velocity);
  }

  /** Ends the note `pressId` started; false when it holds none (a second up, or a lost capture after up). */
  up(pressId: PressId): boolean {
    const note = this._active.get(pressId);
    if (note === undefined) return false;
    this._active.delete(pressId);
    this._presses?.padUp(pressId);
    const identity = noteIdentity(note);
    const holders = (this._holders.get(identity) ?? 1) - 1;
    if (holders > 0) {
      this._holders.set(identity, holders);
    } else {
      this._holders.delete(identity);
      this._stop(note);
    }
    return true;
  }

  /** Lets every finger go: the window lost focus or was hidden, or the board went away. */
  releaseAll(): void {
    for (const pressId of [...this._active.keys()]) this.up(pressId);
  }

  private _start(note: PadNote, velocity: number): void {
    const player = this._player;
    switch (note.kind) {
      case 'drum':
        player.playDrumNote(note.drumType, true, velocity);
        return;
      case 'note':
        player.playInstNote(note.instType, note.instKey, true, velocity);
        return;
      case 'chord':
        player.playInstChordNote(note.instType, note.instKey, note.chord, velocity);
        return;
    }
  }

  private _stop(note: PadNote): void {
    const player = this._player;
    switch (note.kind) {
      case 'drum':
        player.stopDrumNote(note.drumType);
        return;
      case 'note':
        player.stopInstNote(note.instType, note.instKey);
        return;
      case 'chord':
        player.stopInstChordNote(note.instType, note.instKey, note.chord);
        return;
    }
  }
}

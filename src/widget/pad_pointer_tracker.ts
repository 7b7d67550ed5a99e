import type { PadRef } from '../block/loop/loop_record';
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

/** Hears which pad each finger went down on, and when it let go (the looper records them). */
export interface PadPressListener {
  padDown(pointerId: number, pad: PadRef): void;
  padUp(pointerId: number): void;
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
 * Which finger holds which note. Each pointer stops exactly the note it started, even when the pad
 * was changed in between; two fingers on the same sound share one player note, so it is stopped
 * only when the last of them lifts.
 */
export class PadPointerTracker {
  private readonly _player: PadNotePlayer;
  private readonly _presses: PadPressListener | undefined;
  private readonly _active = new Map<number, PadNote>();
  private readonly _holders = new Map<string, number>();

  constructor(player: PadNotePlayer, presses?: PadPressListener) {
    this._player = player;
    this._presses = presses;
  }

  /** Pointers currently holding a note. */
  get activeCount(): number {
    return this._active.size;
  }

  isActive(pointerId: number): boolean {
    return this._active.has(pointerId);
  }

  /**
   * Starts `note` for `pointerId`, the pad at `pad` pressed; a pointer that never reported its up
   * first lets go of its old note.
   */
  down(pointerId: number, note: PadNote, pad?: PadRef): void {
    this.up(pointerId);
    this._active.set(pointerId, note);
    const identity = noteIdentity(note);
    this._holders.set(identity, (this._holders.get(identity) ?? 0) + 1);
    this._start(note);
    if (pad) this._presses?.padDown(pointerId, pad);
  }

  /** Ends the note `pointerId` started; false when it holds none (a second up, or a lost capture after up). */
  up(pointerId: number): boolean {
    const note = this._active.get(pointerId);
    if (note === undefined) return false;
    this._active.delete(pointerId);
    this._presses?.padUp(pointerId);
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
    for (const pointerId of [...this._active.keys()]) this.up(pointerId);
  }

  private _start(note: PadNote): void {
    const player = this._player;
    switch (note.kind) {
      case 'drum':
        player.playDrumNote(note.drumType, true);
        return;
      case 'note':
        player.playInstNote(note.instType, note.instKey, true);
        return;
      case 'chord':
        player.playInstChordNote(note.instType, note.instKey, note.chord);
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

import type { AudioSynthPlayerService } from '../sound_font/audio_synth_player';
import type { TakeHandle } from '../sound_font/audio_thread_live';

/** The part of the pad player a take is mixed into. */
export type TakeMixer = Pick<AudioSynthPlayerService, 'playTake'>;

/** A take that was asked to play; its handle comes once the mixer has it. */
interface TakeEntry {
  handle?: TakeHandle;
}

/**
 * Plays a take mixed into the pad player's output, with whatever else sounds: pads and the
 * metronome start and stop beside it, and the output fades after it only when nothing plays on.
 */
export class TakePlayer {
  private readonly _mixer: TakeMixer;
  private readonly _listeners = new Set<() => void>();
  /** The take under way; undefined once its last sample was handed out or it was stopped. */
  private _take: TakeEntry | undefined;

  constructor(mixer: TakeMixer) {
    this._mixer = mixer;
  }

  get playing(): boolean {
    return this._take !== undefined;
  }

  /** Calls `listener` when a take starts, ends or is stopped; returns the remover. */
  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  };

  /**
   * Plays `samples` from the next block on; a take still under way fades out under it. The samples
   * may be handed over to the output: they are not to be used afterwards.
   */
  play(samples: Int16Array): void {
    this._take?.handle?.fadeOut();
    // Known as the take under way before the mixer has it: the very first start of the output
    // renders a block at once, in which a short take may already end.
    const take: TakeEntry = {};
    this._take = take;
    this._notify();
    take.handle = this._mixer.playTake(samples, () => {
      if (this._take !== take) return;
      this._take = undefined;
      this._notify();
    });
  }

  /** Fades the take out from the next block on; nothing can resume it. */
  stop(): void {
    const take = this._take;
    if (!take) return;
    this._take = undefined;
    take.handle?.fadeOut();
    this._notify();
  }

  private _notify(): void {
    for (const listener of [...this._listeners]) listener();
  }
}

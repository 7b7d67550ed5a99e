import type { AudioSynthPlayerService, MixedSound } from '../sound_font/audio_synth_player';
import { fadeLength, fadeSample } from '../../pcm_sound_server/pcm_sound_server';

/** The part of the pad player a take is mixed into. */
export type TakeMixer = Pick<AudioSynthPlayerService, 'playMixed'>;

/**
 * One take as a mixed sound: its samples, then a fade from the last of them, so that a take that
 * ends or is stopped under other sounds leaves without a click.
 */
class TakeSound implements MixedSound {
  private readonly _samples: Int16Array;
  private readonly _onEnd: () => void;
  private _position = 0;
  private _last = 0;
  /** Samples of the fade given so far; undefined while the take itself plays. */
  private _faded: number | undefined;

  constructor(samples: Int16Array, onEnd: () => void) {
    this._samples = samples;
    this._onEnd = onEnd;
  }

  render(block: Int16Array): boolean {
    let index = 0;
    if (this._faded === undefined) {
      const end = Math.min(this._position + block.length, this._samples.length);
      block.set(this._samples.subarray(this._position, end));
      index = end - this._position;
      if (index > 0) this._last = this._samples[end - 1] ?? 0;
      this._position = end;
      if (end === this._samples.length) {
        this.fadeOut();
        this._onEnd();
      }
    }
    for (; index < block.length && this._faded !== undefined && this._faded < fadeLength; index++) {
      block[index] = fadeSample(this._last, this._faded++);
    }
    return this._faded === undefined || this._faded < fadeLength;
  }

  /** From the next sample on, the fade; a fade from silence is over at once. */
  fadeOut(): void {
    this._faded ??= this._last === 0 ? fadeLength : 0;
  }
}

/**
 * Plays a take mixed into the pad player's output, with whatever else sounds: pads and the
 * metronome start and stop beside it, and the output fades after it only when nothing plays on.
 */
export class TakePlayer {
  private readonly _mixer: TakeMixer;
  private readonly _listeners = new Set<() => void>();
  /** The take under way; undefined once its last sample was handed out or it was stopped. */
  private _take: TakeSound | undefined;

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

  /** Plays `samples` from the next block on; a take still under way fades out under it. */
  play(samples: Int16Array): void {
    this._take?.fadeOut();
    const take = new TakeSound(samples, () => {
      if (this._take !== take) return;
      this._take = undefined;
      this._notify();
    });
    this._take = take;
    this._notify();
    this._mixer.playMixed(take);
  }

  /** Fades the take out from the next block on; nothing can resume it. */
  stop(): void {
    const take = this._take;
    if (!take) return;
    this._take = undefined;
    take.fadeOut();
    this._notify();
  }

  private _notify(): void {
    for (const listener of [...this._listeners]) listener();
  }
}

import type { MixedSound } from '../sound_font/live_voices';
import { fadeLength, fadeSample } from '../../pcm_sound_server/fade';

/**
 * One take as a mixed sound: its samples, then a fade from the last of them, so that a take that
 * ends or is stopped under other sounds leaves without a click.
 */
export class TakeSound implements MixedSound {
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
      // Sample by sample: a subarray per block would be an allocation on the audio thread.
      for (; index < end - this._position; index++) block[index] = this._samples[this._position + index] ?? 0;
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

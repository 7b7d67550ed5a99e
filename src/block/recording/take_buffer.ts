import { readSamplesLe } from './pcm_bytes';

const sampleRate = 48000;
/** About 1.4 s: a short take never grows, a long one doubles a dozen times at most. */
const initialCapacity = 1 << 16;

/**
 * The samples of a take as they arrive, in one Int16Array that doubles when full, so that
 * appending a block allocates nothing beyond that growth.
 */
export class TakeBuffer {
  private _samples = new Int16Array(initialCapacity);
  private _length = 0;
  private readonly _growthLimit: number;

  /** `growthLimit`: the longest take expected, in samples; doubling stops there rather than overshoot it. */
  constructor(growthLimit = Infinity) {
    this._growthLimit = growthLimit;
  }

  /** Samples appended since the last clear. */
  get length(): number {
    return this._length;
  }

  /** The length at 48000 Hz, in milliseconds. */
  get durationMs(): number {
    return (this._length / sampleRate) * 1000;
  }

  /** Appends 16-bit little-endian bytes; a trailing odd byte is ignored. */
  append(bytes: Uint8Array): void {
    const count = bytes.length >> 1;
    const needed = this._length + count;
    if (needed > this._samples.length) {
      let capacity = this._samples.length * 2;
      while (capacity < needed) capacity *= 2;
      capacity = Math.max(needed, Math.min(capacity, this._growthLimit));
      const grown = new Int16Array(capacity);
      grown.set(this._samples.subarray(0, this._length));
      this._samples = grown;
    }
    readSamplesLe(bytes, this._samples, this._length);
    this._length = needed;
  }

  /** A view of what was appended: valid until the next append or clear. */
  samples(): Int16Array {
    return this._samples.subarray(0, this._length);
  }

  /** Empties the buffer and gives back the memory a long take grew into. */
  clear(): void {
    this._length = 0;
    if (this._samples.length > initialCapacity) this._samples = new Int16Array(initialCapacity);
  }
}

/** Point budget of every waveform drawing: about 4000 points per path, whatever the length of the list. */
export const waveformMaxPoints = 4000;

/**
 * Decimation for `n` samples: every `step`-th sample is a point, and `divisor` maps an index to the
 * width. The divisor is one less than the whole steps covered, so the last point may lie a hair beyond
 * the right edge (9999 ÷ 9998 for 10000 samples).
 */
export function waveformDecimation(n: number, maxPoints: number): { step: number; divisor: number } {
  // Math.round rounds halves up, which is away from zero for the non-negative counts seen here.
  const step = Math.max(1, Math.round(n / maxPoints));
  return { step, divisor: step * Math.floor(n / step) - 1 };
}

/**
 * A rendering kept as its waveform reads it: of `length` samples only every `step`-th, the ones a
 * drawing within `waveformMaxPoints` uses, in single precision (the engine renders in it), so one
 * second takes 16 KB instead of 384 KB and still draws point for point as the whole rendering in
 * single precision would. Shared read-only by every pad of that sound.
 */
export class WaveformSamples {
  static readonly empty = new WaveformSamples(0, 1, new Float32Array(0));

  /** The number of samples rendered. */
  readonly length: number;
  readonly step: number;
  /** Samples 0, step, 2 × step, … of the rendering. */
  readonly values: Float32Array;

  private constructor(length: number, step: number, values: Float32Array) {
    this.length = length;
    this.step = step;
    this.values = values;
  }

  /** Keeps the samples of `rendering` that a drawing within `waveformMaxPoints` reads. */
  static of(rendering: ArrayLike<number>): WaveformSamples {
    const { step } = waveformDecimation(rendering.length, waveformMaxPoints);
    const values = new Float32Array(Math.ceil(rendering.length / step));
    for (let index = 0; index < values.length; index++) values[index] = rendering[index * step] ?? 0;
    return new WaveformSamples(rendering.length, step, values);
  }

  /** The kept sample at or before `index`; undefined outside the rendering. */
  at(index: number): number | undefined {
    if (index < 0 || index >= this.length) return undefined;
    return this.values[Math.floor(index / this.step)];
  }
}

/** Samples of a fade to silence (170.7 ms). */
export const fadeLength = 8192;

/** Sample `index` of a fade from `from`: falling linearly toward zero, truncated toward zero. */
export function fadeSample(from: number, index: number): number {
  return Math.trunc(from - (from / fadeLength) * index);
}

export const minimumBpm = 30;
export const maximumBpm = 240;

/** Rounds halves away from zero, as tempo entry and display do. */
export function roundHalfAway(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

export function clampBpm(value: number): number {
  return Math.min(maximumBpm, Math.max(minimumBpm, value));
}

/**
 * The whole tempo a text stands for: anything but digits and points is dropped, text that is still
 * no number falls back to `current`, the rest is rounded and clamped, never refused.
 */
export function _bmpStringToValue(text: string, current: number): number {
  const kept = text.replace(/[^0-9.]/g, '');
  const parsed = kept === '' || kept === '.' ? Number.NaN : Number(kept);
  const value = Number.isFinite(parsed) ? parsed : current;
  return clampBpm(roundHalfAway(value));
}

/*
 * Pins the rounding of `noteTicks`, which works out to 60000 / bpm, and the beat length that
 * follows from it.
 */
import { expect, it } from 'vitest';
import { AudioTypeDefine } from './audio_type_define';

// 64 gives 937.5 and 192 gives 312.5, so those rows fix that a half rounds up, to 938 and 313.
it.each([
  [120, 500],
  [90, 667],
  [60, 1000],
  [240, 250],
  [30, 2000],
  [100, 600],
  [64, 938],
  [192, 313],
  [119.5, 502],
])('noteTicks(%d) is %d', (bpm, ticks) => {
  expect(AudioTypeDefine.noteTicks(bpm)).toBe(ticks);
});

it('makes a beat at 90 beats per minute 32016 samples long', () => {
  // Rounding happens per tick, before the multiplication: 48 × 667 is 32016, where an unrounded
  // beat would be 32000.
  expect(48 * AudioTypeDefine.noteTicks(90)).toBe(32016);
});

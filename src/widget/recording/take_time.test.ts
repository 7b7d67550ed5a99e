/*
 * Pins the two take formatters: lengths round down to whole seconds and stop at zero, while titles
 * drop leading zeros and the milliseconds.
 */
import { describe, expect, it } from 'vitest';
import { formatTakeTime, takeTitle } from './take_time';

describe('take times', () => {
  it.each([
    [0, '0:00'],
    [999, '0:00'],
    [59_999, '0:59'],
    [60_000, '1:00'],
    [30 * 60_000, '30:00'],
    [-5, '0:00'],
  ])('shows %d ms as %s', (ms, text) => {
    expect(formatTakeTime(ms)).toBe(text);
  });

  it('titles a take by the time in its name', () => {
    expect(takeTitle('2025_03_07_09_05_02_041.wav')).toBe('2025.3.7 9:5:2');
  });
});

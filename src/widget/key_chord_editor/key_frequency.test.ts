import { describe, expect, it } from 'vitest';
import { keyFrequencyText } from './key_frequency';

describe('keyFrequencyText', () => {
  it.each([
    [57, '440 Hz'],
    [45, '220 Hz'],
    [48, '261.63 Hz'],
    [36, '130.81 Hz'],
    [96, '4186.01 Hz'],
    [50, '293.66 Hz'],
    // 110.00 keeps neither zeros nor the point; 184.997 rounds up to a whole 185.
    [33, '110 Hz'],
    [42, '185 Hz'],
    // 233.08 keeps its inner zero; 97.9989 rounds to 98.00.
    [46, '233.08 Hz'],
    [31, '98 Hz'],
    // 92.4986 rounds to 92.50: one zero goes, the point stays.
    [30, '92.5 Hz'],
  ])('key %d is %s', (key, text) => {
    expect(keyFrequencyText(key)).toBe(text);
  });
});

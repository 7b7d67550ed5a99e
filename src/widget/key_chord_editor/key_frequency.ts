// The A at pitch number -3, five octaves below A4 (57 = 12 × octave + semitone).
const baseFrequency = 13.75;
const baseOffset = 3;

/** The key's pitch in hertz, equal temperament on A4 (57) = 440 Hz. */
export function keyFrequency(key: number): number {
  return baseFrequency * 2 ** ((key + baseOffset) / 12);
}

/** "440 Hz", "261.63 Hz": two decimals at most, without trailing zeros. */
export function keyFrequencyText(key: number): string {
  const fixed = keyFrequency(key).toFixed(2);
  return `${fixed.replace(/0+$/, '').replace(/\.$/, '')} Hz`;
}
